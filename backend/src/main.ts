/*
 * Starts the backend process: settings are read, the store is opened and migrated, the app is
 * built on it, demo data is added where needed, and only then does the server listen. The order
 * matters because both seeding steps query the tables that `migrate` prepares. SIGINT and SIGTERM
 * share one shutdown.
 */
import { buildApp, loggerOptions } from './app.js';
import { openStore } from './db.js';
import { bufferedLog } from './logBuffer.js';
import { loadDevKeySet, loadTicketSecret } from './secrets.js';
import { needsSeed, seedDemo, seedPlaces } from './seed.js';
import { loadSettings } from './settings.js';
import { smtpTransport } from './smtp.js';

const OUTBOX_RETRY_MS = 60 * 1000;
const CLEANUP_EVERY_MS = 10 * 60 * 1000;

function settingsOrExit() {
  try {
    return loadSettings();
  } catch (error) {
    console.error(`Veltaro+ backend not started: ${(error as Error).message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const store = openStore({
  url: settings.databaseUrl || undefined,
  path: settings.databasePath,
  poolSize: settings.databasePoolSize,
  // `app` is assigned further down. The callback reads it when called, not when the store opens,
  // so it relies on `buildApp` having returned by then.
  onError: (error) => app.log.error({ err: error }, 'database task failed'),
});
await store.migrate();
await seedPlaces(store.db);

const app = buildApp({
  store,
  settings,
  ticketSecret: loadTicketSecret(settings.ticketSecret, settings.dataDir),
  devKeySet: settings.devPages ? await loadDevKeySet(settings.devJwksPath) : undefined,
  mailTransport: settings.smtpUrl ? smtpTransport(settings.smtpUrl, settings.mailFrom) : undefined,
  logger: loggerOptions(process.env.LOG_LEVEL || 'info', bufferedLog(process.stdout)),
  outboxRetryMs: OUTBOX_RETRY_MS,
  cleanupEveryMs: CLEANUP_EVERY_MS,
});

if ((await needsSeed(store.db)) || process.argv.includes('--seed')) {
  await seedDemo({ store, settings, now: () => new Date() });
}

let stopping = false;
async function stop(): Promise<void> {
  // A second signal during shutdown returns here, so the app and the store are closed once.
  if (stopping) return;
  stopping = true;
  await app.close();
  await store.close();
  // Exiting fires the `exit` event, on which `bufferedLog` writes out the lines it still holds.
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Veltaro+ backend listening on ${address}`);
console.log(`Demo account: ${settings.demoEmail} / ${settings.demoPassword}`);
if (settings.devPages) {
  console.log(`Dev pages: ${address}/dev/outbox and ${address}/dev/identity`);
}
