import {
  AuthRequest,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  makeRedirectUri,
  ResponseType,
} from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import type { ProviderResult } from './signInTypes';

// On web the provider sends the sign-in window back to the app: hand its address to the opener.
WebBrowser.maybeCompleteAuthSession();

export type CodeFlowSettings = { issuer: string; clientId: string; scopes: string[] };

/**
 * OpenID Connect authorization code flow with PKCE: opens the issuer's sign-in page, then trades
 * the code for the token set and returns its ID token.
 */
export async function authorizeWithCode(settings: CodeFlowSettings): Promise<ProviderResult> {
  if (!settings.issuer || !settings.clientId) {
    throw new Error('The sign-in provider is not configured');
  }
  const discovery = await fetchDiscoveryAsync(settings.issuer);
  // A browser comes back to the app's own address; a phone through the app's scheme.
  const redirectUri =
    Platform.OS === 'web'
      ? makeRedirectUri()
      : makeRedirectUri({ scheme: 'veltaro', path: 'oauthredirect' });
  const request = new AuthRequest({
    clientId: settings.clientId,
    scopes: settings.scopes,
    redirectUri,
    responseType: ResponseType.Code,
    usePKCE: true,
  });
  const result = await request.promptAsync(discovery);
  if (result.type === 'error') throw result.error ?? new Error(result.params.error);
  if (result.type !== 'success') return { type: 'cancelled' };
  const tokens = await exchangeCodeAsync(
    {
      clientId: settings.clientId,
      code: result.params.code,
      redirectUri,
      extraParams: { code_verifier: request.codeVerifier ?? '' },
    },
    discovery,
  );
  return { type: 'success', idToken: tokens.idToken ?? null };
}
