import ExpoConstants from 'expo-constants';
import { Platform } from 'react-native';

const extra: Record<string, unknown> = ExpoConstants.expoConfig?.extra ?? {};
const scheme = ExpoConstants.expoConfig?.scheme;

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

// A sign-in issuer given as a bare path (the backend's dev provider) lies under END_POINT.
function issuer(name: string, fallback: string): string {
  const value = read(name, fallback);
  return /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : END_POINT + value.replace(/^\//, '');
}

/** Build-time settings. */
export const config = {
  // Sent as `version` in every request envelope and as `app_version` at e-mail sign-in.
  VERSION: '1.0.3',
  END_POINT,
  // The phones' deep links: app.config.ts names the scheme the platform opens the app for.
  SCHEME: Array.isArray(scheme) ? scheme[0] : scheme,
  DSN: read('DSN', ''),
  ENVIRONMENT: read('ENVIRONMENT', ''),
  GOOGLE_WEB_CLIENT_ID: read('GOOGLE_WEB_CLIENT_ID', ''),
  GOOGLE_IOS_CLIENT_ID: read('GOOGLE_IOS_CLIENT_ID', ''),
  MICROSOFT_CLIENT_ID: read('MICROSOFT_CLIENT_ID', ''),
  // OpenID Connect issuers of the code flow: Google in browsers, Microsoft everywhere.
  GOOGLE_ISSUER: issuer('GOOGLE_ISSUER', 'https://accounts.google.com'),
  // The multi-tenant authority.
  MICROSOFT_ISSUER: issuer('MICROSOFT_ISSUER', 'https://login.microsoftonline.com/common/v2.0'),
  // Callers append "&language=ENG" or "&language=FRE".
  CURB_MAP_URL: read('CURB_MAP_URL', END_POINT + 'public-default/?is_tandrel=1'),
  // The FAQ and privacy pages are paths under this address, which has no trailing "/".
  WEBSITE_URL: read('WEBSITE_URL', END_POINT.replace(/\/$/, '')),
};
