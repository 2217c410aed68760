import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Constants } from '@/core/constants';
import type { StorageAdapter } from './storage';

// The access token is kept in the Keychain / Keystore; every other value in AsyncStorage.
const TOKEN_KEY = Constants.ASYNC.ACCESS_TOKEN;

// The iOS Keychain outlives the app, AsyncStorage does not: a token found without this
// marker belongs to an earlier installation and is dropped, so a reinstalled app starts signed out.
const INSTALLED_KEY = 'installed';

const markInstalled = () => AsyncStorage.setItem(INSTALLED_KEY, 'true');

async function readToken() {
  if (await AsyncStorage.getItem(INSTALLED_KEY)) return SecureStore.getItemAsync(TOKEN_KEY);
  await SecureStore.deleteItemAsync(TOKEN_KEY);
  await markInstalled();
  return null;
}

async function writeToken(value: string) {
  await markInstalled();
  await SecureStore.setItemAsync(TOKEN_KEY, value);
}

export const storage = {
  get: (key) => (key === TOKEN_KEY ? readToken() : AsyncStorage.getItem(key)),
  set: (key, value) => (key === TOKEN_KEY ? writeToken(value) : AsyncStorage.setItem(key, value)),
  remove: (key) =>
    key === TOKEN_KEY ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
  multiRemove: async (keys) => {
    if (keys.includes(TOKEN_KEY)) await SecureStore.deleteItemAsync(TOKEN_KEY);
    await AsyncStorage.multiRemove(keys.filter((key) => key !== TOKEN_KEY));
  },
  clear: async () => {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
    await AsyncStorage.clear();
    await markInstalled();
  },
} satisfies StorageAdapter;
