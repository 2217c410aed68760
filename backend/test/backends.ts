/*
 * Runs real backend processes against one database and gives tests the means to drive and check
 * them from outside. The usual path is sharedDatabase, whose env goes to startBackend, whose url
 * then goes to client or driver; checkInvariants reads the result through the test's own store.
 * The list of child processes is shared by the whole module: startBackend adds to it, and both the
 * after hook and close() kill what is in it.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import pg from 'pg';
import { openStore, type Store } from '../src/db.js';
import { query, TEST_DATABASE_URL } from './helpers.js';

/**
 * Serves as the child's working directory, so the entry path and the relative WEB_DIR resolve from
 * here wherever the tests are started.
 */
const repo = path.resolve(import.meta.dirname, '..', '..');
const PASSWORD = 'Secret#123';
/**
 * Entries stay after a process has exited; sending a signal to a finished child does nothing.
 */
const children: ChildProcess[] = [];

// Covers a test that failed before it reached close(), which would otherwise leave its backend
// running.
after(() => {
  for (const child of children) child.kill('SIGKILL');
});

/**
 * exited gives the signal that ended the process, or null when it exited by itself, so a test can
 * tell a kill from an ordinary failure.
 */
export type Backend = { url: string; child: ChildProcess; exited: Promise<NodeJS.Signals | null> };

/** A backend process (main.ts, or another entry) on the given database, once it listens. */
export function startBackend(
  env: Record<string, string>,
  entry = 'backend/src/main.ts',
): Promise<Backend> {
  // The caller's env is spread last and so wins over the defaults. PORT 0 lets the system pick a
  // free port, which is why the address has to be read from the output. The tsx hook lets Node run
  // the TypeScript entry directly.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      DEV_PAGES: 'false',
      LOG_LEVEL: 'warn',
      TICKET_SECRET: 'two-process-secret',
      WEB_DIR: 'backend/test/no-web-build',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Listens from the start, so an exit before anyone awaits it is still caught.
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.on('exit', (_code, signal) => resolve(signal)),
  );
  // Gathers both streams, so the error for an early exit can show what the process printed.
  let output = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += String(chunk);
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ url, child, exited });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    // Once the address has resolved the promise, a later exit no longer changes it; callers watch
    // exited for that.
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
}

export type Reply = Record<string, unknown> & { success: boolean; error?: string };

