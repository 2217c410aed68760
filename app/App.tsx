import { useEffect } from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import { Routes } from './Routes';
import { startPush } from './startPush';

let pushStarted = false;

export function App() {
  useEffect(() => {
    // Once per process, even if the root mounts again.
    if (pushStarted) return;
    pushStarted = true;
    startPush();
  }, []);
  return (
    <ErrorBoundary>
      <Routes />
    </ErrorBoundary>
  );
}
