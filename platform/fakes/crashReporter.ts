import type { CrashReporterAdapter } from '../crashReporter';

const inits: { dsn: string; environment: string }[] = [];
const reports: unknown[] = [];

export const crashReporter = {
  init: (dsn, environment) => {
    inits.push({ dsn, environment });
  },
  report: (error) => {
    reports.push(error);
  },
} satisfies CrashReporterAdapter;

/** Every start of the crash reporter and every failure reported, in order. */
export const fakeCrashReporter = {
  inits,
  reports,
  reset() {
    inits.length = 0;
    reports.length = 0;
  },
};
