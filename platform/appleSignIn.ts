import type { ProviderResult } from './signInTypes';

/** Sign in with Apple, which exists on iOS only. */
export interface AppleSignInAdapter {
  /** The login operation, asking for the full name and the e-mail address. */
  signIn(): Promise<ProviderResult>;
}

// Browsers get no Apple button.
export const appleSignIn = {
  signIn: async (): Promise<ProviderResult> => {
    throw new Error('Sign in with Apple is only available on iOS');
  },
} satisfies AppleSignInAdapter;
