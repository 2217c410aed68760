import { useEffect, useState } from 'react';
import { DELAY } from './alerts';

/** True once `waiting` has held for about a second, so a quick reply draws no spinner. */
export function useLongWait(waiting: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setLong(true), DELAY.longWait);
    return () => {
      clearTimeout(timer);
      setLong(false);
    };
  }, [waiting]);
  return waiting && long;
}
