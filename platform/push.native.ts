import { OneSignal } from 'react-native-onesignal';
import type { PushAdapter } from './push';

export const push = {
  initialize: (appId) => OneSignal.initialize(appId),
  // Nobody waits for the user's answer.
  requestPermission: (fallbackToSettings) => {
    OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  login: (externalUserId) => OneSignal.login(externalUserId),
} satisfies PushAdapter;
