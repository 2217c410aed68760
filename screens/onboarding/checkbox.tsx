/*
 * Draws a box with an optional tick and a label on either side, and reports a press through
 * onSelected without changing anything itself. The tick follows selected, so it moves when the
 * caller passes a new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Ionicons } from '@/ui/icons';
import * as UI from '@/ui/kit';
import { useTheme, useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

type Props = {
  label: string;
  labelSize: number;
  /** "left" or "right" of the box; anything else shows no label. */
  labelSide: string;
  /**
   * Falls back to the theme's PRIMARY, the colour of the border and the tick.
   */
  labelColor?: string;
  selected: boolean;
  onSelected: () => void;
  testID?: string;
};

/** A tick box whose whole row is one touch target; the caller keeps its state. */
function Checkbox({
  label,
  labelSize,
  labelSide,
  labelColor,
  selected,
  onSelected,
  testID,
}: Props) {
  const { colours, styles: S } = useTheme();
  const styles = useStyles(makeStyles);
  // Built once and placed before or after the box by labelSide; flexShrink lets a long label
  // narrow beside the box.
  const text = (
    <View style={styles.label}>
      <UI.labelText size={labelSize} color={labelColor ?? colours.PRIMARY} align="left">
        {label}
      </UI.labelText>
    </View>
  );
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      // Said outright: the web drops a false `checked` state.
      aria-checked={selected}
      testID={testID}
      onPress={onSelected}
      style={S.checkboxGroup}
    >
      {labelSide === 'left' ? text : null}
      <View style={[S.checkbox, styles.box, labelSide === 'left' ? styles.boxAfter : null]}>
        {selected ? (
          <Ionicons testID="checkbox.tick" name="checkmark" size={20} color={colours.PRIMARY} />
        ) : null}
      </View>
      {labelSide === 'right' ? text : null}
    </Pressable>
  );
}

export { Checkbox as checkbox };

function makeStyles({ colours }: Theme) {
  // boxAfter comes last in the box's style list, so its margins win over any in the shared
  // checkbox style: the gap moves to the label's side.
  return StyleSheet.create({
    label: { flexShrink: 1 },
    box: {
      width: 26,
      height: 26,
      borderWidth: 2,
      borderRadius: 4,
      borderColor: colours.PRIMARY,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxAfter: { marginRight: 0, marginLeft: Constants.METRICS.PADDING / 2 },
  });
}
