import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Constants } from '@/core/constants';
import type { StorageAdapter } from './storage';

// The access token is kept in the Keychain / Keystore; every other value in AsyncStorage.
const TOKEN_KEY = Constants.ASYNC.ACCESS_TOKEN;

export const storage = {
  get: (key) => (key === TOKEN_KEY ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  set: (key, value) =>
    key === TOKEN_KEY ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  remove: (key) =>
    key === TOKEN_KEY ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
  multiRemove: async (keys) => {
    if (keys.includes(TOKEN_KEY)) await SecureStore.deleteItemAsync(TOKEN_KEY);
    await AsyncStorage.multiRemove(keys.filter((key) => key !== TOKEN_KEY));
  },
  clear: async () => {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
    await AsyncStorage.clear();
  },
} satisfies StorageAdapter;
