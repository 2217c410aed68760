/** The crash reporter. */
export interface CrashReporterAdapter {
  init(dsn: string, environment: string): void;
  /** Sends a failure the app caught itself, such as one while drawing a screen. */
  report(error: unknown): void;
}

// The web build reports no crashes, which keeps the reporter out of its bundle.
export const crashReporter = {
  init: (_dsn: string, _environment: string) => {},
  report: (_error: unknown) => {},
} satisfies CrashReporterAdapter;
