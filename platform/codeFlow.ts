import * as WebBrowser from 'expo-web-browser';
import type { ProviderResult } from './signInTypes';

// On web the provider sends the sign-in window back to the app: hand its address to the opener.
WebBrowser.maybeCompleteAuthSession();

export type CodeFlowSettings = { issuer: string; clientId: string; scopes: string[] };

/**
 * OpenID Connect authorization code flow with PKCE: opens the issuer's sign-in page, then trades
 * the code for the token set and returns its ID token. Its code is fetched on the first sign-in.
 */
export async function authorizeWithCode(settings: CodeFlowSettings): Promise<ProviderResult> {
  if (!settings.issuer || !settings.clientId) {
    throw new Error('The sign-in provider is not configured');
  }
  const { runCodeFlow } = await import('./codeFlowSession');
  return runCodeFlow(settings);
}
