import { Image, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';

const images = {
  home_tab: require('../assets/images/home_tab.png'),
  park_tab: require('../assets/images/park_tab.png'),
};

type Props = { name: keyof typeof images; focused: boolean };

export function TabIcon({ name, focused }: Props) {
  return (
    <View
      testID={`tabIcon.${name}`}
      style={[
        Constants.STYLES.tabIconStyle,
        { backgroundColor: focused ? Constants.COLOURS.PRIMARY : Constants.COLOURS.ACCENTLIGHT },
      ]}
    >
      <Image
        source={images[name]}
        resizeMode="contain"
        style={[styles.image, focused && { tintColor: Constants.COLOURS.WHITE }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: 30, height: 30 },
});
