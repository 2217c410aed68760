// npm run bench: the web bundle's size; the backend's cheapest route against a bare node:http
// server and Fastify alone, by turns, with the server's CPU time a request; then, on SQLite and
// on one PostgreSQL database with 1, 2 and 4 backend processes, the quote and the start-and-end
// cycle of drivers with a thousand ended sessions each, where a cycle's CPU time goes (backends,
// PostgreSQL, the whole machine's load), the same with an Idempotency-Key on each start and end
// as the app sends them (SQLite, 1 and 4 processes), and the statements one cycle sends. Every
// measure runs BENCH_ROUNDS times by turns, and each ratio is taken within a round. Prints one
// table. PostgreSQL: BENCH_DATABASE_URL (a database the bench makes a schema in), else a
// throwaway server (on BENCH_PG_PORT if set).
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { buildApp, loggerOptions } from '../src/app.js';
import { randomCode, sha256 } from '../src/codes.js';
import { openStore, sql, type Store, type StoreOptions } from '../src/db.js';
import { bufferedLog } from '../src/logBuffer.js';
import { PLAIN_REPLY_HEADERS } from '../src/securityHeaders.js';
import { seedPlaces } from '../src/seed.js';
import { loadSettings } from '../src/settings.js';
import { addEndedSessions } from '../test/helpers.js';

const repo = path.resolve(import.meta.dirname, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const DRIVERS = Number(process.env.BENCH_DRIVERS || 32);
const HISTORY = 1000;
const PROCESSES = [1, 2, 4];
// The cheapest route: ten connections from five client processes.
const CONNECTIONS = 10;
const CLIENTS = 5;
// The drivers' loops run in this many client processes.
const DRIVER_CLIENTS = 4;
// `npm run bench -- --route`: the cheapest route's rows only.
const ROUTE_ONLY = process.argv.includes('--route');

const ENVELOPE = { version: '1.0.3', language: 'en', app: 1 };
const WEB_DIR = 'backend/bench/no-web-build';

type Where = Pick<StoreOptions, 'path' | 'url' | 'schema'>;
type Message = { port?: number; result?: unknown };

/** A child process running this file in `role`; resolves with the first message it sends. */
function child(role: string, args: unknown[]) {
  const spawned = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repo, 'backend', 'bench', 'bench.ts'),
      role,
      ...args.map((arg) => JSON.stringify(arg)),
    ],
    // A backend's stdout (its request logs) goes to /dev/null.
    { cwd: repo, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
  );
  const message = new Promise<Message>((resolve, reject) => {
    spawned.once('message', (value) => resolve(value as Message));
    spawned.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)));
  });
  return { spawned, message };
}

type Server = { port: number; pid: number; stop: () => void };

type Kind = 'bare' | 'fastify' | 'app' | 'quiet';

/**
 * A backend process (with request logs, as it runs in production, to /dev/null, or without), a
 * bare node:http server, or Fastify alone with one route and nothing else, the last two giving
 * the bytes `arg`.
 */
async function startServer(kind: Kind, arg: unknown): Promise<Server> {
  const started = child(`serve:${kind}`, [arg]);
  const { port } = await started.message;
  return { port: Number(port), pid: started.spawned.pid ?? 0, stop: () => started.spawned.kill() };
}

async function serve(kind: string, arg: unknown): Promise<void> {
  // The reference servers send the very reply the backend does: its headers, the same keep-alive.
  const { keepAliveTimeoutMs } = loadSettings(process.env);
  if (kind === 'bare') {
    const reply = Buffer.from(String(arg));
    const server = http.createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        response.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          ...PLAIN_REPLY_HEADERS.api,
          'content-length': reply.length,
        });
        response.end(reply);
      });
    });
    server.keepAliveTimeout = keepAliveTimeoutMs;
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
    });
    return;
  }
  if (kind === 'fastify') {
    const reply = Buffer.from(String(arg));
    const app = Fastify({ keepAliveTimeout: keepAliveTimeoutMs });
    app.post('/tndlApiv1/getAllProvinces', (_request, response) =>
      response.type('application/json; charset=utf-8').headers(PLAIN_REPLY_HEADERS.api).send(reply),
    );
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    process.send?.({ port: Number(new URL(address).port) });
    return;
  }
  const store = openStore(arg as Where);
  await store.migrate();
  const app = buildApp({
    store,
    settings: loadSettings({ ...process.env, WEB_DIR }),
    ticketSecret: 'bench',
    logger: kind === 'quiet' ? false : loggerOptions('info', bufferedLog(process.stdout)),
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ port: Number(new URL(address).port) });
}

