import { useEffect } from 'react';
import { afterFirstScreen } from './afterFirstScreen';
import { ErrorBoundary } from './ErrorBoundary';
import { Shell } from './Shell';
import { startCrashReporting } from './startCrashReporting';
import { startPush } from './startPush';

let started = false;

export function App() {
  useEffect(() => {
    // Once per process, even if the root mounts again; neither holds up the first screen.
    if (started) return;
    started = true;
    afterFirstScreen(() => {
      startCrashReporting();
      startPush();
    });
  }, []);
  return (
    <ErrorBoundary>
      <Shell />
    </ErrorBoundary>
  );
}
