import { Constants } from '@/core/constants';

/** What the app needs to know about the phone it runs on. */
export interface DeviceAdapter {
  getUniqueId(): Promise<string>;
  getModel(): string;
  getAppVersion(): string;
  getPlatformName(): string;
}

const DEVICE_ID_KEY = 'veltaro_device_id';

// crypto.randomUUID needs a secure context, and the web build may be served over plain http.
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// A browser has no device id: one made on first use stands in for it.
export const device = {
  getUniqueId: async () => {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = randomId();
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  },
  getModel: () => 'web',
  getAppVersion: () => Constants.VERSION,
  getPlatformName: () => 'web',
} satisfies DeviceAdapter;
