import { Platform, Pressable } from 'react-native';
import { Constants } from '@/core/constants';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

type Props = {
  label: string;
  value?: string;
  onPress: () => void;
  testID?: string;
};

const { METRICS } = Constants;

/** A bordered field showing a label and a value; a press anywhere on it opens its picker. */
function PickerInputButton({ label, value, onPress, testID }: Props) {
  const { colours, styles: S } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      // The web names it by the text it shows, as the browser reads it.
      accessibilityLabel={Platform.OS === 'web' ? undefined : value ? `${label}, ${value}` : label}
      testID={testID}
      onPress={onPress}
      style={S.pickerInput}
    >
      <UI.labelText
        size={label.length > 12 ? METRICS.TEXT_SMALL : METRICS.TEXT_LARGE}
        align="left"
        color={colours.MUTED_TEXT}
      >
        {label}
      </UI.labelText>
      <UI.labelText align="right" color={colours.TEXT}>
        {value}
      </UI.labelText>
    </Pressable>
  );
}

export { PickerInputButton as pickerInputButton };