const agent = new http.Agent({ keepAlive: true });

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

/** The cheapest route's reply as sent: status, headers in order (but the date) and body. */
function rawReply(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: '/tndlApiv1/getAllProvinces', method: 'POST', agent },
      (response) => {
        const head = [response.statusCode, ...response.rawHeaders].join('\n');
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(`${head.replace(/\nDate\n[^\n]*/, '')}\n\n${body}`));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Runs `loops` (each given its index) for a warm-up second, then for SECONDS. */
async function timed(loops: number, step: (loop: number, counted: boolean) => Promise<void>) {
  for (const counted of [false, true]) {
    const until = performance.now() + (counted ? SECONDS : 1) * 1000;
    await Promise.all(
      Array.from({ length: loops }, async (_, loop) => {
        while (performance.now() < until) await step(loop, counted);
      }),
    );
  }
}

/** In a client process: latencies of request loops, each on its own port and body. */
async function loadHere(loops: [number, unknown][], endpoint: string): Promise<number[]> {
  const latencies: number[] = [];
  await timed(loops.length, async (loop, counted) => {
    const [port, body] = loops[loop];
    const started = performance.now();
    await post(port, endpoint, body);
    if (counted) latencies.push(performance.now() - started);
  });
  return latencies.map((ms) => Math.round(ms * 1000) / 1000);
}

/**
 * A driver's keep-alive connection that sends its prepared requests one at a time and reads the
 * replies by their Content-Length: the cycles' load costs their client processes little CPU.
 */
class DriverConnection {
  private readonly socket: net.Socket;
  private received: Buffer = Buffer.alloc(0);
  private pending: { resolve: (body: string) => void; reject: (error: Error) => void } | null =
    null;

  constructor(port: number) {
    this.socket = net.connect(port, '127.0.0.1');
    this.socket.setNoDelay(true);
    this.socket.on('data', (chunk) => this.take(chunk));
    this.socket.on('error', (error) => this.pending?.reject(error));
  }

  /** The bytes of a POST of `body` to `endpoint`, under `key` if given. */
  static request(endpoint: string, body: unknown, key?: string): Buffer {
    const payload = Buffer.from(JSON.stringify(body));
    const keyLine = key ? `Idempotency-Key: ${key}\r\n` : '';
    const head = `POST /${endpoint} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${keyLine}Content-Length: ${payload.length}\r\n\r\n`;
    return Buffer.concat([Buffer.from(head), payload]);
  }

  send(request: Buffer): Promise<Record<string, unknown>> {
    return new Promise<string>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.socket.write(request);
    }).then((body) => JSON.parse(body) as Record<string, unknown>);
  }

  private take(chunk: Buffer): void {
    this.received = this.received.length ? Buffer.concat([this.received, chunk]) : chunk;
    const headEnd = this.received.indexOf('\r\n\r\n');
    if (headEnd < 0) return;
    const head = this.received.toString('latin1', 0, headEnd);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) {
      this.pending?.reject(new Error(`a reply without Content-Length: ${head}`));
      return;
    }
    const end = headEnd + 4 + Number(length[1]);
    if (this.received.length < end) return;
    const body = this.received.toString('utf8', headEnd + 4, end);
    this.received = this.received.subarray(end);
    const pending = this.pending;
    this.pending = null;
    pending?.resolve(body);
  }

  close(): void {
    this.socket.destroy();
  }
}

/**
 * In a client process: start-and-end cycles of drivers, each on its own port, `keyed` with a fresh
 * Idempotency-Key on each start and end; the warm-up's too.
 */
