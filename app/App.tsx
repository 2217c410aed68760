import { useEffect } from 'react';
import { Platform } from 'react-native';
import { afterFirstScreen } from './afterFirstScreen';
import { ErrorBoundary } from './ErrorBoundary';
import { followWebReminders } from './reminderLinks';
import { Routes } from './Routes';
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
  // The phones' reminders come through the linking's subscribe.
  useEffect(() => (Platform.OS === 'web' ? followWebReminders() : undefined), []);
  return (
    <ErrorBoundary>
      <Routes />
    </ErrorBoundary>
  );
}
