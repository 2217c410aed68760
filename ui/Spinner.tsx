import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { Strings } from '@/core/strings';
import { EvilIcons } from './icons';
import { useTheme } from './useTheme';

// The web has no native animation driver.
const nativeDriver = Platform.OS !== 'web';

/** The loading ring, turning once a second for as long as it is shown. */
export function Spinner() {
  const { colours } = useTheme();
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={Strings.pleaseWait}
      testID="spinner"
      style={[styles.box, { transform: [{ rotate }] }]}
    >
      <EvilIcons name="spinner-3" size={50} color={colours.MUTED_TEXT} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 50,
    height: 50,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
