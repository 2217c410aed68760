import type { CrashReporterAdapter } from '../crashReporter';

const inits: { dsn: string; environment: string }[] = [];

export const crashReporter = {
  init: (dsn, environment) => {
    inits.push({ dsn, environment });
  },
} satisfies CrashReporterAdapter;

/** Every start of the crash reporter, in order. */
export const fakeCrashReporter = {
  inits,
  reset() {
    inits.length = 0;
  },
};
