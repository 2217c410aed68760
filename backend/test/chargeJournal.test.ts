/*
 * Checks that the card processor's charges and the backend's own records agree when replies get
 * lost, writes fail, cards are removed or the process dies. A payment first writes a pending row
 * to charge_journal, then charges, then closes the row with its record; what the request leaves
 * open, settleCharges closes later as settled, refunded or void. The in-process tests use a
 * SandboxProcessor whose methods they replace or hold, and a clock they move themselves. The last
 * test uses real processes, with the processor's records in a file that outlives them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SandboxProcessor, type ChargeResult } from '../src/processor.js';
import {
  checkInvariants,
  client,
  driver,
  sharedDatabase,
  startBackend,
  startBody,
  type Reply,
} from './backends.js';
import { holdCharges, loseReplies, processorFile } from './processors.js';
import {
  breakInserts,
  keyed,
  makeApp,
  MINUTE,
  motorist,
  parkBody,
  query,
  TEST_DATABASE_URL,
  value,
  type Harness,
} from './helpers.js';

const START = 'tndlParkingApiv1/startParkingSession';
const EXTEND = 'tndlParkingApiv1/extendParkingSession';
const ADD_FUNDS = 'tndlPaymentMethodApiv1/addFundsToWallet';
const DELETE_CARD = 'tndlPaymentMethodApiv1/deletePaymentMethod';

/**
 * What a key answers once its payment has ended without a charge that stands. The tests compare
 * the text exactly, including the no-break space before the French colon.
 */
const NOT_COMPLETED = {
  en: 'The payment could not be completed. Nothing was charged: any charge to your card has been refunded.',
  fr: 'Le paiement n’a pas pu être effectué. Rien ne vous a été facturé\u00a0: tout débit sur votre carte a été remboursé.',
};

type Body = Record<string, unknown>;
type User = Awaited<ReturnType<typeof motorist>>;

/**
 * Ordered by id, so slicing from an earlier length, or taking the last row, gives the newest
 * payment.
 */
const journal = (t: Harness) =>
  t.rows(
    'SELECT user_id, amount_cents, purpose, request_key, processor_key, status, charge_id FROM charge_journal ORDER BY id',
  );

/** What each card payment charges, and where its record lands. */
const CARD_PAYMENTS: {
  purpose: 'topup' | 'start' | 'extension';
  path: string;
  /**
   * In cents. The start and extension bodies carry no amount, so the backend has to arrive at
   * these figures from the hours.
   */
  amount: number;
  /**
   * Called before a test tampers with the processor, so a charge made in here goes through
   * normally.
   */
  prepare: (t: Harness, user: User) => Promise<Body>;
  /** The processor charges the backend recorded. */
  recorded: (t: Harness) => Promise<unknown[]>;
}[] = [
  {
    purpose: 'topup',
    path: ADD_FUNDS,
    amount: 1500,
    prepare: async (_t, u) => ({ token: u.token, card_id: u.cardId, amount: 1500 }),
    recorded: async (t) =>
      (await t.rows("SELECT processor_charge FROM wallet_ledger WHERE kind = 'topup'")).map(
        (row) => row.processor_charge,
      ),
  },
  {
    purpose: 'start',
    path: START,
    amount: 335,
    prepare: async (_t, u) => parkBody(u.token, 1, 'ABC123', true),
    recorded: async (t) =>
      (await t.rows('SELECT processor_charge FROM session_charges ORDER BY id')).map(
        (row) => row.processor_charge,
      ),
  },
  {
    purpose: 'extension',
    path: EXTEND,
    amount: 185,
    // An extension needs a running session, and that session's start is itself paid by card. It
    // leaves one charge and one journal row behind, which the tests have to step over.
    prepare: async (t, u) => {
      await t.ok(START, parkBody(u.token, 1, 'ABC123', true));
      return { token: u.token, hours: 0.5 };
    },
    // Drops the charge of the start made in prepare, leaving those of the extension.
    recorded: async (t) =>
      (await t.rows('SELECT processor_charge FROM session_charges ORDER BY id'))
        .map((row) => row.processor_charge)
        .slice(1),
  },
];

