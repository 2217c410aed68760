/*
 * Builds the block from props alone and keeps no state; the button takes both its label and its
 * press handler from the one `primaryButton` object.
 */
import { View } from 'react-native';
import type { ButtonDescription } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

type Props = {
  title: string;
  content: string;
  primaryButton: ButtonDescription;
  /**
   * Goes on the outer block, and with `.content` added on the value, so `balance` also gives
   * `balance.content`; when it is left out, neither gets an id.
   */
  testID?: string;
};

const { METRICS } = Constants;

/** A left-aligned block: a title, a large value, and one text button under them. */
function DashWidget({ title, content, primaryButton, testID }: Props) {
  const { colours, styles: S } = useTheme();
  return (
    <View style={[S.widget, S.alignLeft]} testID={testID}>
      <UI.labelText size={METRICS.TEXT_REGULAR} align="left">
        {title}
      </UI.labelText>
      <UI.labelText
        size={METRICS.TEXT_XLARGE}
        weight="strong"
        color={colours.TEXT}
        align="left"
        testID={testID && `${testID}.content`}
      >
        {content}
      </UI.labelText>
      <View style={S.inlineRow}>
        <UI.textButton onPress={primaryButton.action}>{primaryButton.label}</UI.textButton>
      </View>
    </View>
  );
}

export { DashWidget as dashWidget };
