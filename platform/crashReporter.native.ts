import * as Sentry from '@sentry/react-native';
import type { CrashReporterAdapter } from './crashReporter';

export const crashReporter = {
  init: (dsn, environment) => {
    Sentry.init({ dsn, environment });
  },
} satisfies CrashReporterAdapter;
