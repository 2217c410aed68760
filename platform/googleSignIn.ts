import { authorizeWithCode } from './codeFlow';
import { config } from './config';
import type { ProviderResult } from './signInTypes';

export type GoogleClientIds = { webClientId: string; iosClientId: string };

/** The Google sign-in client. */
export interface GoogleSignInAdapter {
  configure(clientIds: GoogleClientIds): void;
  /** Rejects when the phone lacks Google Play services. */
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<ProviderResult>;
}

let webClientId = '';

// In a browser: the code flow with PKCE against the Google issuer, as the web client.
export const googleSignIn = {
  configure: (clientIds) => {
    webClientId = clientIds.webClientId;
  },
  hasPlayServices: async () => true,
  signIn: () =>
    authorizeWithCode({
      issuer: config.GOOGLE_ISSUER,
      clientId: webClientId,
      scopes: ['openid', 'email', 'profile'],
    }),
} satisfies GoogleSignInAdapter;
