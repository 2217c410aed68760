import { View } from 'react-native';
import type { ButtonDescription } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import * as UI from '@/ui/kit';

type Props = {
  title: string;
  content: string;
  primaryButton: ButtonDescription;
  testID?: string;
};

const { COLOURS, METRICS, STYLES } = Constants;

/** A left-aligned block: a title, a large value, and one text button under them. */
export function dashWidget({ title, content, primaryButton, testID }: Props) {
  return (
    <View style={[STYLES.widget, STYLES.alignLeft]} testID={testID}>
      <UI.labelText size={METRICS.TEXT_REGULAR} align="left">
        {title}
      </UI.labelText>
      <UI.labelText
        size={METRICS.TEXT_XLARGE}
        weight="strong"
        color={COLOURS.DARKGRAY}
        align="left"
        testID={testID && `${testID}.content`}
      >
        {content}
      </UI.labelText>
      <View style={STYLES.inlineRow}>
        <UI.textButton onPress={primaryButton.action}>{primaryButton.label}</UI.textButton>
      </View>
    </View>
  );
}
