import { useEffectEvent, useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

type Props = ViewProps & {
  duration: number;
  /** Fades out while true; fades in from nothing when shown. */
  fadingOut: boolean;
  /** Runs once the fade out has ended. */
  onFadedOut: () => void;
};

/** A view fading in when shown, and out when asked: the browser runs the animation. */
export function FadeView({ duration, fadingOut, onFadedOut, ...props }: Props) {
  const ref = useRef<View>(null);
  const fadedOut = useEffectEvent(onFadedOut);

  useLayoutEffect(() => {
    // On the web a View's ref is its element.
    const fade = (ref.current as unknown as HTMLElement).animate(
      { opacity: fadingOut ? [1, 0] : [0, 1] },
      // Stays out of sight until it is removed.
      { duration, fill: fadingOut ? 'forwards' : 'none' },
    );
    // A fade cut short, by unmounting say, rejects.
    fade.finished.then(
      () => fadingOut && fadedOut(),
      () => {},
    );
    return () => fade.cancel();
  }, [duration, fadingOut]);

  return <View ref={ref} {...props} />;
}
