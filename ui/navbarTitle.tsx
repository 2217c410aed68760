import { View } from 'react-native';
import { Constants } from '@/core/constants';
import { descriptionText as DescriptionText } from './descriptionText';

/** The screen's title line, at the right above the content. */
export function navbarTitle({ children }: { children: string }) {
  return (
    <View style={Constants.STYLES.navTitle}>
      <DescriptionText align="right">{children}</DescriptionText>
    </View>
  );
}
