import { config } from '@/platform/config';
import { crashReporter } from '@/platform/crashReporter';

/** Crash reporting runs only when the build names a data source. */
export function startCrashReporting() {
  if (!config.DSN) return;
  crashReporter.init(config.DSN, config.ENVIRONMENT || 'DEVELOPMENT');
}
