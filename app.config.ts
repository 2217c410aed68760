import type { ExpoConfig } from 'expo/config';

// Build-time settings, read by platform/config through `extra`.
const env = process.env;

const config: ExpoConfig = {
  name: 'Veltaro+',
  slug: 'veltaro',
  scheme: 'veltaro',
  version: '1.0.3',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'ca.veltaro.app',
    supportsTablet: false,
    usesAppleSignIn: true,
  },
  android: {
    package: 'ca.veltaro.app',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#0C09C9' },
  },
  web: { bundler: 'metro', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-secure-store',
    [
      'onesignal-expo-plugin',
      { mode: env.EXPO_PUBLIC_ENVIRONMENT === 'PRODUCTION' ? 'production' : 'development' },
    ],
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#0C09C9' },
    ],
  ],
  extra: {
    END_POINT: env.EXPO_PUBLIC_END_POINT ?? '',
    DSN: env.EXPO_PUBLIC_DSN ?? '',
    ENVIRONMENT: env.EXPO_PUBLIC_ENVIRONMENT ?? '',
    GOOGLE_WEB_CLIENT_ID: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    GOOGLE_IOS_CLIENT_ID: env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
    MICROSOFT_CLIENT_ID: env.EXPO_PUBLIC_MICROSOFT_CLIENT_ID ?? '',
    GOOGLE_ISSUER: env.EXPO_PUBLIC_GOOGLE_ISSUER ?? '',
    MICROSOFT_ISSUER: env.EXPO_PUBLIC_MICROSOFT_ISSUER ?? '',
    CURB_MAP_URL: env.EXPO_PUBLIC_CURB_MAP_URL ?? '',
    WEBSITE_URL: env.EXPO_PUBLIC_WEBSITE_URL ?? '',
  },
};

export default config;
