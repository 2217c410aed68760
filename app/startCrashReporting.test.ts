/*
 * Runs startCrashReporting against the shared config object, changed in place for each case, and
 * reads what reached the fake reporter.
 */
import { config } from '@/platform/config';
import { fakeCrashReporter } from '@/platform/fakes/crashReporter';
import { startCrashReporting } from './startCrashReporting';

describe('crash reporting at start', () => {
  const saved = { DSN: config.DSN, ENVIRONMENT: config.ENVIRONMENT };
  // Restores both fields in place, or one case's values would leak into the next.
  afterEach(() => Object.assign(config, saved));

  it.each([
    ['no DSN', '', 'PRODUCTION', []],
    [
      'a DSN and an environment',
      'https://key@crash.example/1',
      'PRODUCTION',
      [['https://key@crash.example/1', 'PRODUCTION']],
    ],
    [
      'a DSN without an environment',
      'https://key@crash.example/1',
      '',
      [['https://key@crash.example/1', 'DEVELOPMENT']],
    ],
  ])('with %s', (_case, dsn, environment, expected) => {
    Object.assign(config, { DSN: dsn, ENVIRONMENT: environment });
    startCrashReporting();
    // Comparing the whole list also catches a second init.
    expect(fakeCrashReporter.inits.map(({ dsn: d, environment: e }) => [d, e])).toEqual(expected);
  });
});
