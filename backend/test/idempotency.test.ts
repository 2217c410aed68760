/*
 * Sends money requests more than once under one Idempotency-Key and checks that a repeat gets the
 * first reply while wallets, sessions, cards, charges and refunds stay put. The first suite builds
 * an app per test with makeApp; its table-driven tests take path and body from MONEY_REQUESTS
 * through prepared and compare moneyState snapshots taken around the calls. Tests that need a
 * request stuck midway hold the processor's charges or write the key's row themselves. The second
 * suite drives two backend processes on one database, so a claim has to hold there and not just in
 * one process's memory.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { bodyHash, finishKey, sweepKeys } from '../src/idempotency.js';
import { SandboxProcessor } from '../src/processor.js';
import {
  checkInvariants,
  client,
  driver,
  sharedDatabase,
  startBackend,
  startBody,
} from './backends.js';
import { holdCharges } from './processors.js';
import {
  breakInserts,
  keyed,
  makeApp,
  MINUTE,
  motorist,
  parkBody,
  TEST_DATABASE_URL,
  type Harness,
} from './helpers.js';

const START = 'tndlParkingApiv1/startParkingSession';
const EXTEND = 'tndlParkingApiv1/extendParkingSession';
const END = 'tndlParkingApiv1/endParkingSession';
const ADD_FUNDS = 'tndlPaymentMethodApiv1/addFundsToWallet';
const DELETE_CARD = 'tndlPaymentMethodApiv1/deletePaymentMethod';

type Body = Record<string, unknown>;
type User = Awaited<ReturnType<typeof motorist>>;

/** Everything a money request can change, the processor's side included. */
async function moneyState(t: Harness, processor: SandboxProcessor) {
  // Snapshots are compared with deepEqual, so the queries order by id; without that a database may
  // return the same rows in another order and an unchanged state would look changed. The
  // processor's side is only counted, which still shows a charge that was made and given back
  // without leaving a ledger entry.
  return {
    ledger: await t.rows('SELECT user_id, amount_cents, kind FROM wallet_ledger ORDER BY id'),
    sessions: await t.rows(
      'SELECT id, quarters, status, refund_cents FROM parking_sessions ORDER BY id',
    ),
    sessionCharges: await t.rows(
      'SELECT session_id, quarters, method FROM session_charges ORDER BY id',
    ),
    cards: await t.rows('SELECT id, is_default FROM cards ORDER BY id'),
    processorCharges: processor.charges.length,
    refunds: processor.refunds.length,
  };
}

/** The five money endpoints (a start by wallet and by card), each with what must come first. */
const MONEY_REQUESTS: {
  name: string;
  path: string;
  /**
   * Runs before the first snapshot and sends its own requests without a key, so what it moves
   * belongs to the starting state. It returns the body instead of sending it, because the tests
   * send that body several times.
   */
  prepare: (t: Harness, user: User) => Promise<Body>;
}[] = [
  { name: 'a start from the wallet', path: START, prepare: async (_t, u) => parkBody(u.token, 1) },
  {
    name: 'a start by card',
    path: START,
    prepare: async (_t, u) => parkBody(u.token, 1, 'ABC123', true),
  },
  {
    name: 'an extension by card',
    path: EXTEND,
    // An extension needs a running session. The hour bought here is four quarters, and the half
    // hour in the returned body adds two.
    prepare: async (t, u) => {
      await t.ok(START, parkBody(u.token, 1, 'ABC123', true));
      return { token: u.token, hours: 0.5 };
    },
  },
  {
    name: 'an early end',
    path: END,
    // Two hours are eight quarters and cost 635 cents. Twenty minutes on, the clock stands in the
    // second quarter, so the session ends while paid time is left.
    prepare: async (t, u) => {
      await t.ok(START, parkBody(u.token, 2));
      t.advance(20 * MINUTE);
      return { token: u.token };
    },
  },
  {
    name: 'a top-up',
    path: ADD_FUNDS,
    prepare: async (_t, u) => ({ token: u.token, card_id: u.cardId, amount: 1500 }),
  },
  {
    name: 'a card removal',
    path: DELETE_CARD,
    prepare: async (_t, u) => ({ token: u.token, card_id: u.cardId }),
  },
];

