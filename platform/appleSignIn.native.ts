/*
 * Asks iOS for an Apple credential and reduces the answer to a provider result.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import type { AppleSignInAdapter } from './appleSignIn';

export const appleSignIn = {
  signIn: async () => {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
      });
      return { type: 'success', idToken: credential.identityToken };
    } catch (error) {
      // Dismissing the request rejects with this code; it becomes an ordinary result, while every
      // other failure still reaches the caller.
      if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED')
        return { type: 'cancelled' };
      throw error;
    }
  },
} satisfies AppleSignInAdapter;