async function cyclesHere(
  loops: [number, string][],
  keyed: boolean,
): Promise<{ counted: number; all: number }> {
  const done = { counted: 0, all: 0 };
  const START = 'tndlParkingApiv1/startParkingSession';
  const END = 'tndlParkingApiv1/endParkingSession';
  const drivers = loops.map(([port, token]) => {
    const startBody = { ...ENVELOPE, token, spot: 1000, city: 160, hours: 1, plate: 'BENCH1' };
    const endBody = { ...ENVELOPE, token };
    const prepared = {
      start: DriverConnection.request(START, startBody),
      end: DriverConnection.request(END, endBody),
    };
    return {
      connection: new DriverConnection(port),
      start: () =>
        keyed ? DriverConnection.request(START, startBody, randomUUID()) : prepared.start,
      end: () => (keyed ? DriverConnection.request(END, endBody, randomUUID()) : prepared.end),
    };
  });
  await timed(loops.length, async (loop, counted) => {
    const { connection, start, end } = drivers[loop];
    const started = await connection.send(start());
    if (started.success !== true) throw new Error(`start refused: ${String(started.error)}`);
    const ended = await connection.send(end());
    if (ended.success !== true) throw new Error(`end refused: ${String(ended.error)}`);
    done.all += 1;
    if (counted) done.counted += 1;
  });
  for (const { connection } of drivers) connection.close();
  return done;
}

/** Deals `loops` out to `clients` client processes; returns what each sent back. */
async function inClients<T>(role: string, loops: unknown[], clients: number, extra: unknown[]) {
  const shares = Array.from({ length: clients }, (_, c) =>
    loops.filter((_loop, i) => i % clients === c),
  );
  const results = await Promise.all(shares.map((share) => child(role, [share, ...extra]).message));
  return results.map((message) => message.result as T);
}

/** Requests a second and latency percentiles of request loops over the given ports. */
async function load(
  ports: number[],
  endpoint: string,
  bodies: unknown[],
  loops: { count: number; clients: number },
) {
  const spread = Array.from({ length: loops.count }, (_, i) => [
    ports[i % ports.length],
    bodies[i % bodies.length],
  ]);
  const latencies = (await inClients<number[]>('load', spread, loops.clients, [endpoint]))
    .flat()
    .sort((x, y) => x - y);
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))];
  return { rate: latencies.length / SECONDS, p50: at(0.5), p99: at(0.99) };
}

const TICKS_PER_SECOND = 100;

/** A process's fields from Linux's /proc after "pid (name) ", or null (gone, or not Linux). */
function procStat(pid: number | string): string[] | null {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  } catch {
    return null;
  }
}

/** CPU seconds used so far by each of the processes still running. */
function cpuSeconds(pids: number[]): Map<number, number> {
  const used = new Map<number, number>();
  for (const pid of pids) {
    const fields = procStat(pid);
    // utime and stime.
    if (fields) used.set(pid, (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND);
  }
  return used;
}

/** CPU seconds the processes used since `before` (all of it for one started since). */
function cpuSince(before: Map<number, number>, pids: number[]): number {
  let seconds = 0;
  for (const [pid, now] of cpuSeconds(pids)) seconds += now - (before.get(pid) ?? 0);
  return seconds;
}

/** The machine's busy and total CPU time so far, from /proc/stat (zeros elsewhere). */
function machineTicks(): { busy: number; total: number } {
  try {
    const [, ...values] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
    const ticks = values.map(Number);
    const total = ticks.slice(0, 8).reduce((sum, value) => sum + value, 0);
    return { busy: total - ticks[3] - ticks[4], total };
  } catch {
    return { busy: 0, total: 0 };
  }
}

/** A local PostgreSQL server's processes: its postmaster and every process it started. */
async function postgresPids(store: Store): Promise<() => number[]> {
  const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(store.db);
  // The parent of the connection's own server process.
  const postmaster = procStat(rows[0].pid)?.[1];
  if (!postmaster) return () => [];
  return () => [
    Number(postmaster),
    ...fs
      .readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name) && procStat(name)?.[1] === postmaster)
      .map(Number),
  ];
}

type CycleRun = { rate: number; backendMs: number; postgresMs: number; busy: number };

/**
 * Start-and-end cycles a second, each driver in its own loop, the drivers spread over the
 * ports; with the CPU time one cycle took in the backends and in PostgreSQL, and how busy the
 * whole machine was, over the warm-up and the measure.
 */
