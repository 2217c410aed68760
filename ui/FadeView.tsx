import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, type ViewProps } from 'react-native';

type Props = ViewProps & {
  duration: number;
  /** Fades out while true; fades in from nothing when shown. */
  fadingOut: boolean;
  /** Runs once the fade out has ended. */
  onFadedOut: () => void;
};

/** A view fading in when shown, and out when asked. */
export function FadeView({ duration, fadingOut, onFadedOut, style, ...props }: Props) {
  const [opacity] = useState(() => new Animated.Value(0));
  const fadedOut = useEffectEvent(onFadedOut);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: fadingOut ? 0 : 1,
      duration,
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished && fadingOut) fadedOut();
    });
    return () => opacity.stopAnimation();
  }, [opacity, duration, fadingOut]);

  return <Animated.View {...props} style={[style, { opacity }]} />;
}
