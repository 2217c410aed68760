import { useRef, useState } from 'react';

/**
 * A press handler for `action`; while the promise it returns is pending the button is busy and
 * further presses, even those that come before the busy look is drawn, are ignored.
 */
export function usePendingPress(action?: () => unknown) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const onPress = () => {
    if (running.current) return;
    const result = action?.();
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    result.then(done, done);
  };

  return { busy, onPress };
}
