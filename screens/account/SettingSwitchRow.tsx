/*
 * Draws one setting as a help icon beside a switch. The row keeps no state: the parent supplies
 * `selected` and changes it in `onSelected`, while pressing the icon only opens a message with the
 * help text.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { ColorValue } from 'react-native';
import { Constants } from '@/core/constants';
import { showMessage } from '@/ui/alerts';
import { Ionicons } from '@/ui/icons';
import { toggle as Toggle } from './toggle';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

type SwitchRowProps = {
  label: string;
  help: string;
  /**
   * Without it, `label` serves both as the icon's accessible name and as the title of the help
   * message.
   */
  helpTitle?: string;
  selected: boolean;
  onSelected: () => void;
  background: ColorValue;
  /**
   * Goes to the switch unchanged; the icon gets it with `.help` added, so `x` gives `x.help`.
   */
  testID: string;
};

/** A settings row: the help icon, which explains the setting, then its switch. */
export function SettingSwitchRow({
  label,
  help,
  helpTitle,
  selected,
  onSelected,
  background,
  testID,
}: SwitchRowProps) {
  const { colours } = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: background }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={helpTitle ?? label}
        testID={`${testID}.help`}
        hitSlop={8}
        onPress={() => showMessage(helpTitle ?? label, help)}
        style={styles.help}
      >
        <Ionicons name="help-circle-outline" size={20} color={colours.PRIMARY} />
      </Pressable>
      <Toggle label={label} selected={selected} onSelected={onSelected} testID={testID} />
    </View>
  );
}

const P = METRICS.PADDING;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: P,
  },
  help: { marginRight: P / 2 },
});
