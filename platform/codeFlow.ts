import { Platform } from 'react-native';
import { chunk } from '@/app/lazyScreen';
import type { ProviderResult } from './signInTypes';

export type CodeFlowSettings = { issuer: string; clientId: string; scopes: string[] };

const session = chunk(() => import('./codeFlowSession'));

// In a browser the provider sends its sign-in window back to the app's address, with the
// request's state in the query: that window hands the address to the opener, which closes it. The
// route map rewrites the address as the app starts, so it is kept from before.
if (Platform.OS === 'web' && window.opener && new URLSearchParams(location.search).has('state')) {
  const returned = location.href;
  session.load().then(
    ({ completeSignInWindow }) => completeSignInWindow(returned),
    () => {},
  );
}

/**
 * Fetches the code flow's code on its first use; rejects with a ChunkLoadError when it does not
 * come, and the next use fetches it again.
 */
export function loadCodeFlow() {
  session.retry();
  return session.load();
}

/**
 * OpenID Connect authorization code flow with PKCE: opens the issuer's sign-in page, then trades
 * the code for the token set and returns its ID token.
 */
export async function authorizeWithCode(settings: CodeFlowSettings): Promise<ProviderResult> {
  if (!settings.issuer || !settings.clientId) {
    throw new Error('The sign-in provider is not configured');
  }
  const { runCodeFlow } = await loadCodeFlow();
  return runCodeFlow(settings);
}
