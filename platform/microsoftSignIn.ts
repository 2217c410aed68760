import { authorizeWithCode, loadCodeFlow } from './codeFlow';
import { config } from './config';
import type { ProviderResult } from './signInTypes';

/** The Microsoft identity platform's sign-in client. */
export interface MicrosoftSignInAdapter {
  /** Fetches the client's code when it is not there yet; rejects with a ChunkLoadError. */
  load(): Promise<void>;
  /** Opens the Microsoft sign-in page for these space-separated scopes. */
  acquireToken(scopes: string): Promise<ProviderResult>;
}

// The same code flow with PKCE on phones and in browsers, against the configured authority.
export const microsoftSignIn = {
  load: async () => {
    await loadCodeFlow();
  },
  acquireToken: (scopes) =>
    authorizeWithCode({
      issuer: config.MICROSOFT_ISSUER,
      clientId: config.MICROSOFT_CLIENT_ID,
      scopes: scopes.split(' '),
    }),
} satisfies MicrosoftSignInAdapter;
