/*
 * Loops one animated value from mount to unmount and draws it as a rotation.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

/** A view turning once a second for as long as it is shown. */
export function TurningView({ style, ...props }: ViewProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A value of 0.25 gives 90deg; 360deg looks the same as 0deg, so the restart does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Comes last, so it replaces a `transform` in the caller's `style`.
  return <Animated.View {...props} style={[style, { transform: [{ rotate }] }]} />;
}
