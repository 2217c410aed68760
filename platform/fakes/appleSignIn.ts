import { Platform } from 'react-native';
import type { AppleSignInAdapter } from '../appleSignIn';
import type { ProviderResult } from '../signInTypes';

const initial = () => ({
  /** The next request's outcome: a result, or an error it rejects with. */
  outcome: { type: 'cancelled' } as ProviderResult | Error,
  calls: 0,
});

let state = initial();

export const appleSignIn = {
  signIn: async () => {
    state.calls += 1;
    // The native module exists on iOS only.
    if (Platform.OS !== 'ios') throw new Error('Sign in with Apple is only available on iOS');
    if (state.outcome instanceof Error) throw state.outcome;
    return state.outcome;
  },
} satisfies AppleSignInAdapter;

export const fakeAppleSignIn = {
  get state() {
    return state;
  },
  reset() {
    state = initial();
  },
};
