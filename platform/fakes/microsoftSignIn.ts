import type { MicrosoftSignInAdapter } from '../microsoftSignIn';
import type { ProviderResult } from '../signInTypes';

const initial = () => ({
  /** What fetching the client's code ends with: nothing, or an error it rejects with. */
  loads: [] as (Promise<void> | Error | undefined)[],
  /** The next request's outcome: a result, or an error it rejects with. */
  outcome: { type: 'cancelled' } as ProviderResult | Error,
  /** The scope texts of every request. */
  requests: [] as string[],
});

let state = initial();

export const microsoftSignIn = {
  load: async () => {
    const next = state.loads.shift();
    if (next instanceof Error) throw next;
    await next;
  },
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
