import ExpoConstants from 'expo-constants';
import { Platform } from 'react-native';

const extra: Record<string, unknown> = ExpoConstants.expoConfig?.extra ?? {};

// app.config.ts passes an unset EXPO_PUBLIC_* value on as the empty text.
function read(name: string, fallback: string): string {
  const value = extra[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

// By default the app talks to the local backend; the web build to the server that served it.
const END_POINT = read(
  'END_POINT',
  Platform.OS === 'web' ? window.location.origin + '/' : 'http://localhost:8080/',
);

/** Build-time settings. */
export const config = {
  END_POINT,
  DSN: read('DSN', ''),
  ENVIRONMENT: read('ENVIRONMENT', ''),
  GOOGLE_WEB_CLIENT_ID: read('GOOGLE_WEB_CLIENT_ID', ''),
  GOOGLE_IOS_CLIENT_ID: read('GOOGLE_IOS_CLIENT_ID', ''),
  MICROSOFT_CLIENT_ID: read('MICROSOFT_CLIENT_ID', ''),
  // Callers append "&language=ENG" or "&language=FRE".
  CURB_MAP_URL: read('CURB_MAP_URL', END_POINT + 'public-default/?is_tandrel=1'),
  // The FAQ and privacy pages are paths under this address, which has no trailing "/".
  WEBSITE_URL: read('WEBSITE_URL', END_POINT.replace(/\/$/, '')),
};
