/*
 * Draws a tab's artwork in a coloured box, taking both the box colour and the image tint from the
 * current theme and the focus state.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from '@/ui/useTheme';

/**
 * Metro resolves only literal require paths, so a new icon needs its own entry and cannot be built
 * from its name.
 */
const images = {
  home_tab: require('../assets/images/home_tab.png'),
  park_tab: require('../assets/images/park_tab.png'),
};

type Props = { name: keyof typeof images; focused: boolean };

export function TabIcon({ name, focused }: Props) {
  const theme = useTheme();
  const { colours, styles: S } = theme;
  // The blue artwork keeps its own colour on light; on dark it is drawn in the lighter primary.
  const tint = focused ? colours.ON_PRIMARY : theme.name === 'dark' ? colours.PRIMARY : null;
  // A null tint leaves tintColor out altogether, so the PNG shows its own colours.
  return (
    <View
      testID={`tabIcon.${name}`}
      style={[
        S.tabIconStyle,
        { backgroundColor: focused ? colours.PRIMARY : colours.ACCENT_SURFACE },
      ]}
    >
      <Image
        source={images[name]}
        resizeMode="contain"
        style={[styles.image, tint ? { tintColor: tint } : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: 30, height: 30 },
});
