import { buildApp, loggerOptions } from './app.js';
import { migrate, openDatabase } from './db.js';
import { loadDevKeySet, loadTicketSecret } from './secrets.js';
import { needsSeed, seedDemo, seedPlaces } from './seed.js';
import { loadSettings } from './settings.js';
import { smtpTransport } from './smtp.js';

const settings = loadSettings();
const db = openDatabase(settings.databasePath);
migrate(db);
seedPlaces(db);

const app = buildApp({
  db,
  settings,
  ticketSecret: loadTicketSecret(settings.ticketSecret, settings.dataDir),
  devKeySet: settings.devPages ? await loadDevKeySet(settings.devJwksPath) : undefined,
  mailTransport: settings.smtpUrl ? smtpTransport(settings.smtpUrl, settings.mailFrom) : undefined,
  logger: loggerOptions(process.env.LOG_LEVEL || 'info'),
});

if (needsSeed(db) || process.argv.includes('--seed')) {
  await seedDemo({ db, settings, now: () => new Date() });
}

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app.close();
  db.close();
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
