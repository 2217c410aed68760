import * as Sentry from '@sentry/react-native';
import type { CrashReporterAdapter } from './crashReporter';

export const crashReporter = {
  init: (dsn, environment) => {
    Sentry.init({ dsn, environment });
  },
  // Without init (no DSN) the SDK drops the event.
  report: (error) => {
    Sentry.captureException(error);
  },
} satisfies CrashReporterAdapter;
