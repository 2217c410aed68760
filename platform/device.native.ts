import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { Constants } from '@/core/constants';
import type { DeviceAdapter } from './device';

export const device = {
  // iOS withholds the vendor id until the phone is first unlocked after a restart.
  getUniqueId: async () =>
    Platform.OS === 'android'
      ? Application.getAndroidId()
      : ((await Application.getIosIdForVendorAsync()) ?? ''),
  // Android reports no model id, only the model's name.
  getModel: () => (Device.modelId as string | null) ?? Device.modelName ?? '',
  getAppVersion: () => Application.nativeApplicationVersion ?? Constants.VERSION,
  getPlatformName: () => Platform.OS,
} satisfies DeviceAdapter;
