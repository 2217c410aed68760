/*
 * Checks how stored texts turn into settings and what a wallet change does when the store fails.
 * Reading tests seed the fake store with raw keys and texts, then call the real readers.
 */
import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { SessionState } from './sessionState';
import { readSettings, storedPaymentMethod, walletSettingChanged } from './settings';

const logged = silenceConsole();

// Puts the real fake-store methods back after a test has spied on them.
afterEach(() => jest.restoreAllMocks());

describe('storedPaymentMethod', () => {
  // A stored payment choice wins outright: 'cash' gives the card even with the wallet setting on.
  // The setting is consulted only when no choice is stored.
  it.each<[string, Record<string, string>, 'wallet' | 'card']>([
    ['the stored wallet', { parking_payment_method: 'wallet', use_wallet: 'false' }, 'wallet'],
    [
      'the stored card over the wallet setting',
      { parking_payment_method: 'card', use_wallet: 'true' },
      'card',
    ],
    [
      'any other stored text as the card',
      { parking_payment_method: 'cash', use_wallet: 'true' },
      'card',
    ],
    ['the wallet setting when none is stored', { use_wallet: 'true' }, 'wallet'],
    ['the card when the wallet setting is off', { use_wallet: 'false' }, 'card'],
    ['the card for a setting that is not exactly "true"', { use_wallet: 'TRUE' }, 'card'],
    ['the card when nothing is stored', {}, 'card'],
  ])('gives %s', async (_name, entries, method) => {
    fakeStorage.seed(entries);
    await expect(storedPaymentMethod()).resolves.toBe(method);
  });
});

describe('readSettings', () => {
  it('reads only the text "true" as on', async () => {
    fakeStorage.seed({ use_wallet: 'true', parking_emails: '1', wallet_emails: 'yes' });
    await expect(readSettings()).resolves.toEqual({
      useWallet: true,
      parkingEmails: false,
      walletEmails: false,
    });
  });
});

describe('walletSettingChanged', () => {
  it('rebuilds parking even when the store cannot keep the setting', async () => {
    // Rejects one write only; later calls go through to the fake store again.
    jest.spyOn(fakeStorage, 'set').mockRejectedValueOnce(new Error('full'));

    walletSettingChanged(true);
    // `walletSettingChanged` returns no promise to wait for. Its rejection handler runs as a
    // microtask, so yielding once lets the error be logged before the assertions.
    await Promise.resolve();

    expect(SessionState.shouldUpdateParking).toBe(true);
    expect(logged.error).toHaveBeenCalledWith('ERROR: use_wallet\n', expect.any(Error));
  });
});
