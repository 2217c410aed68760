/*
 * Passes push calls to the OneSignal SDK and remembers whether `initialize` ran with an id, which
 * callers can check before `login`.
 */
import { OneSignal } from 'react-native-onesignal';
import type { PushAdapter } from './push';

let initialized = false;

export const push = {
  initialize: (appId) => {
    OneSignal.initialize(appId);
    // Set after the SDK call, so a throw there leaves the flag unchanged.
    initialized = appId !== '';
  },
  // Nobody waits for the user's answer.
  requestPermission: (fallbackToSettings) => {
    OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  login: (externalUserId) => OneSignal.login(externalUserId),
  isInitialized: () => initialized,
} satisfies PushAdapter;
