import { Platform, Pressable } from 'react-native';
import { Constants } from '@/core/constants';
import * as UI from '@/ui/kit';

type Props = {
  label: string;
  value?: string;
  onPress: () => void;
  testID?: string;
};

const { COLOURS, METRICS, STYLES } = Constants;

/** A bordered field showing a label and a value; a press anywhere on it opens its picker. */
export function pickerInputButton({ label, value, onPress, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      // The web names it by the text it shows, as the browser reads it.
      accessibilityLabel={Platform.OS === 'web' ? undefined : value ? `${label}, ${value}` : label}
      testID={testID}
      onPress={onPress}
      style={STYLES.pickerInput}
    >
      <UI.labelText
        size={label.length > 12 ? METRICS.TEXT_SMALL : METRICS.TEXT_LARGE}
        align="left"
        color={COLOURS.GRAY}
      >
        {label}
      </UI.labelText>
      <UI.labelText align="right" color={COLOURS.DARKGRAY}>
        {value}
      </UI.labelText>
    </Pressable>
  );
}
