import type { GoogleClientIds, GoogleSignInAdapter } from '../googleSignIn';
import type { ProviderResult } from '../signInTypes';

const initial = () => ({
  configured: null as GoogleClientIds | null,
  playServices: true,
  /** The next sign-in's outcome: a result (or a promise of one), or an error it rejects with. */
  outcome: { type: 'cancelled' } as ProviderResult | Promise<ProviderResult> | Error,
  calls: [] as string[],
});

let state = initial();

/** An error as the Google client gives it, with its status code. */
export function googleError(code: string): Error {
  return Object.assign(new Error(`Google sign-in failed: ${code}`), { code });
}

export const googleSignIn = {
  configure: (clientIds) => {
    state.calls.push('configure');
    state.configured = clientIds;
  },
  hasPlayServices: async () => {
    state.calls.push('hasPlayServices');
    if (!state.playServices) throw googleError('PLAY_SERVICES_NOT_AVAILABLE');
    return true;
  },
  signIn: async () => {
    state.calls.push('signIn');
    // Like the native module, which has no client id to use before it is configured.
    if (!state.configured) throw googleError('DEVELOPER_ERROR');
    if (state.outcome instanceof Error) throw state.outcome;
    return state.outcome;
  },
} satisfies GoogleSignInAdapter;

export const fakeGoogleSignIn = {
  get state() {
    return state;
  },
  reset() {
    state = initial();
  },
};