describe('the sandbox processor', () => {
  test('charges once per idempotency key, finds a charge by its key, refunds once', async () => {
    const processor = new SandboxProcessor();
    const good = await processor.saveCard({ number: '4242424242424242' });
    const declined = await processor.saveCard({ number: '4000000000000002' });
    const first = await processor.charge(good, 500, 'Top-up', 'k1');
    assert.ok(first.ok);
    // The repeated key gives back the first result instead of charging again, which is what makes
    // a retry harmless.
    assert.deepEqual(await processor.charge(good, 500, 'Top-up', 'k1'), first);
    // Same card, same amount, new key: a separate charge.
    const second = await processor.charge(good, 500, 'Top-up', 'k2');
    assert.ok(second.ok && second.chargeId !== first.chargeId);
    assert.deepEqual(await processor.findCharge('k1'), {
      chargeId: first.chargeId,
      amountCents: 500,
    });
    assert.equal(await processor.findCharge('never'), null);

    // A decline is an ordinary result, not an exception, and leaves nothing to find under its key.
    assert.deepEqual(await processor.charge(declined, 500, 'Top-up', 'k3'), { ok: false });
    assert.deepEqual(await processor.charge(declined, 500, 'Top-up', 'k3'), { ok: false });
    assert.equal(await processor.findCharge('k3'), null);
    // One charge for k1 in spite of two calls, one for k2 and none for the declined k3.
    assert.equal(processor.charges.length, 2);

    // Settlement may have to repeat a refund whose outcome is unknown, so the second call must add
    // nothing.
    await processor.refund(first.chargeId);
    await processor.refund(first.chargeId);
    assert.deepEqual(processor.refunds, [first.chargeId]);
  });
});

