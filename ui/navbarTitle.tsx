import { View } from 'react-native';
import { Constants } from '@/core/constants';
import { descriptionText as DescriptionText } from './descriptionText';

/** The screen's title line, at the right above the content: the page's heading. */
export function navbarTitle({ children }: { children: string }) {
  return (
    <View role="heading" aria-level={1} style={Constants.STYLES.navTitle}>
      <DescriptionText align="right">{children}</DescriptionText>
    </View>
  );
}