async function cycles(
  servers: Server[],
  tokens: string[],
  postgresNow: () => number[],
  keyed: boolean,
): Promise<CycleRun> {
  const spread = tokens.map((token, i) => [servers[i % servers.length].port, token]);
  const backends = servers.map((server) => server.pid);
  const before = {
    backend: cpuSeconds(backends),
    postgres: cpuSeconds(postgresNow()),
    machine: machineTicks(),
  };
  const done = await inClients<{ counted: number; all: number }>('cycles', spread, DRIVER_CLIENTS, [
    keyed,
  ]);
  const machine = machineTicks();
  const all = done.reduce((sum, count) => sum + count.all, 0);
  const perCycle = (seconds: number) => (seconds * 1000) / Math.max(1, all);
  return {
    rate: done.reduce((sum, count) => sum + count.counted, 0) / SECONDS,
    backendMs: perCycle(cpuSince(before.backend, backends)),
    postgresMs: perCycle(cpuSince(before.postgres, postgresNow())),
    busy: (machine.busy - before.machine.busy) / Math.max(1, machine.total - before.machine.total),
  };
}

/**
 * DRIVERS drivers, written straight to the database: each with a token, the vehicle BENCH1, a
 * wallet that never runs dry and HISTORY ended sessions. Returns their tokens.
 */
