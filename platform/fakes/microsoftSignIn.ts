import type { MicrosoftSignInAdapter } from '../microsoftSignIn';
import type { ProviderResult } from '../signInTypes';

const initial = () => ({
  /** The next request's outcome: a result, or an error it rejects with. */
  outcome: { type: 'cancelled' } as ProviderResult | Error,
  /** The scope texts of every request. */
  requests: [] as string[],
});

let state = initial();

export const microsoftSignIn = {
  acquireToken: async (scopes) => {
    state.requests.push(scopes);
    if (state.outcome instanceof Error) throw state.outcome;
    return state.outcome;
  },
} satisfies MicrosoftSignInAdapter;

export const fakeMicrosoftSignIn = {
  get state() {
    return state;
  },
  reset() {
    state = initial();
  },
};
