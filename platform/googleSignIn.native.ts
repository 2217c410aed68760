/*
 * Signs in through the native Google SDK and reduces its response to a ProviderResult: a success
 * carries the ID token, and any other response type counts as cancelled.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GoogleSignInAdapter } from './googleSignIn';

export const googleSignIn = {
  configure: (clientIds) => GoogleSignin.configure(clientIds),
  hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
  signIn: async () => {
    const response = await GoogleSignin.signIn();
    return response.type === 'success'
      ? { type: 'success', idToken: response.data.idToken }
      : { type: 'cancelled' };
  },
} satisfies GoogleSignInAdapter;
