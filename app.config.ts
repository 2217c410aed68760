import type { ExpoConfig } from 'expo/config';

// Build-time settings, read by platform/config through `extra`.
const env = process.env;

// Google's iOS URL scheme is the iOS client id reversed; without the id there is no native
// Google sign-in on iOS, and the plugin would refuse to run.
const googleIosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';
const googleIosUrlScheme = googleIosClientId
  ? `com.googleusercontent.apps.${googleIosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`
  : '';
const googleSignIn: NonNullable<ExpoConfig['plugins']> = googleIosUrlScheme
  ? [['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }]]
  : [];

// OTA updates need the project of the build service; without it a build runs what it ships.
const easProjectId = env.EAS_PROJECT_ID ?? '';

const config: ExpoConfig = {
  name: 'Veltaro+',
  slug: 'veltaro',
  scheme: 'veltaro',
  version: '1.0.3',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  // An update only reaches builds of the same app version; each build profile has its channel.
  runtimeVersion: { policy: 'appVersion' },
  updates: easProjectId ? { url: `https://u.expo.dev/${easProjectId}` } : { enabled: false },
  ios: {
    bundleIdentifier: 'ca.veltaro.app',
    supportsTablet: false,
    usesAppleSignIn: true,
  },
  android: {
    package: 'ca.veltaro.app',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#0C09C9' },
    // Added by libraries the app ships, for features it does not use.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-secure-store',
    'expo-system-ui',
    'expo-apple-authentication',
    'expo-web-browser',
    'expo-dev-client',
    'expo-updates',
    'expo-notifications',
    ...googleSignIn,
    // Source maps and debug symbols go to this organisation and project (SENTRY_AUTH_TOKEN at build).
    [
      '@sentry/react-native',
      { organization: env.SENTRY_ORG, project: env.SENTRY_PROJECT, url: env.SENTRY_URL },
    ],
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
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
  },
};

export default config;