describe('the charge journal', () => {
  for (const payment of CARD_PAYMENTS) {
    test(`${payment.purpose}: the pending row is committed before the charge and settled with its record`, async () => {
      const processor = new SandboxProcessor();
      const t = await makeApp({ processor });
      const user = await motorist(t);
      const body = await payment.prepare(t, user);
      // Rows that prepare made are left out of the comparisons from here on.
      const before = (await journal(t)).length;
      // Bound to the processor because the property is replaced below, and the original still
      // needs its this.
      const charge = processor.charge.bind(processor);
      let seen: Record<string, unknown>[] = [];
      // Looks at the journal at the very moment the processor is asked, before any money moves. If
      // the row came later, a crash in between would leave a charge nobody knows of.
      processor.charge = async (...args): Promise<ChargeResult> => {
        seen = (await journal(t)).slice(before);
        return charge(...args);
      };
      const key = randomUUID();
      assert.equal((await keyed(t, payment.path, body, key)).success, true);
      const [made] = processor.charges.slice(-1);
      // The backend makes up processor_key, so it is taken from the row seen; the lookup at the
      // end of the test proves that the processor was given the same one.
      const row = {
        user_id: user.id,
        amount_cents: payment.amount,
        purpose: payment.purpose,
        request_key: key,
        processor_key: seen[0]?.processor_key,
      };
      // There is no charge id yet, because the processor has not answered.
      assert.deepEqual(seen, [{ ...row, status: 'pending', charge_id: null }]);
      assert.deepEqual((await journal(t)).slice(before), [
        { ...row, status: 'settled', charge_id: made.chargeId },
      ]);
      assert.deepEqual(await payment.recorded(t), [made.chargeId]);
      // Parking paid by card must not touch the wallet, so only a top-up changes it.
      assert.equal(await t.wallet(user.id), payment.purpose === 'topup' ? 1500 : 0);
      // The processor was asked under the row's own key.
      assert.deepEqual(await processor.findCharge(String(row.processor_key)), made);
    });
  }

  for (const payment of CARD_PAYMENTS) {
    test(`${payment.purpose}: a charge whose reply was lost is settled after the delay, and its key answers for it`, async () => {
      const processor = new SandboxProcessor();
      const t = await makeApp({ processor, settings: { idempotencyWaitMs: 100 } });
      const user = await motorist(t);
      const body = await payment.prepare(t, user);
      // With true the charge is made and only its answer is lost; with false it is never made. The
      // request sees the same failure in both cases.
      loseReplies(processor, true);
      const key = randomUUID();
      // Sent in French on purpose: the answer kept for this key is checked for its language
      // further down.
      const failed = await keyed(t, payment.path, body, key, 'fr');
      assert.equal(failed.error, 'Une erreur est survenue. Veuillez réessayer.');
      // The key stays with the unsettled charge instead of charging again.
      assert.match(
        String((await keyed(t, payment.path, body, key)).error),
        /still being processed/,
      );
      // One millisecond short of the delay, so the row must be left alone; the next advance makes
      // it exactly old enough.
      t.advance(t.settings.chargeSettleAfterMs - 1);
      assert.deepEqual(await t.app.settleCharges(), { recorded: 0, refunded: 0, void: 0 });

      t.advance(1);
      const topUp = payment.purpose === 'topup';
      // A late top-up can still be credited, so it is recorded. A start or extension is not
      // applied after the fact; its money goes back.
      assert.deepEqual(await t.app.settleCharges(), {
        recorded: topUp ? 1 : 0,
        refunded: topUp ? 0 : 1,
        void: 0,
      });
      const [made] = processor.charges.slice(-1);
      assert.equal((await journal(t)).slice(-1)[0].status, topUp ? 'settled' : 'refunded');
      // This retry does not ask for French, yet gets the French text: the answer follows the
      // language of the request that first used the key.
      assert.deepEqual(
        await keyed(t, payment.path, body, key),
        topUp ? { success: true } : { success: false, error: NOT_COMPLETED.fr },
      );
      assert.deepEqual(await payment.recorded(t), topUp ? [made.chargeId] : []);
      // The money ends in exactly one place: either recorded above or refunded here.
      assert.deepEqual(processor.refunds, topUp ? [] : [made.chargeId]);
      assert.equal(await t.wallet(user.id), topUp ? 1500 : 0);
      // An extension that never committed leaves the session as the user last saw it.
      if (payment.purpose === 'extension') {
        // Four quarters are the one hour bought in prepare; the half hour was not added.
        assert.equal(await t.value('SELECT quarters FROM parking_sessions'), 4);
      }
      // Closed rows are not picked up again, so a further run changes nothing.
      assert.deepEqual(await t.app.settleCharges(), { recorded: 0, refunded: 0, void: 0 });
    });
  }

  test('a charge the processor never made closes as void, and its key says nothing was charged', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await motorist(t);
    loseReplies(processor, false);
    const body = { token: user.token, card_id: user.cardId, amount: 1500 };
    const key = randomUUID();
    // The reply does not matter here; the call is made to leave a pending row without a charge
    // behind it.
    await keyed(t, ADD_FUNDS, body, key);
    t.advance(t.settings.chargeSettleAfterMs);
    assert.deepEqual(await t.app.settleCharges(), { recorded: 0, refunded: 0, void: 1 });
    assert.deepEqual(await keyed(t, ADD_FUNDS, body, key), {
      success: false,
      error: NOT_COMPLETED.en,
    });
    assert.equal((await journal(t))[0].status, 'void');
    // Void means there was nothing to give back, so no refund may appear either.
    assert.deepEqual([processor.charges, processor.refunds], [[], []]);
    assert.equal(await t.wallet(user.id), 0);
  });

  test('a refund the processor failed stays marked and is finished by settlement', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await motorist(t);
    const refund = processor.refund.bind(processor);
    // Fails once: the original is put back before the throw, so the refund that settlement tries
    // later succeeds.
    processor.refund = async () => {
      processor.refund = refund;
      throw new Error('processor down');
    };
    // The charge goes through but its record cannot be written. The request then has to refund,
    // and that is the refund that fails.
    await breakInserts(t.store, 'session_charges');
    const key = randomUUID();
    const body = parkBody(user.token, 1, 'ABC123', true);
    assert.match(String((await keyed(t, START, body, key)).error), /Something went wrong/);
    // The status refund means the money is still owed back, while refunded means it has gone. The
    // difference lets settlement find the work left over.
    assert.equal((await journal(t))[0].status, 'refund');
    assert.deepEqual(processor.refunds, []);
    t.advance(t.settings.chargeSettleAfterMs);
    assert.deepEqual(await t.app.settleCharges(), { recorded: 0, refunded: 1, void: 0 });
    assert.deepEqual(processor.refunds, [processor.charges[0].chargeId]);
    assert.equal((await journal(t))[0].status, 'refunded');
    assert.deepEqual(await keyed(t, START, body, key), { success: false, error: NOT_COMPLETED.en });
    // The session must vanish along with its failed charge record, or the user would park without
    // paying.
    assert.equal(await t.value('SELECT count(*) FROM parking_sessions'), 0);
    assert.equal(await t.wallet(user.id), 0);
  });

  test('a row claimed by a settler that died is taken over once its claim runs out', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await motorist(t);
    loseReplies(processor, true);
    await t.call(ADD_FUNDS, { token: user.token, card_id: user.cardId, amount: 1500 });
    t.advance(t.settings.chargeSettleAfterMs);
    // Imitates a settler that claimed the row and then stopped. The claim is dated by the test
    // clock, so t.advance makes it age.
    await t.rows(
      "UPDATE charge_journal SET claimed_by = 'gone', claimed_at = ?",
      t.clock.now.getTime(),
    );
    // After four minutes the claim still holds and the row is skipped; at five it has run out.
    // Taking over too soon would put two settlers on one charge.
    t.advance(4 * MINUTE);
    assert.deepEqual(await t.app.settleCharges(), { recorded: 0, refunded: 0, void: 0 });
    t.advance(MINUTE);
    assert.deepEqual(await t.app.settleCharges(), { recorded: 1, refunded: 0, void: 0 });
    assert.equal(await t.wallet(user.id), 1500);
  });

  // Extensions are left out: their prepare starts a session, and the last check here expects none.
  for (const payment of CARD_PAYMENTS.slice(0, 2)) {
    for (const withKey of [true, false]) {
      test(`${payment.purpose} ${withKey ? 'with' : 'without'} a key: settlement that takes a charge over while the request records it leaves the request nothing to do`, async () => {
        const processor = new SandboxProcessor();
        const t = await makeApp({ processor });
        const user = await motorist(t);
        const body = await payment.prepare(t, user);
        // The processor makes the charge but keeps its answer back until open(), which leaves the
        // request waiting between charge and record.
        const held = holdCharges(processor);
        const key = randomUUID();
        // Not awaited yet, because the request cannot finish before open() is called.
        const request = withKey ? keyed(t, payment.path, body, key) : t.call(payment.path, body);
        await held.reached;
        // Settlement has to run while the answer is held. Were it opened first, the request would
        // record its own charge and nothing would be left to take over.
        t.advance(t.settings.chargeSettleAfterMs);
        await t.app.settleCharges();
        held.open();
        // The request finds that its row is no longer its own. It must not record or refund a
        // second time, so it leaves the answer to settlement.
        assert.match(String((await request).error), /still being processed/);
        const topUp = payment.purpose === 'topup';
        // With a key, the retry learns how settlement decided. Without one there is nothing to ask
        // by, and only the records below can be checked.
        if (withKey) {
          assert.deepEqual(
            await keyed(t, payment.path, body, key),
            topUp ? { success: true } : { success: false, error: NOT_COMPLETED.en },
          );
        }
        assert.equal(processor.charges.length, 1);
        assert.equal(processor.refunds.length, topUp ? 0 : 1);
        // A credit made by both sides would show here as 3000.
        assert.equal(await t.wallet(user.id), topUp ? 1500 : 0);
        assert.equal(await t.value('SELECT count(*) FROM parking_sessions'), 0);
      });
    }
  }

  test('settlers running at once settle each charge once', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    // Four users with one open top-up each, so the three settlers below have several rows to
    // compete for.
    const users = [await motorist(t), await motorist(t), await motorist(t), await motorist(t)];
    loseReplies(processor, true);
    for (const user of users) {
      await t.call(ADD_FUNDS, { token: user.token, card_id: user.cardId, amount: 1500 });
    }
    t.advance(t.settings.chargeSettleAfterMs);
    const rounds = await Promise.all([1, 2, 3].map(() => t.app.settleCharges()));
    // How the four rows are split among the settlers does not matter, only that they add up to
    // four.
    assert.equal(
      rounds.reduce((sum, round) => sum + round.recorded, 0),
      users.length,
    );
    // The sum alone could hide one charge settled twice and another missed; the wallets rule that
    // out.
    for (const user of users) assert.equal(await t.wallet(user.id), 1500);
  });
});

