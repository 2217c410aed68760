// npm run bench: the web bundle's gzip size, the backend's cheapest route against a bare
// node:http server, the quote's latency at 10 connections, and the start-and-end cycle rate
// on an empty database and after 50,000 ended sessions. Prints one table. SQLite by default;
// BENCH_DATABASE_URL=postgres://… (an empty database) for PostgreSQL.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { openStore, type Store } from '../src/db.js';

const repo = path.resolve(import.meta.dirname, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 10;
const CLIENTS = 5;
// PostgreSQL for the database when set (an empty database), else a new SQLite file.
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? '';

const where = (databasePath: string) =>
  DATABASE_URL ? { url: DATABASE_URL } : { path: databasePath };
const ENVELOPE = { version: '1.0.3', language: 'en', app: 1 };

/** The server side, run as a child process: the backend (with its logging) or a bare server. */
async function serve(kind: string, databasePath: string): Promise<void> {
  if (kind === 'bare') {
    const reply = Buffer.from(process.argv[4] ?? '[]');
    const server = http.createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        response.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': reply.length,
        });
        response.end(reply);
      });
    });
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
    });
    return;
  }
  const { buildApp, loggerOptions } = await import('../src/app.js');
  const logger =
    kind === 'quiet'
      ? false
      : { ...(loggerOptions('info') as object), stream: fs.createWriteStream('/dev/null') };
  const { seedPlaces } = await import('../src/seed.js');
  const { loadSettings } = await import('../src/settings.js');
  const store = openStore(where(databasePath));
  await store.migrate();
  await seedPlaces(store.db);
  const app = buildApp({
    store,
    settings: loadSettings({ ...process.env, WEB_DIR: 'backend/bench/no-web-build' }),
    ticketSecret: 'bench',
    logger,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${new URL(address).port}`);
}

function startServer(
  kind: string,
  databasePath: string,
  extra = '',
): Promise<{ port: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repo, 'backend', 'bench', 'bench.ts'),
      `serve:${kind}`,
      databasePath,
      extra,
    ],
    { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const port = /PORT (\d+)/.exec(output)?.[1];
      if (port) resolve({ port: Number(port), stop: () => child.kill() });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function post(port: number, endpoint: string, body: unknown): Promise<Record<string, unknown>> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/${endpoint}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Latencies of `connections` request loops for SECONDS, after a warm-up second. */
async function loadHere(port: number, endpoint: string, body: unknown, connections: number) {
  const warm = performance.now() + 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < warm) await post(port, endpoint, body);
    }),
  );
  const latencies: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const started = performance.now();
        await post(port, endpoint, body);
        latencies.push(performance.now() - started);
      }
    }),
  );
  return latencies;
}

/**
 * Requests per second and latency percentiles at CONNECTIONS connections, spread over client
 * processes so that the client is not what sets the pace.
 */
async function load(port: number, endpoint: string, body: unknown) {
  const perClient = CONNECTIONS / CLIENTS;
  const runs = Array.from({ length: CLIENTS }, () => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(repo, 'backend', 'bench', 'bench.ts'),
        'load',
        String(port),
        endpoint,
        JSON.stringify(body),
        String(perClient),
      ],
      { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
    return new Promise<number[]>((resolve, reject) =>
      child.on('exit', (code) =>
        code === 0 ? resolve(JSON.parse(output) as number[]) : reject(new Error(`client ${code}`)),
      ),
    );
  });
  const latencies = (await Promise.all(runs)).flat().sort((x, y) => x - y);
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))];
  return { rate: latencies.length / SECONDS, p50: at(0.5), p99: at(0.99) };
}

/** Start-and-end cycles per second, one after the other. */
async function cycles(port: number, token: string): Promise<number> {
  const start = {
    ...ENVELOPE,
    token,
    spot: 1000,
    city: 160,
    hours: 1,
    plate: 'BENCH1',
    use_cc: false,
  };
  const cycle = async () => {
    const started = await post(port, 'tndlParkingApiv1/startParkingSession', start);
    if (started.success !== true) throw new Error(`start refused: ${String(started.error)}`);
    await post(port, 'tndlParkingApiv1/endParkingSession', { ...ENVELOPE, token });
  };
  const warm = performance.now() + 1000;
  while (performance.now() < warm) await cycle();
  let done = 0;
  const until = performance.now() + SECONDS * 1000;
  while (performance.now() < until) {
    await cycle();
    done += 1;
  }
  return done / SECONDS;
}

/** `count` ended sessions of another driver, each with its charge, written straight to the database. */
async function addEndedSessions(store: Store, count: number): Promise<void> {
  const BATCH = 500;
  await store.transaction(async (trx) => {
    const { id: userId } = await trx
      .insertInto('users')
      .values({
        email: 'history@bench.test',
        city_id: 160,
        password_hash: null,
        external_user_id: 'bench-history',
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let first = 0; first < count; first += BATCH) {
      const starts = Array.from(
        { length: Math.min(BATCH, count - first) },
        (_, i) => (first + i) * 60_000,
      );
      const sessions = await trx
        .insertInto('parking_sessions')
        .values(
          starts.map((at) => ({
            user_id: userId,
            spot_id: 1000,
            plate: 'OLD1',
            start_at: at,
            quarters: 4,
            rate_cents: 300,
            status: 'ended' as const,
            ended_at: at + 30_000,
          })),
        )
        .returning(['id', 'start_at'])
        .execute();
      await trx
        .insertInto('session_charges')
        .values(
          sessions.map((session) => ({
            session_id: session.id,
            quarters: 4,
            cost_cents: 300,
            fee_cents: 35,
            method: 'card' as const,
            created_at: session.start_at,
          })),
        )
        .execute();
    }
  });
}

function bundleGzip(): string {
  const dir = path.join(repo, 'dist', '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return 'no dist/ (npm run web:build)';
  // The chunks index.html loads before the login screen draws; the others come when first used.
  const html = fs.readFileSync(path.join(repo, 'dist', 'index.html'), 'utf8');
  const first = new Set(
    [...html.matchAll(/\/_expo\/static\/js\/web\/([^"]+\.js)/g)].map((m) => m[1]),
  );
  const kb = (bytes: number) => (bytes / 1024).toFixed(0);
  let raw = 0;
  let gzip = 0;
  let firstGzip = 0;
  let firstBrotli = 0;
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(dir, name));
    const size = zlib.gzipSync(data, { level: 9 }).length;
    raw += data.length;
    gzip += size;
    if (!first.has(name)) continue;
    firstGzip += size;
    firstBrotli += zlib.brotliCompressSync(data).length;
  }
  return `first screen ${kb(firstBrotli)} KB brotli, ${kb(firstGzip)} KB gzip; all ${kb(gzip)} KB gzip (${kb(raw)} KB raw)`;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  const backend = await startServer('app', databasePath);
  const store = openStore(where(databasePath));
  const rows: [string, string][] = [['web bundle', bundleGzip()]];
  try {
    const provinces = await post(backend.port, 'tndlApiv1/getAllProvinces', {});
    const bare = await startServer('bare', databasePath, JSON.stringify(provinces));
    const bareLoad = await load(bare.port, 'tndlApiv1/getAllProvinces', {});
    bare.stop();
    const appLoad = await load(backend.port, 'tndlApiv1/getAllProvinces', {});
    const quiet = await startServer('quiet', databasePath);
    const quietLoad = await load(quiet.port, 'tndlApiv1/getAllProvinces', {});
    quiet.stop();
    rows.push(
      ['bare node:http', `${bareLoad.rate.toFixed(0)} req/s`],
      [
        'getAllProvinces',
        `${appLoad.rate.toFixed(0)} req/s (${(appLoad.rate / bareLoad.rate).toFixed(2)}x bare)`,
      ],
      [
        'getAllProvinces, no request logs',
        `${quietLoad.rate.toFixed(0)} req/s (${(quietLoad.rate / bareLoad.rate).toFixed(2)}x bare)`,
      ],
    );

    const email = 'bench@bench.test';
    const registered = await post(backend.port, 'tndlUserApiv1/registerNewUser', {
      ...ENVELOPE,
      city: 160,
      email,
      password: 'Bench#2024',
    });
    const token = String(registered.token);
    await post(backend.port, 'tndlParkingApiv1/addVehicleForUser', {
      ...ENVELOPE,
      token,
      plate_number: 'BENCH1',
      province_code: 11,
    });
    const { id: driverId } = await store.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    await store.db
      .insertInto('wallet_ledger')
      .values({ user_id: driverId, amount_cents: 100_000_000, kind: 'credit', created_at: 0 })
      .execute();

    const quote = await load(backend.port, 'tndlParkingApiv1/getParkingCost', {
      ...ENVELOPE,
      token,
      spot: 1000,
      city: 160,
      hours: 1.5,
    });
    rows.push([
      `quote, ${CONNECTIONS} connections`,
      `p50 ${quote.p50.toFixed(2)} ms, p99 ${quote.p99.toFixed(2)} ms (${quote.rate.toFixed(0)} req/s)`,
    ]);

    const empty = await cycles(backend.port, token);
    await addEndedSessions(store, 50_000);
    const full = await cycles(backend.port, token);
    rows.push(
      ['start+end, empty database', `${empty.toFixed(0)} cycles/s`],
      [
        'start+end, 50,000 ended sessions',
        `${full.toFixed(0)} cycles/s (${(full / empty).toFixed(2)}x empty)`,
      ],
    );
  } finally {
    backend.stop();
    agent.destroy();
    await store.close();
  }
  const width = Math.max(...rows.map(([name]) => name.length));
  const engine = DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(
    `\nVeltaro+ bench (${engine}, ${SECONDS} s per measure, ${os.cpus().length} cores)\n`,
  );
  for (const [name, figure] of rows) console.log(`${name.padEnd(width)}  ${figure}`);
  fs.rmSync(dir, { recursive: true, force: true });
}

const [role = '', ...args] = process.argv.slice(2);
if (role.startsWith('serve:')) {
  await serve(role.slice('serve:'.length), args[0]);
} else if (role === 'load') {
  const latencies = await loadHere(Number(args[0]), args[1], JSON.parse(args[2]), Number(args[3]));
  agent.destroy();
  process.stdout.write(JSON.stringify(latencies.map((ms) => Math.round(ms * 1000) / 1000)));
} else {
  await main();
}