async function addDrivers(store: Store): Promise<string[]> {
  const tokens: string[] = [];
  for (let n = 0; n < DRIVERS; n++) {
    const { id } = await store.db
      .insertInto('users')
      .values({
        email: `driver${n}@bench.test`,
        city_id: 160,
        password_hash: null,
        external_user_id: randomUUID(),
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = randomCode();
    await store.db
      .insertInto('access_tokens')
      .values({
        token_hash: sha256(token),
        user_id: id,
        phone_type: null,
        created_at: Date.now(),
        last_used_at: Date.now(),
      })
      .execute();
    await store.db
      .insertInto('vehicles')
      .values({
        user_id: id,
        plate_number: 'BENCH1',
        province_code: 11,
        is_default: 1,
        created_at: 0,
      })
      .execute();
    await store.db
      .insertInto('wallet_ledger')
      .values({ user_id: id, amount_cents: 1_000_000_000, kind: 'credit', created_at: 0 })
      .execute();
    await addEndedSessions(store, id, HISTORY, Date.now() - (HISTORY + 60) * 60_000);
    tokens.push(token);
  }
  await sql`ANALYZE`.execute(store.db);
  return tokens;
}

/** The statements one start-and-end cycle sends, without and with an Idempotency-Key. */
async function statementsPerCycle(where: Where, token: string) {
  let count = 0;
  const store = openStore({ ...where, onQuery: () => (count += 1) });
  const app = buildApp({ store, settings: loadSettings({ WEB_DIR }), ticketSecret: 'bench' });
  const send = async (endpoint: string, body: object, key: boolean) => {
    const before = count;
    const reply = await app.inject({
      method: 'POST',
      url: `/${endpoint}`,
      headers: key ? { 'idempotency-key': randomUUID() } : {},
      payload: { ...ENVELOPE, token, ...body },
    });
    if (reply.json().success !== true) throw new Error(`${endpoint}: ${reply.body}`);
    return count - before;
  };
  const counts = [];
  // A first cycle loads what the process keeps (places, prepared statements) and is not counted.
  for (const key of [false, true, false]) {
    const start = { spot: 1000, city: 160, hours: 1, plate: 'BENCH1' };
    const started = await send('tndlParkingApiv1/startParkingSession', start, key);
    counts.push([started, await send('tndlParkingApiv1/endParkingSession', {}, key)]);
  }
  await app.close();
  await store.close();
  const [, [keyedStart, keyedEnd], [start, end]] = counts;
  return `${start + end} (start ${start}, end ${end}); with Idempotency-Key ${keyedStart + keyedEnd} (${keyedStart} + ${keyedEnd})`;
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];
const fixed = (value: number, digits = 2) => value.toFixed(digits);
/** A ratio measured in each round: the median and, with several rounds, the spread. */
const ratio = (values: number[]) =>
  values.length > 1
    ? `${fixed(median(values))}x (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})`
    : `${fixed(values[0])}x`;

type Postgres = { url: string; stop: () => void };

/** The PostgreSQL server: BENCH_DATABASE_URL, else a throwaway one, else none. */
async function postgres(): Promise<Postgres | null> {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop() {} };
  const script = path.join(repo, 'scripts', 'throwaway-postgres.mjs');
  const { startPostgres } = (await import(script)) as {
    startPostgres(port?: number): Postgres | null;
  };
  return startPostgres(Number(process.env.BENCH_PG_PORT) || undefined);
}

function bundleGzip(): string {
  const dir = path.join(repo, 'dist', '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return 'no dist/ (npm run web:build)';
  // The chunks index.html's scripts load before the login screen draws; the others come later.
  const html = fs.readFileSync(path.join(repo, 'dist', 'index.html'), 'utf8');
  const first = new Set(
    [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]),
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
  const sqlite: Where = { path: path.join(dir, 'bench.sqlite') };
  const rows: [string, string][] = [['web bundle', bundleGzip()]];
  const servers: Server[] = [];
  const stores: Store[] = [];
  const server = async (kind: Kind, arg: unknown) => {
    const started = await startServer(kind, arg);
    servers.push(started);
    return started;
  };
  const database = async (where: Where) => {
    const store = openStore(where);
    stores.push(store);
    await store.migrate();
    await seedPlaces(store.db);
    return store;
  };
  const pg = ROUTE_ONLY ? null : await postgres();
  const schema = `bench_${process.pid}`;
  try {
    // The cheapest route, by turns with a bare server giving the same reply.
    await database(sqlite);
    const app = await server('app', sqlite);
    const quiet = await server('quiet', sqlite);
    const provinces = await post(app.port, 'tndlApiv1/getAllProvinces', {});
    const bare = await server('bare', JSON.stringify(provinces));
    const fastify = await server('fastify', JSON.stringify(provinces));
    const contenders = { bare, fastify, app, quiet };
    const sent = await rawReply(app.port);
    for (const [name, contender] of Object.entries(contenders)) {
      if ((await rawReply(contender.port)) !== sent) throw new Error(`${name} sends another reply`);
    }
    type Cheap = { rate: number; cpuUs: number };
    const cheap = {
      bare: [] as Cheap[],
      fastify: [] as Cheap[],
      app: [] as Cheap[],
      quiet: [] as Cheap[],
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, contender] of Object.entries(contenders) as [Kind, Server][]) {
        const loops = { count: CONNECTIONS, clients: CLIENTS };
        const before = cpuSeconds([contender.pid]);
        const { rate } = await load([contender.port], 'tndlApiv1/getAllProvinces', [{}], loops);
        // The server's CPU time per request, warm-up included.
        const cpuUs = (cpuSince(before, [contender.pid]) * 1e6) / (rate * (SECONDS + 1));
        cheap[name].push({ rate, cpuUs });
      }
    }
    const figures = (name: Kind) => {
      const rates = cheap[name].map((run) => run.rate);
      const cpu = `${fixed(median(cheap[name].map((run) => run.cpuUs)), 0)} µs CPU a request`;
      if (name === 'bare') return `${fixed(median(rates), 0)} req/s, ${cpu}`;
      const toBare = ratio(rates.map((rate, i) => rate / cheap.bare[i].rate));
      return `${fixed(median(rates), 0)} req/s, ${toBare} bare, ${cpu}`;
    };
    rows.push(
      ['bare node:http', figures('bare')],
      ['Fastify alone, one route', figures('fastify')],
      ['getAllProvinces', figures('app')],
      ['the same without request logs', figures('quiet')],
    );
    bare.stop();
    fastify.stop();
    quiet.stop();
    if (ROUTE_ONLY) return printTable(rows, dir);

    // Drivers with a history, on SQLite and on PostgreSQL.
    const sqliteTokens = await addDrivers(stores[0]);
    // `keyed`: the cycle with an Idempotency-Key is measured too.
    const engines: {
      name: string;
      servers: Server[];
      tokens: string[];
      postgresNow: () => number[];
      keyed: boolean;
    }[] = [
      { name: 'SQLite', servers: [app], tokens: sqliteTokens, postgresNow: () => [], keyed: true },
    ];
    let counted = await statementsPerCycle(sqlite, sqliteTokens[0]);
    if (pg) {
      const where: Where = { url: pg.url, schema };
      const store = await database(where);
      const tokens = await addDrivers(store);
      const postgresNow = await postgresPids(store);
      const started = await Promise.all(
        Array.from({ length: Math.max(...PROCESSES) }, () => server('app', where)),
      );
      for (const processes of PROCESSES) {
        engines.push({
          name: `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`,
          servers: started.slice(0, processes),
          tokens,
          postgresNow,
          keyed: processes !== 2,
        });
      }
      counted = await statementsPerCycle(where, tokens[0]);
    }
    const quotes = engines.map(() => [] as { rate: number; p50: number; p99: number }[]);
    const runs = engines.map(() => [] as CycleRun[]);
    const keyedRuns = engines.map(() => [] as CycleRun[]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, engine] of engines.entries()) {
        const bodies = engine.tokens.map((token) => ({
          ...ENVELOPE,
          token,
          spot: 1000,
          city: 160,
          hours: 1.5,
        }));
        const loops = { count: DRIVERS, clients: DRIVER_CLIENTS };
        const ports = engine.servers.map((server) => server.port);
        quotes[i].push(await load(ports, 'tndlParkingApiv1/getParkingCost', bodies, loops));
        runs[i].push(await cycles(engine.servers, engine.tokens, engine.postgresNow, false));
        if (engine.keyed) {
          keyedRuns[i].push(await cycles(engine.servers, engine.tokens, engine.postgresNow, true));
        }
      }
    }
    const perRound = (values: number[], base: number[]) =>
      values.map((value, r) => value / base[r]);
    for (const [i, engine] of engines.entries()) {
      const quoteRates = quotes[i].map((quote) => quote.rate);
      const scale =
        i > 1
          ? `, ${ratio(
              perRound(
                quoteRates,
                quotes[1].map((q) => q.rate),
              ),
            )} 1 process`
          : '';
      rows.push([
        `${engine.name}: quote, ${DRIVERS} connections`,
        `${fixed(median(quoteRates), 0)} req/s, p50 ${fixed(median(quotes[i].map((q) => q.p50)))} ms, p99 ${fixed(median(quotes[i].map((q) => q.p99)))} ms${scale}`,
      ]);
    }
    /** Engine i's cycle rows: against SQLite for 1 process, against 1 process for more. */
    const cycleRows = (label: string, measured: CycleRun[][], i: number): [string, string][] => {
      const rates = measured.map((rounds) => rounds.map((run) => run.rate));
      const against =
        i === 1
          ? `, ${ratio(perRound(rates[1], rates[0]))} SQLite`
          : i > 1
            ? `, ${ratio(perRound(rates[i], rates[1]))} 1 process`
            : '';
      const cpu = (pick: (run: CycleRun) => number) => fixed(median(measured[i].map(pick)));
      const inPostgres = i > 0 ? `, PostgreSQL ${cpu((run) => run.postgresMs)} ms` : '';
      return [
        [`${engines[i].name}: ${label}`, `${fixed(median(rates[i]), 0)} cycles/s${against}`],
        [
          '  CPU per cycle',
          `backend ${cpu((run) => run.backendMs)} ms${inPostgres}; machine ${fixed(median(measured[i].map((run) => run.busy * 100)), 0)}% busy`,
        ],
      ];
    };
    for (const [i, engine] of engines.entries()) {
      rows.push(...cycleRows(`start+end, ${DRIVERS} drivers`, runs, i));
      if (engine.keyed) rows.push(...cycleRows('start+end with Idempotency-Key', keyedRuns, i));
    }
    rows.push(['statements per start+end cycle', counted]);
    if (pg) await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(stores[1].db);
  } finally {
    for (const started of servers) started.stop();
    agent.destroy();
    for (const store of stores) await store.close();
    pg?.stop();
  }
  printTable(rows, dir);
}

function printTable(rows: [string, string][], dir: string): void {
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(
    `\nVeltaro+ bench (${SECONDS} s per measure, ${ROUNDS} rounds, ${HISTORY} ended sessions per driver, ${os.cpus().length} cores)\n`,
  );
  for (const [name, figure] of rows) console.log(`${name.padEnd(width)}  ${figure}`);
  fs.rmSync(dir, { recursive: true, force: true });
}

const [role = '', ...given] = process.argv.slice(2);
const args = given.map((arg) => JSON.parse(arg) as unknown);
if (role.startsWith('serve:')) {
  await serve(role.slice('serve:'.length), args[0]);
} else if (role === 'load') {
  const result = await loadHere(args[0] as [number, unknown][], String(args[1]));
  agent.destroy();
  process.send?.({ result }, () => process.exit(0));
} else if (role === 'cycles') {
  const result = await cyclesHere(args[0] as [number, string][], args[1] === true);
  agent.destroy();
  process.send?.({ result }, () => process.exit(0));
} else {
  await main();
}