describe('a card removed while a payment with it runs', () => {
  const CARD_REMOVED =
    'The card was removed during the payment, so the payment was cancelled and its charge refunded.';
  for (const payment of CARD_PAYMENTS) {
    test(`${payment.purpose}: ${payment.purpose === 'topup' ? 'the credit stands' : 'is refused and refunded'}`, async () => {
      const processor = new SandboxProcessor();
      const t = await makeApp({ processor });
      const user = await motorist(t);
      const body = await payment.prepare(t, user);
      const held = holdCharges(processor);
      const request = t.call(payment.path, body);
      // The card goes after the charge was made and before it is recorded, which is the gap this
      // test is about.
      await held.reached;
      await t.ok(DELETE_CARD, { token: user.token, card_id: user.cardId });
      held.open();
      const reply = await request;
      const [made] = processor.charges.slice(-1);
      const row = (await journal(t)).slice(-1)[0];
      if (payment.purpose === 'topup') {
        // The charge was made on a card that was still there: the money is recorded.
        assert.deepEqual(reply, { success: true });
        assert.equal(row.status, 'settled');
        assert.equal(await t.wallet(user.id), 1500);
        assert.deepEqual(processor.refunds, []);
      } else {
        // No settlement runs in this test, so the request itself has refunded by the time it
        // replies.
        assert.deepEqual(reply, { success: false, error: CARD_REMOVED });
        assert.equal(row.status, 'refunded');
        assert.deepEqual(processor.refunds, [made.chargeId]);
        assert.deepEqual(await payment.recorded(t), []);
        assert.equal(await t.wallet(user.id), 0);
      }
      // The extension leaves its session at the 4 quarters from prepare, a refused start leaves no
      // session, and a top-up never had one.
      const sessions = await t.rows('SELECT quarters FROM parking_sessions');
      assert.deepEqual(
        sessions.map((session) => session.quarters),
        payment.purpose === 'extension' ? [4] : [],
      );
    });
  }
});

