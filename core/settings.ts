import { storage } from '@/platform/storage';
import { markAllStale, markStale } from './account';
import { ASYNC } from './storageKeys';
import { Strings, type Language } from './strings';

/** Stored flags read as on only when they are the text "true". */
const isOn = (value: string | null) => value === 'true';

/** Stores a setting the backend has taken; the screen shows it whether or not it was stored. */
function store(key: string, value: string) {
  storage.set(key, value).catch((error: unknown) => {
    console.error('ERROR: ' + key + '\n', error);
  });
}

export type StoredSettings = { useWallet: boolean; parkingEmails: boolean; walletEmails: boolean };

export async function readSettings(): Promise<StoredSettings> {
  const useWallet = isOn(await storage.get(ASYNC.USE_WALLET));
  const parkingEmails = isOn(await storage.get(ASYNC.PARKING_EMAILS));
  const walletEmails = isOn(await storage.get(ASYNC.WALLET_EMAILS));
  return { useWallet, parkingEmails, walletEmails };
}

/** The parking form rebuilds, as its payment choice may follow the wallet setting. */
export function walletSettingChanged(on: boolean) {
  store(ASYNC.USE_WALLET, String(on));
  markStale('Parking');
}

export function emailSettingsChanged(changed: { parking?: boolean; wallet?: boolean }) {
  if (changed.parking !== undefined) store(ASYNC.PARKING_EMAILS, String(changed.parking));
  if (changed.wallet !== undefined) store(ASYNC.WALLET_EMAILS, String(changed.wallet));
}

/** Every screen rebuilds in the new language. */
export function languageChanged(language: Language) {
  Strings.setLanguage(language);
  store(ASYNC.LANGUAGE, language);
  markAllStale();
}

export type PaymentMethod = 'wallet' | 'card';

/** The parking form's last payment choice, else the wallet setting. */
export async function storedPaymentMethod(): Promise<PaymentMethod> {
  const method = await storage.get(ASYNC.PARKING_PAY_METHOD);
  if (method) return method === 'wallet' ? 'wallet' : 'card';
  return isOn(await storage.get(ASYNC.USE_WALLET)) ? 'wallet' : 'card';
}

export function paymentMethodChosen(method: PaymentMethod) {
  store(ASYNC.PARKING_PAY_METHOD, method);
}