async function prepared(request: (typeof MONEY_REQUESTS)[number]) {
  // The processor is made here and passed in, so that a test can read its charges and refunds or
  // hold a charge midway.
  const processor = new SandboxProcessor();
  const t = await makeApp({ processor });
  // The user comes with a token, a saved card and 2000 cents. That balance was itself paid through
  // the processor, so charge counts in these tests start from one, not zero.
  const user = await motorist(t, 2000);
  const body = await request.prepare(t, user);
  return { t, processor, user, body };
}

describe('a money request with an Idempotency-Key', () => {
  for (const request of MONEY_REQUESTS) {
    test(`${request.name}: a repeat after the reply gets that reply and moves nothing`, async () => {
      const { t, processor, user, body } = await prepared(request);
      const before = await moneyState(t, processor);
      const key = randomUUID();
      const first = await keyed(t, request.path, body, key);
      assert.equal(first.success, true, first.error);
      const moved = await moneyState(t, processor);
      // Guards the comparisons below: if the first request had moved nothing, "nothing moved
      // since" would hold without proving anything.
      assert.notDeepEqual(moved, before);
      // The retry of a lost reply, after the user switched to French.
      assert.deepEqual(await keyed(t, request.path, body, key, 'fr'), first);
      assert.deepEqual(await keyed(t, request.path, body, key), first);
      assert.deepEqual(await moneyState(t, processor), moved);
      await t.wallet(user.id);
    });

    test(`${request.name}: repeats sent at once move money as one request does`, async () => {
      // A second app gets the same request just once and serves as the yardstick. Replies and
      // snapshots are compared whole, ids included, so both apps must start from the same state
      // and give out the same ids.
      const once = await prepared(request);
      const single = await keyed(once.t, request.path, once.body, randomUUID());

      const { t, processor, user, body } = await prepared(request);
      const key = randomUUID();
      // All six calls start before any is awaited, so repeats arrive while the first still owns
      // the key. They have to wait for its reply; a "still being processed" answer would fail the
      // comparison below as surely as a second charge would.
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => keyed(t, request.path, body, key)),
      );
      for (const reply of replies) assert.deepEqual(reply, single);
      assert.deepEqual(await moneyState(t, processor), await moneyState(once.t, once.processor));
      await t.wallet(user.id);
    });
  }

  for (const request of MONEY_REQUESTS.filter(({ path }) => path === START || path === END)) {
    test(`${request.name}: the kept reply is the reply sent, byte for byte`, async () => {
      const { t, body } = await prepared(request);
      const key = randomUUID();
      // Injects the request directly because keyed hands back a parsed reply, and comparing parsed
      // objects would hide a change in member order or spacing.
      const send = () =>
        t.app.inject({
          method: 'POST',
          url: `/${request.path}`,
          headers: { 'idempotency-key': key },
          payload: { ...body, version: '1.0.3', language: 'en', app: 1 },
        });
      const first = (await send()).body;
      assert.match(first, /^\{"success":true/);
      assert.equal(
        await t.value('SELECT reply FROM idempotency_keys WHERE request_key = ?', key),
        first,
      );
      assert.equal((await send()).body, first);
    });
  }

  // The requests whose one statement keeps the reply on PostgreSQL, nothing outside it.
  const walletCycle = MONEY_REQUESTS.filter(({ name }) =>
    ['a start from the wallet', 'an early end'].includes(name),
  );
  for (const request of walletCycle) {
    for (const takeover of ['swept', 'finished by another party'] as const) {
      // The order under test is claim, wait, loss of the key, then the attempt to write. The write
      // has to depend on the claim still standing; otherwise the user would pay under a key that
      // is free for another run or already carries someone else's reply.
      test(`${request.name}: a key ${takeover} between its claim and the write moves no money and keeps no reply of its own`, async () => {
        const { t, processor, user, body } = await prepared(request);
        const before = await moneyState(t, processor);
        // A top-up by card of the same user, held at the processor, keeps the request waiting.
        const held = holdCharges(processor);
        const topUp = t.call(ADD_FUNDS, { token: user.token, card_id: user.cardId, amount: 500 });
        // The top-up must have reached the processor before the keyed request starts. Without this
        // wait the keyed request could get ahead of it and finish before the key is taken away.
        await held.reached;
        const key = randomUUID();
        const first = keyed(t, request.path, body, key);
        const claimed = 'SELECT count(*) FROM idempotency_keys WHERE request_key = ?';
        // Polls until the claim is visible in the table. Sweeping or finishing the key any earlier
        // would find no row to act on, and the request would then claim it undisturbed.
        while (Number(await t.value(claimed, key)) === 0) await sleep(5);
        const theirs = { success: false, error: 'Settled elsewhere.' };
        if (takeover === 'swept') {
          const stale = t.settings.chargeSettleAfterMs;
          // Passes a time one settling delay ahead, so a key claimed a moment ago already counts
          // as stale. The app's own clock stays where it is, so the session's paid time is not
          // touched.
          await sweepKeys(t.store.db, t.clock.now.getTime() + stale, stale);
        } else {
          // Stores a finished reply under the key while the first request still takes the key for
          // its own, as a second process could.
          await finishKey(t.store.db, key, theirs);
        }
        held.open();
        // The top-up carries no key, so the lost claim does not concern it and it completes. Only
        // the request that waited behind it is turned away.
        assert.equal((await topUp).success, true);
        assert.match(String((await first).error), /still being processed/);

        const after = await moneyState(t, processor);
        assert.deepEqual(after.sessions, before.sessions);
        // Cuts off the entries that existed before, leaving what this test added: the 500-cent
        // top-up alone. A start paid from the wallet or a refund would show up as a second kind.
        assert.deepEqual(
          after.ledger.slice(before.ledger.length).map((entry) => entry.kind),
          ['topup'],
        );
        const kept = await t.rows(
          'SELECT status, reply FROM idempotency_keys WHERE request_key = ?',
          key,
        );
        if (takeover === 'swept') {
          assert.deepEqual(kept, []);
          // The key is free again: its repeat runs once, and its repeats get that reply.
          const retry = await keyed(t, request.path, body, key);
          assert.equal(retry.success, true, retry.error);
          const moved = await moneyState(t, processor);
          assert.notDeepEqual(moved, after);
          assert.deepEqual(await keyed(t, request.path, body, key), retry);
          assert.deepEqual(await moneyState(t, processor), moved);
        } else {
          // The other party's reply is still there word for word, so the first request did not
          // overwrite it with its own refusal. Repeats now get that stored reply, although this
          // app never sent it before.
          assert.deepEqual(kept, [{ status: 'done', reply: JSON.stringify(theirs) }]);
          assert.deepEqual(await keyed(t, request.path, body, key), theirs);
          assert.deepEqual(await moneyState(t, processor), after);
        }
        await t.wallet(user.id);
      });
    }
  }

  test('an end with nothing to end keeps its refusal, also once a session runs', async () => {
    const t = await makeApp();
    const user = await motorist(t, 2000);
    const key = randomUUID();
    const refusal = await keyed(t, END, { token: user.token }, key);
    assert.equal(refusal.success, false);
    await t.ok(START, parkBody(user.token, 2));
    // By now there is a session to end, so running the request again would succeed. Getting the
    // old refusal shows that the answer comes from the key.
    assert.deepEqual(await keyed(t, END, { token: user.token }, key), refusal);
    assert.deepEqual(await t.rows('SELECT status, refund_cents FROM parking_sessions'), [
      { status: 'active', refund_cents: 0 },
    ]);
    // Only the two-hour start was paid: 2000 - 635 = 1365. A refund from a second run would make
    // it higher.
    assert.equal(await t.wallet(user.id), 2000 - 635);
  });

  test('without a key, each request moves money as before', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await motorist(t, 2000);
    const body = { token: user.token, card_id: user.cardId, amount: 500 };
    // Two equal bodies without a key count as two separate top-ups, even at the same moment: 2000
    // + 500 + 500 = 3000. The third charge below is the one that funded the user at the start.
    await Promise.all([t.ok(ADD_FUNDS, body), t.ok(ADD_FUNDS, body)]);
    assert.equal(await t.wallet(user.id), 3000);
    assert.equal(processor.charges.length, 3);
  });

  test('the first reply is kept when it is a refusal', async () => {
    const t = await makeApp();
    const user = await t.register();
    await t.addVehicle(user.token);
    const cardId = await t.addCard(user.token);
    const key = randomUUID();
    // Nothing has been paid into the wallet yet and one hour costs 335 cents, so this is refused,
    // with the cost in the reply.
    const low = await keyed(t, START, parkBody(user.token, 1), key);
    assert.deepEqual(low, {
      success: false,
      error: 'Your balance is not high enough for this transaction.',
      cost: 335,
    });
    await t.topUp(user.token, cardId, 1000);
    // The 1000 cents now cover the price, yet the key still answers with the refusal. A client
    // must therefore take a fresh key for a new attempt after a refusal.
    assert.deepEqual(await keyed(t, START, parkBody(user.token, 1), key), low);
    assert.equal(await t.value('SELECT count(*) FROM parking_sessions'), 0);
    // A new confirmation comes with a new key.
    assert.equal((await keyed(t, START, parkBody(user.token, 1), randomUUID())).success, true);
    assert.equal(await t.wallet(user.id), 1000 - 335);
  });

  test('matches a retry whose envelope changed: another language, a new token, members reordered', async () => {
    const t = await makeApp();
    const user = await motorist(t, 2000);
    const key = randomUUID();
    const first = await keyed(
      t,
      ADD_FUNDS,
      { token: user.token, card_id: user.cardId, amount: 700 },
      key,
    );
    const login = await t.ok('tndlUserApiv1/login', {
      email: user.email,
      password: 'Secret#123',
      phone_id: 1,
      phone_type: 1,
    });
    // Token, member order and language all differ from the first call, while user, card and amount
    // are the same. None of the three differences may enter the comparison, or a client that
    // signed in again could not collect its lost reply.
    const retry = await keyed(
      t,
      ADD_FUNDS,
      { amount: 700, card_id: user.cardId, token: String(login.token) },
      key,
      'fr',
    );
    assert.deepEqual(retry, first);
    assert.equal(await t.wallet(user.id), 2700);
  });

  test('refuses the key with another body, another endpoint or another user, in both languages', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await motorist(t, 2000);
    const other = await motorist(t, 2000);
    const key = randomUUID();
    await keyed(t, ADD_FUNDS, { token: user.token, card_id: user.cardId, amount: 700 }, key);
    const before = await moneyState(t, processor);
    // Each entry breaks the match in its own way: another amount, the card id as a string instead
    // of a number, another endpoint, another user. The second shows that values are compared with
    // their type. The refusal uses the language of the reuse, not that of the first request.
    const reuses: [string, Body, string][] = [
      [ADD_FUNDS, { token: user.token, card_id: user.cardId, amount: 800 }, 'en'],
      [ADD_FUNDS, { token: user.token, card_id: String(user.cardId), amount: 700 }, 'en'],
      [START, parkBody(user.token, 1), 'fr'],
      [ADD_FUNDS, { token: other.token, card_id: other.cardId, amount: 700 }, 'fr'],
    ];
    for (const [path, body, language] of reuses) {
      assert.deepEqual(await keyed(t, path, body, key, language), {
        success: false,
        error:
          language === 'en'
            ? 'This request key was already used for a different request. Please start again.'
            : 'Cette clé de requête a déjà servi pour une autre requête. Veuillez recommencer.',
      });
    }
    assert.deepEqual(await moneyState(t, processor), before);
    assert.equal(await t.wallet(user.id), 2700);
    assert.equal(await t.wallet(other.id), 2000);
  });

  test('refuses a malformed key before anything moves', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await motorist(t, 2000);
    const body = { token: user.token, card_id: user.cardId, amount: 700 };
    // One key for each broken rule: no characters, 101 characters, a letter outside ASCII, and a
    // control character.
    for (const key of ['', 'k'.repeat(101), 'clé', 'tab\there']) {
      assert.deepEqual(await keyed(t, ADD_FUNDS, body, key), {
        success: false,
        error: 'The Idempotency-Key header must be 1 to 100 printable ASCII characters.',
      });
    }
    const french = await keyed(t, ADD_FUNDS, body, '', 'fr');
    assert.equal(
      french.error,
      'L’en-tête Idempotency-Key doit compter de 1 à 100 caractères ASCII imprimables.',
    );
    assert.equal(await t.wallet(user.id), 2000);
    // The accepted side of the same limits: exactly 100 characters, a single one, and punctuation
    // with a space. The body is the same each time, so three different keys mean three top-ups:
    // 2000 + 2100 = 4100.
    for (const key of ['k'.repeat(100), 'a', '{"odd" key}~']) {
      assert.equal((await keyed(t, ADD_FUNDS, body, key)).success, true, key);
    }
    assert.equal(await t.wallet(user.id), 2000 + 3 * 700);
  });

  test('a first request that failed inside leaves its key free for the retry', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await motorist(t, 2000);
    // Makes the ledger insert fail, which happens only after the processor has taken the money.
    // The charge then has to be given back, and mend restores the table for the retry.
    const mend = await breakInserts(t.store, 'wallet_ledger');
    const body = { token: user.token, card_id: user.cardId, amount: 700 };
    const key = randomUUID();
    assert.deepEqual(await keyed(t, ADD_FUNDS, body, key), {
      success: false,
      error: 'Something went wrong. Please try again.',
    });
    await mend();
    // The internal failure was not kept as the key's reply, unlike a refusal. This call therefore
    // runs the top-up, and the next one only repeats its answer.
    assert.deepEqual(await keyed(t, ADD_FUNDS, body, key), { success: true });
    assert.deepEqual(await keyed(t, ADD_FUNDS, body, key), { success: true });
    assert.equal(await t.wallet(user.id), 2700);
    // The failed try was charged and given back.
    assert.equal(processor.charges.length, 3);
    // The three charges are the initial funding, the failed try and the retry; only the failed try
    // is refunded.
    assert.equal(processor.refunds.length, 1);
  });

  test('a repeat while the first runs waits for its reply; past the wait it is told to try again', async () => {
    const processor = new SandboxProcessor();
    // Cuts the wait to 300 ms so that a repeat can outlast it within the test.
    const t = await makeApp({ processor, settings: { idempotencyWaitMs: 300 } });
    const user = await motorist(t, 2000);
    const held = holdCharges(processor);
    const body = parkBody(user.token, 1, 'ABC123', true);
    const key = randomUUID();
    const first = keyed(t, START, body, key);
    await held.reached;
    // The charge stays held for longer than the wait, so this repeat gives up. No reply exists yet
    // to hand back, so the message is written in the repeat's own language.
    assert.deepEqual(await keyed(t, START, body, key, 'fr'), {
      success: false,
      error: 'Cette requête est encore en traitement. Veuillez réessayer dans un instant.',
    });
    // Not awaited before the charge is released, since it can only be answered once the first
    // request finishes.
    const waiting = keyed(t, START, body, key);
    held.open();
    const [reply, repeat] = await Promise.all([first, waiting]);
    assert.equal(reply.success, true);
    assert.deepEqual(repeat, reply);
    assert.equal(processor.charges.length, 2);
    assert.equal(await t.value('SELECT count(*) FROM parking_sessions'), 1);
    // The session was paid by card, so the wallet keeps its 2000 cents; the second charge above is
    // that card payment.
    assert.equal(await t.wallet(user.id), 2000);
  });

  test('a key whose process died without a reply is freed after the settling delay; keys go after a day', async () => {
    const t = await makeApp({ settings: { idempotencyWaitMs: 100 } });
    const user = await motorist(t, 2000);
    const body = { token: user.token, card_id: user.cardId, amount: 700 };
    const key = randomUUID();
    // Plays a process that claimed the key and then vanished: the row is running and its owner
    // will never finish it. The hash has to come from the same body that is sent below, or the
    // calls would be refused as a different request.
    await t.rows(
      "INSERT INTO idempotency_keys (request_key, user_id, endpoint, body_hash, status, owner, created_at) VALUES (?, ?, ?, ?, 'running', 'gone', ?)",
      key,
      user.id,
      ADD_FUNDS,
      bodyHash(body),
      t.clock.now.getTime(),
    );
    assert.match(String((await keyed(t, ADD_FUNDS, body, key)).error), /still being processed/);
    // One second short of the delay the key must stay claimed, since its owner might still be at
    // work. The further 1000 ms reach the limit exactly, and that is enough to free it.
    t.advance(t.settings.chargeSettleAfterMs - 1000);
    await t.app.settleCharges();
    assert.match(String((await keyed(t, ADD_FUNDS, body, key)).error), /still being processed/);
    t.advance(1000);
    await t.app.settleCharges();
    assert.deepEqual(await keyed(t, ADD_FUNDS, body, key), { success: true });
    assert.equal(await t.wallet(user.id), 2700);

    // The finished key is now exactly one day old, and the same settling run removes it.
    t.advance(24 * 60 * MINUTE);
    await t.app.settleCharges();
    assert.equal(await t.value('SELECT count(*) FROM idempotency_keys'), 0);
  });

  test('CORS lets the web dev server send the key', async () => {
    const t = await makeApp({ settings: { corsOrigins: ['http://localhost:8081'] } });
    // This is the browser's preflight. A page on another origin may send a custom header only if
    // the answer to this request names it.
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: `/${ADD_FUNDS}`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, idempotency-key',
      },
    });
    assert.equal(response.statusCode, 204);
    assert.match(String(response.headers['access-control-allow-headers']), /Idempotency-Key/);
  });
});