describe('a backend killed between a charge and its record', () => {
  // Used in the test's title; sharedDatabase chooses the engine by the same variable.
  const engine = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  const ENTRY = 'backend/test/crashingBackend.ts';

  test(`${engine}: settlement after the restart records or refunds every charge, once`, async (context) => {
    const shared = await sharedDatabase('killed_backend');
    // Kept outside the database, as a real processor's records would be, so it survives the kill
    // and can be held against the journal.
    const file = path.join(shared.dir, 'processor.jsonl');
    const env = { ...shared.env, PROCESSOR_FILE: file };
    // The first process waits an hour before settling, so settlement does not close the open rows
    // before the kill.
    try {
      // Six drivers at once; the tenth charge kills the process, with others still in flight.
      const first = await startBackend(
        {
          ...env,
          CRASH_AT_CHARGE: '10',
          CHARGE_LATENCY_MS: '300',
          CHARGE_SETTLE_AFTER_SECONDS: '3600',
        },
        ENTRY,
      );
      const drivers = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => driver(first.url, n)));
      const call = client(first.url);
      // Holds each request with its key, so those cut off by the kill can be found by their
      // missing reply and sent again.
      const actions: { path: string; body: Body; key: string; reply?: Reply }[] = [];
      await Promise.all(
        drivers.map(async (d) => {
          const topUp: [string, Body] = [
            ADD_FUNDS,
            { token: d.token, card_id: d.cardId, amount: 1000 },
          ];
          const start: [string, Body] = [START, startBody(d.token, 1, true)];
          // Half the drivers top up first, so that both kinds of charge are in flight at the kill.
          const steps: [string, Body][] = [
            ...(d.id % 2 ? [topUp, start] : [start, topUp]),
            [EXTEND, { token: d.token, hours: 0.5 }],
            [ADD_FUNDS, { token: d.token, card_id: d.cardId, amount: 500 }],
          ];
          // Steps run in order because an extension needs the session started before it. The first
          // two alone come to 12 card charges for six drivers, so a tenth charge is reached.
          for (const [endpoint, body] of steps) {
            const action = { path: endpoint, body, key: randomUUID() } as (typeof actions)[number];
            // Added before sending; otherwise a request that dies with the process would leave no
            // trace to retry.
            actions.push(action);
            try {
              action.reply = await call(endpoint, body, { 'idempotency-key': action.key });
            } catch {
              // The connection broke, so this driver stops. That leaves each driver with at most
              // one request without a reply.
              return;
            }
          }
        }),
      );
      // Proves the process died by the kill and did not exit from some other error.
      assert.equal(await first.exited, 'SIGKILL');
      // Has to be read before the second process starts, since its settlement closes these rows.
      const pendingAtKill = Number(
        await value(shared.store, "SELECT count(*) FROM charge_journal WHERE status = 'pending'"),
      );
      const chargedAtKill = processorFile(file).charges.length;
      assert.ok(pendingAtKill >= 1, 'the kill came between a charge and its record');

      // Same database and processor file, but no crash setting. The one-second delay and interval
      // keep the wait below short.
      const second = await startBackend(
        { ...env, CHARGE_SETTLE_AFTER_SECONDS: '1', CHARGE_SETTLE_EVERY_SECONDS: '1' },
        ENTRY,
      );
      // Counts the two states that still need work: a charge with unknown outcome and a refund
      // still owed.
      const open = () =>
        value(
          shared.store,
          "SELECT count(*) FROM charge_journal WHERE status IN ('pending', 'refund')",
        );
      // Looks every 100 ms and gives up after 20 s of waiting, so a row that never closes fails
      // the test instead of hanging it.
      for (let waited = 0; Number(await open()) > 0; waited += 100) {
        assert.ok(waited < 20_000, 'settled within 20 s');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Compared before the retries, as those may make charges of their own.
      assert.equal(processorFile(file).charges.length, chargedAtKill, 'settlement charges nothing');

      // The app's retries of the requests left without a reply, with the same keys.
      const retry = client(second.url);
      // Both outcomes are right for a lost request: the payment stands, or its key says nothing
      // was charged. Any other error would leave the user in doubt.
      for (const action of actions.filter((a) => !a.reply)) {
        action.reply = await retry(action.path, action.body, { 'idempotency-key': action.key });
        assert.ok(
          action.reply.success || action.reply.error === NOT_COMPLETED.en,
          `${action.path}: ${action.reply.error}`,
        );
      }
      // Sends every request once more, including those answered before the kill, so a key has to
      // repeat its reply across the restart. A repeat that paid again would show up in the counts
      // below.
      for (const action of actions) {
        assert.deepEqual(
          await retry(action.path, action.body, { 'idempotency-key': action.key }),
          action.reply,
        );
      }

      // The ledger, the sessions, the journal and the processor's file agree.
      const { charges, refunded } = processorFile(file);
      // Duplicates are kept on purpose, so a charge recorded twice can be counted as two.
      const recorded = [
        ...(await query(
          shared.store,
          "SELECT processor_charge FROM wallet_ledger WHERE kind = 'topup'",
        )),
        ...(await query(shared.store, 'SELECT processor_charge FROM session_charges')),
      ].map((row) => String(row.processor_charge));
      const rows = await query(
        shared.store,
        'SELECT processor_key, request_key, status, charge_id, claimed_by FROM charge_journal',
      );
      for (const charge of charges) {
        const row = rows.find((r) => r.processor_key === charge.key);
        const times = recorded.filter((id) => id === charge.chargeId).length;
        assert.ok(row, `charge ${charge.chargeId} has its journal row`);
        // Recorded once gives 1 + 0 and refunded gives 0 + 1. A lost charge gives 0, while one
        // recorded twice, or recorded and also refunded, gives 2; all of those fail.
        assert.equal(
          times + (refunded.has(charge.chargeId) ? 1 : 0),
          1,
          `${charge.chargeId} recorded or refunded, once`,
        );
        assert.equal(row.status, times ? 'settled' : 'refunded');
        assert.equal(row.charge_id, charge.chargeId);
      }
      // The opposite direction: no record may point to a charge the processor does not know or has
      // given back.
      for (const id of recorded) {
        assert.ok(
          charges.some((charge) => charge.chargeId === id) && !refunded.has(id),
          `${id} is a standing charge`,
        );
      }
      // Includes the rows written by the retries, which must be closed as well.
      for (const row of rows) {
        assert.ok(
          ['settled', 'refunded', 'void'].includes(String(row.status)),
          `journal row ${row.processor_key} closed`,
        );
      }
      // Zero is allowed, since a refunded or void payment has no settled row; two would mean that
      // a retry paid again under the same key.
      for (const action of actions) {
        const standing = rows.filter(
          (row) => row.request_key === action.key && row.status === 'settled',
        );
        assert.ok(standing.length <= 1, 'one charge per action');
      }
      await checkInvariants(shared.store);

      // Counts the closed rows that carry a settler's claim, which tells them from those the
      // requests closed themselves.
      const bySettlement = (status: string) =>
        rows.filter((row) => row.claimed_by !== null && row.status === status).length;
      // Printed for the reader only. The numbers vary from run to run with what was in flight at
      // the kill, so nothing is asserted on them.
      context.diagnostic(
        `pending at the kill: ${pendingAtKill}; settled after the restart: ${bySettlement('settled')} recorded, ` +
          `${bySettlement('refunded')} refunded, ${bySettlement('void')} void; processor file: ` +
          `${charges.length} charges, ${refunded.size} refunds; ledger and sessions hold ${recorded.length} charges`,
      );
    } finally {
      // Runs after a failed check too, and also stops the second backend, which would otherwise
      // keep going.
      await shared.close();
    }
  });
});
