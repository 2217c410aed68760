/*
 * Draws one list row and decides from `static` whether it is plain content or a button. The same
 * inner view serves both: a static row returns it directly, a tappable one wraps it in a pressable
 * area. Text sizes, the arrow and the place of the test ID follow from that choice.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Ionicons } from '@/ui/icons';
import * as UI from '@/ui/kit';
import { useTheme, useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

const { METRICS } = Constants;

type Props = {
  label: string;
  subLabel?: string;
  rightLabel?: string;
  /** Not tappable, and without the arrow. */
  static?: boolean;
  /**
   * Optional even for a tappable row, where a press then does nothing.
   */
  onPressItem?: () => void;
  testID?: string;
};

/** Labels of 35 characters or more are cut to 25 and an ellipsis. */
function shortLabel(label: string) {
  // 34 characters stay whole, while 35 become 28 with the dots. Only the visible label is cut; the
  // accessible name uses the full one.
  return label.length < 35 ? label : label.slice(0, 25) + '...';
}

/** A list row: label and sub-label at the left, a right label and, when tappable, an arrow. */
function ListItem({ label, subLabel, rightLabel, static: isStatic, onPressItem, testID }: Props) {
  const { colours, styles: S } = useTheme();
  const styles = useStyles(makeStyles);
  // Small text applies only to a tappable row with a sub-label. An empty sub-label counts as none,
  // so the label keeps the regular size.
  const leftSize = subLabel && !isStatic ? METRICS.TEXT_SMALL : METRICS.TEXT_REGULAR;
  // The test ID sits here for a static row and on the pressable area otherwise, so it never
  // appears twice.
  const row = (
    <View style={[S.basicListItem, styles.row]} testID={isStatic ? testID : undefined}>
      <View style={styles.left} testID={testID && `${testID}.left`}>
        <UI.labelText size={leftSize} align="left" color={colours.TEXT}>
          {shortLabel(label)}
        </UI.labelText>
        {subLabel ? (
          <UI.labelText size={leftSize} align="left" color={colours.TEXT}>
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
            color={colours.TEXT}
          >
            {rightLabel}
          </UI.labelText>
        ) : null}
        {isStatic ? null : <Ionicons name="chevron-forward" size={35} color={colours.PRIMARY} />}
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

/**
 * JSX takes a lower-case tag for a built-in element, so users import this under a capitalised
 * name.
 */
export { ListItem as listItem };

/**
 * A function rather than a constant, because the row's background depends on the current theme.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    row: { height: 60, paddingVertical: 0, backgroundColor: colours.SUBTLE_SURFACE },
    left: { flexShrink: 1, alignItems: 'flex-start' },
    spacer: { width: '5%' },
    right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  });
}
