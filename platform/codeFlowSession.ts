import {
  AuthRequest,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  makeRedirectUri,
  ResponseType,
} from 'expo-auth-session';
import { maybeCompleteAuthSession } from 'expo-web-browser';
import { Platform } from 'react-native';
import type { CodeFlowSettings } from './codeFlow';
import type { ProviderResult } from './signInTypes';

/** In the sign-in window the provider sent back to the app: hands that address to the opener. */
export function completeSignInWindow(returned: string) {
  // The hand-back reads the window's own address.
  history.replaceState(history.state, '', returned);
  maybeCompleteAuthSession();
}

/** Opens the issuer's sign-in page, then trades the code for the token set. */
export async function runCodeFlow(settings: CodeFlowSettings): Promise<ProviderResult> {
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
