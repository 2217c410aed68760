import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Ionicons } from '@/ui/icons';
import * as UI from '@/ui/kit';

const { COLOURS, METRICS, STYLES } = Constants;

type Props = {
  label: string;
  subLabel?: string;
  rightLabel?: string;
  /** Not tappable, and without the arrow. */
  static?: boolean;
  onPressItem?: () => void;
  testID?: string;
};

/** Labels of 35 characters or more are cut to 25 and an ellipsis. */
function shortLabel(label: string) {
  return label.length < 35 ? label : label.slice(0, 25) + '...';
}

/** A list row: label and sub-label at the left, a right label and, when tappable, an arrow. */
export function listItem({
  label,
  subLabel,
  rightLabel,
  static: isStatic,
  onPressItem,
  testID,
}: Props) {
  const leftSize = subLabel && !isStatic ? METRICS.TEXT_SMALL : METRICS.TEXT_REGULAR;
  const row = (
    <View style={[STYLES.basicListItem, styles.row]} testID={isStatic ? testID : undefined}>
      <View style={styles.left} testID={testID && `${testID}.left`}>
        <UI.labelText size={leftSize} align="left" color={COLOURS.DARKGRAY}>
          {shortLabel(label)}
        </UI.labelText>
        {subLabel ? (
          <UI.labelText size={leftSize} align="left" color={COLOURS.DARKGRAY}>
            {subLabel}
          </UI.labelText>
        ) : null}
      </View>
      <View style={styles.spacer} />
      <View style={styles.right} testID={testID && `${testID}.right`}>
        {rightLabel ? (
          <UI.labelText
            size={isStatic ? METRICS.TEXT_LARGE : METRICS.TEXT_SMALL}
            align="right"
            color={COLOURS.DARKGRAY}
          >
            {rightLabel}
          </UI.labelText>
        ) : null}
        {isStatic ? null : <Ionicons name="chevron-forward" size={35} color={COLOURS.PRIMARY} />}
      </View>
    </View>
  );
  if (isStatic) return row;
  return (
    <Pressable
      accessibilityRole="button"
      // The web names it by the text it shows, as the browser reads it.
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : subLabel ? `${label}, ${subLabel}` : label
      }
      testID={testID}
      onPress={() => onPressItem?.()}
    >
      {row}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 60, paddingVertical: 0, backgroundColor: COLOURS.OFFWHITE },
  left: { flexShrink: 1, alignItems: 'flex-start' },
  spacer: { width: '5%' },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
});
