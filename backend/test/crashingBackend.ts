// A backend whose card processor keeps its charges in a file, and which can die in the middle of
// a charge (see FileProcessor): started as a child process by the tests.
import { buildApp } from '../src/app.js';
import { openStore } from '../src/db.js';
import { seedPlaces } from '../src/seed.js';
import { loadSettings } from '../src/settings.js';
import { FileProcessor } from './processors.js';

const settings = loadSettings();
const store = openStore({ url: settings.databaseUrl || undefined, path: settings.databasePath });
await store.migrate();
await seedPlaces(store.db);
const processor = new FileProcessor(String(process.env.PROCESSOR_FILE), {
  crashAtCharge: Number(process.env.CRASH_AT_CHARGE ?? 0),
  latencyMs: Number(process.env.CHARGE_LATENCY_MS ?? 0),
});
const app = buildApp({ store, settings, ticketSecret: 'crash-test-secret', processor });
console.log(`listening on ${await app.listen({ host: '127.0.0.1', port: settings.port })}`);
