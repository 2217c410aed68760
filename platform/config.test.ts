/*
 * Checks how the settings follow from the `extra` values of the Expo config. The settings are
 * computed once, while their module loads, so every case goes through a loader that mocks `extra`
 * and then evaluates the module anew. The cases cover the defaults, the addresses derived from a
 * base address, values given outright and the sign-in issuers.
 */
import type { config as Config } from './config';

function loadConfig(extra: Record<string, string>): typeof Config {
  let loaded: typeof Config | undefined;
  // A private module registry: without it the second case would get the settings computed for the
  // first.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    loaded = jest.requireActual<typeof import('./config')>('./config').config;
  });
  // The isolated callback runs synchronously, so the value is set by now.
  return loaded!;
}

// What app.config.ts passes on when no EXPO_PUBLIC_* variable is set.
const unset = {
  END_POINT: '',
  DSN: '',
  CURB_MAP_URL: '',
  WEBSITE_URL: '',
};

it('points at the local backend when nothing is configured', () => {
  expect(loadConfig(unset)).toMatchObject({
    END_POINT: 'http://localhost:8080/',
    DSN: '',
    CURB_MAP_URL: 'http://localhost:8080/public-default/?is_tandrel=1',
    WEBSITE_URL: 'http://localhost:8080',
  });
});

// The base address keeps its trailing slash for joining paths, while the website address drops it.
it('derives the page addresses from a configured base address', () => {
  expect(loadConfig({ ...unset, END_POINT: 'https://api.example.ca/' })).toMatchObject({
    END_POINT: 'https://api.example.ca/',
    CURB_MAP_URL: 'https://api.example.ca/public-default/?is_tandrel=1',
    WEBSITE_URL: 'https://api.example.ca',
  });
});

it('takes configured values as they are', () => {
  const extra = {
    END_POINT: 'https://api.example.ca/',
    DSN: 'https://key@sentry.example.ca/1',
    CURB_MAP_URL: 'https://maps.example.com/public-default/?is_tandrel=1',
    WEBSITE_URL: 'https://www.example.ca',
  };
  expect(loadConfig(extra)).toMatchObject(extra);
});

it.each([
  ['nothing', {}, 'https://accounts.google.com', 'https://login.microsoftonline.com/common/v2.0'],
  [
    'paths under the base address',
    { GOOGLE_ISSUER: 'dev/oidc/google', MICROSOFT_ISSUER: '/dev/oidc/microsoft' },
    'http://localhost:8080/dev/oidc/google',
    'http://localhost:8080/dev/oidc/microsoft',
  ],
  [
    'whole addresses',
    { GOOGLE_ISSUER: 'https://id.example.ca', MICROSOFT_ISSUER: 'https://login.example.ca/t/v2.0' },
    'https://id.example.ca',
    'https://login.example.ca/t/v2.0',
  ],
])('takes the sign-in issuers from %s', (_case, issuers, google, microsoft) => {
  expect(loadConfig({ ...unset, ...issuers })).toMatchObject({
    GOOGLE_ISSUER: google,
    MICROSOFT_ISSUER: microsoft,
  });
});
