import { View } from 'react-native';
import { descriptionText as DescriptionText } from './descriptionText';
import { useTheme } from './useTheme';

/** The screen's title line, at the right above the content: the page's heading. */
function NavbarTitle({ children }: { children: string }) {
  const { styles: S } = useTheme();
  return (
    <View role="heading" aria-level={1} style={S.navTitle}>
      <DescriptionText align="right">{children}</DescriptionText>
    </View>
  );
}

export { NavbarTitle as navbarTitle };
