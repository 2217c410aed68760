/*
 * Stands in for the push client by recording its calls in one ordered list and remembering whether
 * it was initialized.
 */
import type { PushAdapter } from '../push';

type PushCall =
  | { method: 'initialize'; appId: string }
  | { method: 'requestPermission'; fallbackToSettings: boolean }
  | { method: 'login'; externalUserId: string };

const calls: PushCall[] = [];
let initialized = false;

export const push = {
  initialize: (appId) => {
    calls.push({ method: 'initialize', appId });
    // An empty app id is recorded but leaves the client uninitialized, so a later login throws.
    initialized = appId !== '';
  },
  requestPermission: (fallbackToSettings) => {
    calls.push({ method: 'requestPermission', fallbackToSettings });
  },
  login: (externalUserId) => {
    // As the native SDK does on Android.
    if (!initialized) throw new Error('OneSignal: login called before initialize');
    // A refused login has thrown by now and leaves no entry.
    calls.push({ method: 'login', externalUserId });
  },
  isInitialized: () => initialized,
} satisfies PushAdapter;

/** The calls made to the push client, in order. */
export const fakePush = {
  calls,
  reset() {
    // Emptied in place, because `fakePush.calls` is this same array.
    calls.length = 0;
    initialized = false;
  },
};
