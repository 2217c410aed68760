/*
 * Answers the device questions from one shared set of values, read at each call, so a test's
 * change takes effect at once.
 */
import type { DeviceAdapter } from '../device';

const defaults = {
  uniqueId: 'test-device-id',
  model: 'iPhone15,2',
  appVersion: '1.0.3',
  platformName: 'ios',
};

/** The fixed answers of the fake device; tests may change them. */
export const fakeDevice = {
  values: { ...defaults },
  // Copies again, so edits to the values never reach the defaults.
  reset() {
    fakeDevice.values = { ...defaults };
  },
};

export const device = {
  getUniqueId: async () => fakeDevice.values.uniqueId,
  getModel: () => fakeDevice.values.model,
  getAppVersion: () => fakeDevice.values.appVersion,
  getPlatformName: () => fakeDevice.values.platformName,
} satisfies DeviceAdapter;
