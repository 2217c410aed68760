import type { PushAdapter } from '../push';

type PushCall =
  | { method: 'initialize'; appId: string }
  | { method: 'requestPermission'; fallbackToSettings: boolean }
  | { method: 'login'; externalUserId: string };

const calls: PushCall[] = [];

export const push = {
  initialize: (appId) => {
    calls.push({ method: 'initialize', appId });
  },
  requestPermission: (fallbackToSettings) => {
    calls.push({ method: 'requestPermission', fallbackToSettings });
  },
  login: (externalUserId) => {
    calls.push({ method: 'login', externalUserId });
  },
} satisfies PushAdapter;

/** The calls made to the push client, in order. */
export const fakePush = {
  calls,
  reset() {
    calls.length = 0;
  },
};
