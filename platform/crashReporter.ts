/** The crash reporter. */
export interface CrashReporterAdapter {
  init(dsn: string, environment: string): void;
}

// The web build reports no crashes, which keeps the reporter out of its bundle.
export const crashReporter = {
  init: (_dsn: string, _environment: string) => {},
} satisfies CrashReporterAdapter;
