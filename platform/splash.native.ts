/*
 * Drives Expo's splash screen; preventAutoHide starts the native call without waiting for its
 * promise.
 */
import * as SplashScreen from 'expo-splash-screen';
import type { SplashAdapter } from './splash';

export const splash = {
  preventAutoHide: () => {
    SplashScreen.preventAutoHideAsync();
  },
  hide: () => SplashScreen.hide(),
} satisfies SplashAdapter;
