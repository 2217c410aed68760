/*
 * Passes the address to React Native's Linking and returns its promise.
 */
import { Linking } from 'react-native';
import type { OpenURLAdapter } from './openURL';

export const openURL = {
  openURL: (url) => Linking.openURL(url),
} satisfies OpenURLAdapter;
