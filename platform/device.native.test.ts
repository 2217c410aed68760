/*
 * Checks which identifiers the native device adapter reports on each platform and what it falls
 * back to. Each case describes a phone; the loader turns that description into mocks of the
 * platform and the Expo modules, then loads the adapter against them. The adapter is loaded anew
 * per case, so no phone leaks into the next.
 */
import type * as NativeDevice from './device.native';

type Platform = { OS: 'ios' | 'android' };
type Phone = {
  os: Platform['OS'];
  modelId?: string | null;
  modelName?: string | null;
  vendorId?: string | null;
};

// Loads the native form against a phone of the given kind.
function loadDevice(phone: Phone): (typeof NativeDevice)['device'] {
  let loaded: (typeof NativeDevice)['device'] | undefined;
  // The mocks must be registered before the adapter is required, because its imports bind to them
  // as it loads.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: phone.os } }));
    jest.doMock('../core/constants', () => ({ Constants: { VERSION: '1.0.3' } }));
    jest.doMock('expo-device', () => ({
      modelId: phone.modelId ?? null,
      modelName: phone.modelName ?? null,
    }));
    jest.doMock('expo-application', () => ({
      getAndroidId: () => 'android-id',
      // A vendor id left out of the phone counts as withheld, as null does.
      getIosIdForVendorAsync: async () => phone.vendorId ?? null,
      nativeApplicationVersion: '1.0.3',
    }));
    loaded = jest.requireActual<typeof NativeDevice>('./device.native').device;
  });
  return loaded!;
}

describe('native device', () => {
  it.each<[string, Phone, string]>([
    [
      'the model id',
      { os: 'ios', modelId: 'iPhone15,2', modelName: 'iPhone 14 Pro' },
      'iPhone15,2',
    ],
    ['the model name without a model id', { os: 'android', modelName: 'Pixel 7' }, 'Pixel 7'],
    ['nothing when both are unknown', { os: 'android' }, ''],
  ])('reports %s as the model', (_, phone, model) => {
    expect(loadDevice(phone).getModel()).toBe(model);
  });

  // The Android row carries a vendor id as well, so reading the wrong source would give
  // "vendor-id" and fail.
  it.each<[string, Phone, string]>([
    ['the Android id on Android', { os: 'android', vendorId: 'vendor-id' }, 'android-id'],
    ['the id for vendor on iOS', { os: 'ios', vendorId: 'vendor-id' }, 'vendor-id'],
    ['nothing while iOS withholds the id for vendor', { os: 'ios', vendorId: null }, ''],
  ])('reports %s as the unique id', async (_, phone, id) => {
    expect(await loadDevice(phone).getUniqueId()).toBe(id);
  });
});
