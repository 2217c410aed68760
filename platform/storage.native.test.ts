/*
 * Checks that the native storage form sends the access token to the secure store and other keys to
 * AsyncStorage, and that it discards a token found without the installation marker. Tests act
 * through the adapter, then look into both stores directly. Both are emptied before each test,
 * marker included, so every test starts as a new installation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Constants } from '@/core/constants';
import { storage } from './storage.native';

// The shared setup swaps this module for the in-memory fake; here the real form is under test.
jest.unmock('./storage.native');

/**
 * The mock prefix lets Jest's hoisted factory refer to this map. The factory runs during the
 * imports, before the map exists, so only the inner functions may touch it.
 */
const mockSecureStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecureStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockSecureStore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockSecureStore.delete(key);
  },
}));

const { ACCESS_TOKEN, LANGUAGE, USE_WALLET } = Constants.ASYNC;

async function fillBoth() {
  await storage.set(ACCESS_TOKEN, 'secret');
  await storage.set(LANGUAGE, 'en');
  await storage.set(USE_WALLET, 'true');
}

/** The app's own keys in AsyncStorage, without the installation marker. */
async function asyncStorageKeys() {
  // Sorted so that the checks do not depend on the store's key order; expected lists must be
  // alphabetical.
  return [...(await AsyncStorage.getAllKeys())].filter((key) => key !== 'installed').sort();
}

beforeEach(async () => {
  mockSecureStore.clear();
  await AsyncStorage.clear();
});

it('keeps the access token in the secure store and the rest in AsyncStorage', async () => {
  await fillBoth();

  expect([...mockSecureStore.entries()]).toEqual([[ACCESS_TOKEN, 'secret']]);
  expect(await asyncStorageKeys()).toEqual([LANGUAGE, USE_WALLET]);
  expect(await storage.get(ACCESS_TOKEN)).toBe('secret');
  expect(await storage.get(LANGUAGE)).toBe('en');
  expect(await storage.get(Constants.ASYNC.WALLET_EMAILS)).toBeNull();
});

it.each([
  ['the token', ACCESS_TOKEN, [], [LANGUAGE, USE_WALLET]],
  ['another key', USE_WALLET, [ACCESS_TOKEN], [LANGUAGE]],
])('removes %s from its own store', async (_name, key, secureKeys, asyncKeys) => {
  // Setting the token also writes the marker, so the removal starts from an installed app.
  await fillBoth();
  await storage.remove(key);
  expect([...mockSecureStore.keys()]).toEqual(secureKeys);
  expect(await asyncStorageKeys()).toEqual(asyncKeys);
});

it.each([
  ['with the token', [ACCESS_TOKEN, USE_WALLET], [], [LANGUAGE]],
  ['without the token', [USE_WALLET], [ACCESS_TOKEN], [LANGUAGE]],
])('removes several keys %s', async (_name, keys, secureKeys, asyncKeys) => {
  await fillBoth();
  await storage.multiRemove(keys);
  expect([...mockSecureStore.keys()]).toEqual(secureKeys);
  expect(await asyncStorageKeys()).toEqual(asyncKeys);
});

it('clears both stores', async () => {
  await fillBoth();
  await storage.clear();
  expect(mockSecureStore.size).toBe(0);
  expect(await asyncStorageKeys()).toEqual([]);
  // Clearing writes the marker again, so this read goes to the emptied secure store and finds
  // nothing there.
  expect(await storage.get(ACCESS_TOKEN)).toBeNull();
});

describe('a token left in the Keychain by an earlier installation', () => {
  it('is dropped on the first read of a new installation', async () => {
    // Written past the adapter on purpose: storage.set would write the marker too, and the token
    // would count as current.
    mockSecureStore.set(ACCESS_TOKEN, 'old-install');

    expect(await storage.get(ACCESS_TOKEN)).toBeNull();
    expect(mockSecureStore.has(ACCESS_TOKEN)).toBe(false);
    expect(await AsyncStorage.getItem('installed')).toBe('true');

    // The first read has written the marker, so a token set from here on survives later reads.
    await storage.set(ACCESS_TOKEN, 'signed-in');
    expect(await storage.get(ACCESS_TOKEN)).toBe('signed-in');
  });

  it.each([
    ['a sign-in', async () => {}],
    ['a sign-in after the store was cleared', () => storage.clear()],
  ])('is not confused with the token of %s', async (_name, before) => {
    await before();
    await storage.set(ACCESS_TOKEN, 'signed-in');
    // The next start reads it back.
    expect(await storage.get(ACCESS_TOKEN)).toBe('signed-in');
  });
});