/** Calls one backend with the app's envelope; `headers` go along (an Idempotency-Key). */
export function client(address: string) {
  return async (
    endpoint: string,
    body: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ): Promise<Reply> => {
    // The envelope fields come after the body and so replace fields of the same name.
    const response = await fetch(`${address}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ ...body, version: '1.0.3', language: 'en', app: 1 }),
    });
    // A refusal also comes with status 200, as success false, so callers must look at the reply
    // itself. A dead process makes fetch throw instead.
    assert.equal(response.status, 200);
    return (await response.json()) as Reply;
  };
}

/** A driver with a vehicle ABC123 and a card, set up through one process. */
export async function driver(address: string, n: number) {
  const call = client(address);
  // Each driver on a database needs its own n, as the address is built from it.
  const email = `driver${n}@example.com`;
  const registered = await call('tndlUserApiv1/registerNewUser', {
    city: 160,
    email,
    password: PASSWORD,
  });
  const token = String(registered.token);
  await call('tndlParkingApiv1/addVehicleForUser', {
    token,
    plate_number: 'ABC123',
    province_code: 11,
  });
  // The card form is a web page, not an app call: the code opens it, and the form post needs both
  // the cookie and the CSRF value from that page.
  const code = String((await call('tndlApiv1/getInstantLogin', { token })).data);
  const page = await fetch(`${address}/users/loginToAddPaymentMethod?instApp=${code}&lan=en`);
  // Keeps the name=value pair and drops the attributes, which a Cookie header does not carry.
  const cookie = String(page.headers.get('set-cookie')).split(';')[0];
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  // With redirect set to manual, the 303 that marks a saved card stays visible instead of being
  // followed.
  const added = await fetch(`${address}/users/addPaymentMethod?lan=en`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({
      number: '4242424242424242',
      exp_month: '12',
      exp_year: String(new Date().getUTCFullYear() + 2),
      cvc: '123',
      csrf,
    }).toString(),
  });
  assert.equal(added.status, 303);
  const data = (await call('tndlUserApiv1/getUserData', { token })).data as {
    User: { id: number };
    cards: { id: number }[];
  };
  return { token, id: data.User.id, cardId: data.cards[0].id };
}

/** The start-parking body, by wallet or by card. */
export const startBody = (token: string, hours: number, useCard: boolean) => ({
  token,
  spot: 1000,
  city: 160,
  hours,
  plate: 'ABC123',
  use_cc: useCard,
});

/** Every rule the database must hold, whatever the processes did. */
export async function checkInvariants(store: Store): Promise<void> {
  // The left join keeps users without ledger rows, and coalesce turns their empty sum into 0.
  const wallets = await query(
    store,
    `SELECT u.id, u.balance_cents, coalesce(sum(l.amount_cents), 0) AS ledger
     FROM users u LEFT JOIN wallet_ledger l ON l.user_id = u.id GROUP BY u.id, u.balance_cents`,
  );
  for (const row of wallets) {
    assert.equal(row.balance_cents, row.ledger, `user ${row.id}: balance equals the ledger`);
    assert.ok(Number(row.balance_cents) >= 0, `user ${row.id}: balance not below 0`);
  }
  // Subqueries keep the two totals apart. Joining both tables would multiply rows: two charges and
  // one refund would count as two refunds.
  const sessions = await query(
    store,
    `SELECT s.id, s.quarters, (SELECT sum(c.quarters) FROM session_charges c WHERE c.session_id = s.id) AS charged,
       (SELECT count(*) FROM wallet_ledger l WHERE l.session_id = s.id AND l.kind = 'refund') AS refunds
     FROM parking_sessions s`,
  );
  for (const row of sessions) {
    // Twelve quarters of an hour make the 3 hours.
    assert.ok(Number(row.quarters) <= 12, `session ${row.id} within the 3-hour maximum`);
    assert.equal(row.charged, row.quarters, `session ${row.id}: every quarter charged once`);
    assert.ok(Number(row.refunds) <= 1, `session ${row.id}: refunded at most once`);
  }
  const running = await query(
    store,
    "SELECT user_id, count(*) AS n FROM parking_sessions WHERE status = 'active' GROUP BY user_id",
  );
  // Users without an active session have no group here, so the count can be exactly 1.
  for (const row of running) assert.equal(row.n, 1, `user ${row.user_id}: one running session`);
}

export type SharedDatabase = {
  /** What a backend process needs to open it. */
  env: Record<string, string>;
  /** The test's own connection to it. */
  store: Store;
  dir: string;
  close(): Promise<void>;
};

/**
 * An empty database for several processes: a database of its own on the PostgreSQL server
 * when the suite runs against one, else a SQLite file.
 */
export async function sharedDatabase(name: string): Promise<SharedDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-shared-'));
  let env: Record<string, string>;
  if (TEST_DATABASE_URL) {
    // The process id keeps test processes on one server apart. The name goes into the SQL unquoted
    // and must be lower case: PostgreSQL folds it, while the URL below keeps it as written.
    const database = `${name}_${process.pid}`;
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${database}`);
    await admin.query(`CREATE DATABASE ${database}`);
    await admin.end();
    const url = new URL(TEST_DATABASE_URL);
    url.pathname = `/${database}`;
    env = { DATABASE_URL: url.toString() };
  } else {
    env = { DATABASE_PATH: path.join(dir, 'shared.sqlite') };
  }
  // One of the two is undefined, depending on the branch taken above.
  const store = openStore({ url: env.DATABASE_URL, path: env.DATABASE_PATH });
  return {
    env: { ...env, DATA_DIR: dir },
    store,
    dir,
    // The directory goes last, since the SQLite file and the processes' data live in it. All
    // children of this module are killed, not just those on this database.
    async close() {
      for (const child of children) child.kill('SIGKILL');
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
