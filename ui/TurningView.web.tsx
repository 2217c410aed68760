import { useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/** A view turning once a second for as long as it is shown: the browser runs the animation. */
export function TurningView(props: ViewProps) {
  const ref = useRef<View>(null);

  useLayoutEffect(() => {
    // On the web a View's ref is its element.
    const turning = (ref.current as unknown as HTMLElement).animate(TURN, {
      duration: 1000,
      iterations: Infinity,
    });
    return () => turning.cancel();
  }, []);

  return <View ref={ref} {...props} />;
}