describe('one key across two backend processes on one database', () => {
  const engine = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  test(`${engine}: repeats sent to both at once and later move money once`, async () => {
    const shared = await sharedDatabase('two_processes_keys');
    try {
      const [a, b] = await Promise.all([startBackend(shared.env), startBackend(shared.env)]);
      const calls = [client(a.url), client(b.url)];
      // The drivers are set up through the first process only, so the second can know their tokens
      // and cards only from the shared database.
      const drivers = await Promise.all([1, 2, 3].map((n) => driver(a.url, n)));
      await Promise.all(
        drivers.map(async (d) => {
          // The order matters within one driver: the extension and the end need the session that
          // the start opens. Different drivers run side by side.
          const steps: [string, Body][] = [
            [ADD_FUNDS, { token: d.token, card_id: d.cardId, amount: 1000 }],
            [START, startBody(d.token, 1, true)],
            [EXTEND, { token: d.token, hours: 0.5 }],
            [END, { token: d.token }],
          ];
          for (const [path, body] of steps) {
            const key = { 'idempotency-key': randomUUID() };
            // The index modulo 2 alternates the processes: calls 0 and 2 go to the first, 1 and 3
            // to the second. The claim is thus contested between processes as well as within each.
            const replies = await Promise.all(
              [0, 1, 2, 3].map((i) => calls[i % 2](path, body, key)),
            );
            assert.equal(replies[0].success, true, `${path}: ${replies[0].error}`);
            for (const reply of replies) assert.deepEqual(reply, replies[0]);
            assert.deepEqual(await calls[1](path, body, key), replies[0]);
            assert.deepEqual(await calls[0](path, body, key), replies[0]);
            // Changes the body under a used key: for the start this sets the spot, for the other
            // steps it adds a member they did not have. Either way the body no longer matches.
            assert.match(
              String((await calls[1](path, { ...body, spot: 1001 }, key)).error),
              /already used for a different request/,
            );
          }
        }),
      );
      for (const d of drivers) {
        const ledger = await shared.store.db
          .selectFrom('wallet_ledger')
          .select(['kind', 'amount_cents'])
          .where('user_id', '=', d.id)
          .orderBy('id')
          .execute();
        // The start and the extension were paid by card and leave no wallet entry. One top-up and
        // one refund from the early end remain, however many repeats were sent.
        assert.deepEqual(
          ledger.map((entry) => entry.kind),
          ['topup', 'refund'],
        );
        const sessions = await shared.store.db
          .selectFrom('parking_sessions')
          .select(['quarters', 'status'])
          .where('user_id', '=', d.id)
          .execute();
        // One hour is four quarters and the half-hour extension two, so six. A repeated extension
        // would have made it eight or more.
        assert.deepEqual(sessions, [{ quarters: 6, status: 'ended' }]);
      }
      await checkInvariants(shared.store);
    } finally {
      await shared.close();
    }
  });
});
