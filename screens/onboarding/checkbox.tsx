import { Pressable, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Ionicons } from '@/ui/icons';
import * as UI from '@/ui/kit';

const { COLOURS, STYLES } = Constants;

type Props = {
  label: string;
  labelSize: number;
  /** "left" or "right" of the box; anything else shows no label. */
  labelSide: string;
  labelColor?: string;
  selected: boolean;
  onSelected: () => void;
  testID?: string;
};

/** A tick box whose whole row is one touch target; the caller keeps its state. */
export function checkbox({
  label,
  labelSize,
  labelSide,
  labelColor = COLOURS.PRIMARY,
  selected,
  onSelected,
  testID,
}: Props) {
  const text = (
    <View style={styles.label}>
      <UI.labelText size={labelSize} color={labelColor} align="left">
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
      style={STYLES.checkboxGroup}
    >
      {labelSide === 'left' ? text : null}
      <View style={[STYLES.checkbox, styles.box, labelSide === 'left' ? styles.boxAfter : null]}>
        {selected ? (
          <Ionicons testID="checkbox.tick" name="checkmark" size={20} color={COLOURS.PRIMARY} />
        ) : null}
      </View>
      {labelSide === 'right' ? text : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { flexShrink: 1 },
  box: {
    width: 26,
    height: 26,
    borderWidth: 2,
    borderRadius: 4,
    borderColor: COLOURS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxAfter: { marginRight: 0, marginLeft: Constants.METRICS.PADDING / 2 },
});
