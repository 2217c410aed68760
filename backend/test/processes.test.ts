import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import { openStore, type Store } from '../src/db.js';
import { query, TEST_DATABASE_URL, value } from './helpers.js';

const repo = path.resolve(import.meta.dirname, '..', '..');
const PASSWORD = 'Secret#123';
const children: ChildProcess[] = [];

after(() => {
  for (const child of children) child.kill('SIGKILL');
});

/** A backend process on the given database; resolves with its address once it listens. */
function startBackend(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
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
  let output = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += String(chunk);
      const address = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (address) resolve(address);
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
}

type Reply = Record<string, unknown> & { success: boolean; error?: string };

function client(address: string) {
  return async (endpoint: string, body: Record<string, unknown> = {}): Promise<Reply> => {
    const response = await fetch(`${address}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, version: '1.0.3', language: 'en', app: 1 }),
    });
    assert.equal(response.status, 200);
    return (await response.json()) as Reply;
  };
}

/** A driver with a vehicle, a card and a wallet, set up through the first process. */
async function driver(address: string, n: number) {
  const call = client(address);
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
  const code = String((await call('tndlApiv1/getInstantLogin', { token })).data);
  const page = await fetch(`${address}/users/loginToAddPaymentMethod?instApp=${code}&lan=en`);
  const cookie = String(page.headers.get('set-cookie')).split(';')[0];
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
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

const start = (token: string, hours: number, useCard: boolean) => ({
  token,
  spot: 1000,
  city: 160,
  hours,
  plate: 'ABC123',
  use_cc: useCard,
});

/** Every rule the database must hold, whatever the processes did. */
async function checkInvariants(store: Store): Promise<void> {
  const wallets = await query(
    store,
    `SELECT u.id, u.balance_cents, coalesce(sum(l.amount_cents), 0) AS ledger
     FROM users u LEFT JOIN wallet_ledger l ON l.user_id = u.id GROUP BY u.id, u.balance_cents`,
  );
  for (const row of wallets) {
    assert.equal(row.balance_cents, row.ledger, `user ${row.id}: balance equals the ledger`);
    assert.ok(Number(row.balance_cents) >= 0, `user ${row.id}: balance not below 0`);
  }
  const sessions = await query(
    store,
    `SELECT s.id, s.quarters, (SELECT sum(c.quarters) FROM session_charges c WHERE c.session_id = s.id) AS charged,
       (SELECT count(*) FROM wallet_ledger l WHERE l.session_id = s.id AND l.kind = 'refund') AS refunds
     FROM parking_sessions s`,
  );
  for (const row of sessions) {
    assert.ok(Number(row.quarters) <= 12, `session ${row.id} within the 3-hour maximum`);
    assert.equal(row.charged, row.quarters, `session ${row.id}: every quarter charged once`);
    assert.ok(Number(row.refunds) <= 1, `session ${row.id}: refunded at most once`);
  }
  const running = await query(
    store,
    "SELECT user_id, count(*) AS n FROM parking_sessions WHERE status = 'active' GROUP BY user_id",
  );
  for (const row of running) assert.equal(row.n, 1, `user ${row.user_id}: one running session`);
}

async function raceOnOneDatabase(env: Record<string, string>, store: Store): Promise<void> {
  // Both start at once on an empty database: the migrations and the seed must not collide.
  const [a, b] = await Promise.all([startBackend(env), startBackend(env)]);
  const calls = [client(a), client(b)];
  const on = (i: number) => calls[i % 2];
  assert.equal(await value(store, 'SELECT count(*) FROM users'), 1, 'one demo account');

  const drivers = await Promise.all([1, 2, 3, 4].map((n) => driver(a, n)));
  // Top-ups, alternating between the processes: each credited once.
  await Promise.all(
    drivers.flatMap((d) =>
      [0, 1, 2, 3].map((i) =>
        on(i)('tndlPaymentMethodApiv1/addFundsToWallet', {
          token: d.token,
          card_id: d.cardId,
          amount: 1000,
        }),
      ),
    ),
  );
  for (const d of drivers) {
    assert.equal(await value(store, 'SELECT balance_cents FROM users WHERE id = ?', d.id), 4000);
  }

  // Starts: of four at once, one session per driver (half by wallet, half by card).
  const starts = await Promise.all(
    drivers.flatMap((d, n) =>
      [0, 1, 2, 3].map((i) =>
        on(i)('tndlParkingApiv1/startParkingSession', start(d.token, 1, n % 2 === 1)),
      ),
    ),
  );
  assert.equal(starts.filter((reply) => reply.success).length, drivers.length);

  // Extensions of an hour each, eight at once: only two fit under the 3-hour maximum.
  const extensions = await Promise.all(
    drivers.flatMap((d) =>
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
        on(i)('tndlParkingApiv1/extendParkingSession', { token: d.token, hours: 1 }),
      ),
    ),
  );
  assert.equal(extensions.filter((reply) => reply.success).length, drivers.length * 2);
  for (const reply of extensions.filter((r) => !r.success)) {
    assert.equal(reply.error, 'The maximum parking time for this spot is 3 hours.');
  }

  // Ends, four at once: one refund each.
  const ends = await Promise.all(
    drivers.flatMap((d) =>
      [0, 1, 2, 3].map((i) => on(i)('tndlParkingApiv1/endParkingSession', { token: d.token })),
    ),
  );
  assert.equal(ends.filter((reply) => reply.success).length, drivers.length);
  await checkInvariants(store);

  // Wallet charges racing top-ups and each other never take a balance below 0.
  const poor = await driver(a, 9);
  await calls[0]('tndlPaymentMethodApiv1/addFundsToWallet', {
    token: poor.token,
    card_id: poor.cardId,
    amount: 400,
  });
  const tries = await Promise.all(
    [0, 1, 2, 3].map((i) =>
      on(i)('tndlParkingApiv1/startParkingSession', start(poor.token, 1, false)),
    ),
  );
  assert.equal(tries.filter((reply) => reply.success).length, 1);
  const extend = await Promise.all(
    [0, 1, 2, 3].map((i) =>
      on(i)('tndlParkingApiv1/extendParkingSession', { token: poor.token, hours: 0.25 }),
    ),
  );
  assert.ok(extend.every((reply) => !reply.success));
  assert.equal(await value(store, 'SELECT balance_cents FROM users WHERE id = ?', poor.id), 65);
  await checkInvariants(store);

  // Guesses at one password, split over both processes: at most ten are checked.
  const guesses = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      on(i)('tndlUserApiv1/login', { email: 'driver1@example.com', password: `Wrong#${i}` }),
    ),
  );
  const checked = guesses.filter((reply) => /incorrect/.test(String(reply.error))).length;
  assert.ok(checked <= 10, `${checked} passwords checked`);
  assert.equal(guesses.filter((reply) => reply.success).length, 0);
}

describe('two backend processes on one database', () => {
  if (TEST_DATABASE_URL) {
    test('PostgreSQL: concurrent top-ups, starts, extensions and ends keep every rule', async () => {
      const name = `two_processes_${process.pid}`;
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(TEST_DATABASE_URL);
      url.pathname = `/${name}`;
      const store = openStore({ url: url.toString() });
      try {
        await raceOnOneDatabase({ DATABASE_URL: url.toString(), DATA_DIR: os.tmpdir() }, store);
      } finally {
        await store.close();
      }
    });
  } else {
    test('SQLite: concurrent top-ups, starts, extensions and ends keep every rule', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-two-'));
      const file = path.join(dir, 'shared.sqlite');
      const store = openStore({ path: file });
      try {
        await raceOnOneDatabase({ DATABASE_PATH: file, DATA_DIR: dir }, store);
      } finally {
        await store.close();
        for (const child of children) child.kill('SIGKILL');
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
