import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Store } from '../src/db.js';
import {
  checkInvariants,
  client,
  driver,
  sharedDatabase,
  startBackend,
  startBody as start,
} from './backends.js';
import { TEST_DATABASE_URL, value } from './helpers.js';

async function raceOnOneDatabase(env: Record<string, string>, store: Store): Promise<void> {
  // Both start at once on an empty database: the migrations and the seed must not collide.
  const [a, b] = (await Promise.all([startBackend(env), startBackend(env)])).map(
    (backend) => backend.url,
  );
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
  const engine = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  test(`${engine}: concurrent top-ups, starts, extensions and ends keep every rule`, async () => {
    const shared = await sharedDatabase('two_processes');
    try {
      await raceOnOneDatabase(shared.env, shared.store);
    } finally {
      await shared.close();
    }
  });
});
