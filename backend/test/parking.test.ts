/*
 * Checks the parking endpoints by calling them on an app built anew in each test, then reading
 * back replies, wallet balances and database rows. `driver` prepares a user who can pay, requests
 * go through the harness, and `t.advance` moves the clock where a test needs time to pass. The
 * amounts share one tariff: 300 cents an hour, so 75 per quarter hour, plus a 35-cent service
 * charge on each start or extension, with a 3-hour maximum. Order matters within a test, since
 * each step builds on the session, balance and clock left by the one before.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { SandboxProcessor } from '../src/processor.js';
import { breakInserts, keyed, makeApp, MINUTE, parkBody, type Harness } from './helpers.js';

const QUOTE = 'tndlParkingApiv1/getParkingCost';
const START = 'tndlParkingApiv1/startParkingSession';
const CURRENT = 'tndlParkingApiv1/getCurrentParkingSession';
const REFUND = 'tndlParkingApiv1/getRefundAmount';
const TOP_UP_SUMMARY = 'tndlParkingApiv1/getTopUpSummary';
const EXTEND = 'tndlParkingApiv1/extendParkingSession';
const END = 'tndlParkingApiv1/endParkingSession';
const VEHICLES = 'tndlUserApiv1/getVehiclesForUser';
const DELETE_VEHICLE = 'tndlParkingApiv1/deleteUserVehicle';

/** A user with a vehicle ABC123, a visa card and a wallet of `funds` cents. */
async function driver(t: Harness, funds = 2000) {
  // The card must exist before the top-up, which is paid with it. With `funds` 0 the top-up is
  // skipped, leaving a user who has a card but an empty wallet. The returned object adds `cardId`
  // to what `register` gave, so tests can pay by that card later.
  const user = await t.register();
  await t.addVehicle(user.token);
  const cardId = await t.addCard(user.token);
  if (funds > 0) await t.topUp(user.token, cardId, funds);
  return { ...user, cardId };
}

/**
 * Counts rows for all users together, and ended or expired sessions still count.
 */
const sessionCount = (t: Harness) => t.value('SELECT count(*) FROM parking_sessions');

describe('quotes', () => {
  test('prices hours at the rate plus the service charge, with city clock times', async () => {
    const t = await makeApp();
    const { token } = await driver(t);
    // Six quarter hours at 75 cents make 450, and the 35-cent charge brings the total to 485. The
    // whole reply is compared, so an added or missing field fails the test too.
    const quote = await t.ok(QUOTE, parkBody(token, 1.5));
    assert.deepEqual(
      { ...quote },
      {
        success: true,
        cost: 450,
        ppu_fee: 35,
        total: 485,
        start_time: '12:00:00 PM',
        end_time: '1:30:00 PM',
      },
    );
    // The maximum-time retry sends the hours as the digits of the message.
    assert.equal((await t.ok(QUOTE, parkBody(token, '3'))).cost, 900);
  });

  test('refuses lengths that are not positive quarter hours within the spot maximum', async () => {
    const t = await makeApp();
    const { token } = await driver(t);
    // 3.25 is a valid number of quarter hours, so it reaches the maximum check and gets a
    // different text. 1e300 is a whole number, yet the quarter-hour refusal is expected for it,
    // not the maximum one.
    const cases: [unknown, string | RegExp][] = [
      [0, /quarter hours/],
      [-1, /quarter hours/],
      [0.3, /quarter hours/],
      [1e300, /quarter hours/],
      ['1.5h', /quarter hours/],
      [null, /hours/],
      [true, /hours/],
      [{}, /hours/],
      [3.25, 'The maximum parking time for this spot is 3 hours.'],
    ];
    for (const [hours, error] of cases) {
      await t.refused(QUOTE, parkBody(token, hours), error);
      // A start is refused for the same lengths as a quote, but words the maximum differently,
      // hence the separate pattern for 3.25.
      await t.refused(START, parkBody(token, hours), hours === 3.25 ? /maximum time of 3/ : error);
    }
    assert.equal(await sessionCount(t), 0);
  });

  test('refuses an unknown spot or city', async () => {
    const t = await makeApp();
    const { token } = await driver(t);
    // The later key overrides the one from `parkBody`, so each request is valid except for one
    // field. An unknown city is also reported as a problem with the spot.
    await t.refused(QUOTE, { ...parkBody(token, 1), spot: 999 }, /spot/);
    await t.refused(QUOTE, { ...parkBody(token, 1), city: 161 }, /spot/);
    await t.refused(QUOTE, { ...parkBody(token, 1), spot: 'a spot' }, /spot/);
  });

  test('the maximum-time texts stay in English in French; other refusals are French', async () => {
    const t = await makeApp();
    // The empty wallet is deliberate: the one-hour start below must fail on the balance. It also
    // fixes the order of the checks, because the 4-hour start and the unknown plate get their own
    // errors and not the balance one.
    const { token } = await driver(t, 0);
    const quote = await t.call(QUOTE, parkBody(token, 4), 'fr');
    assert.equal(quote.error, 'The maximum parking time for this spot is 3 hours.');
    const start = await t.call(START, parkBody(token, 4), 'fr');
    assert.equal(start.error, 'This spot has a maximum time of 3 hours.');
    // The limit comes back as a number beside the text, so a client need not parse the sentence.
    assert.equal(start.max, 3);
    const poor = await t.call(START, parkBody(token, 1), 'fr');
    assert.equal(poor.error, 'Your balance is not high enough for this transaction.');
    const other = await t.call(START, parkBody(token, 1, 'ZZZ999'), 'fr');
    assert.equal(other.error, 'Cette plaque ne correspond à aucun de vos véhicules.');
  });
});

describe('starting a session', () => {
  test('from the wallet: the total comes off the balance and the session runs', async () => {
    const t = await makeApp();
    const user = await driver(t, 1000);
    await t.ok(START, parkBody(user.token, 1));
    // One hour costs 300 + 35 = 335, leaving 665.
    assert.equal(await t.wallet(user.id), 1000 - 335);
    const vehicles = (await t.ok('tndlUserApiv1/getVehiclesForUser', { token: user.token }))
      .data as { id: number }[];
    const current = await t.ok(CURRENT, { token: user.token });
    // The id is copied from the reply itself, so its value is not tested, while the other fields
    // are exact. `cost` is `payable` plus `transaction_cost`, 300 + 35, and `secondsLeft` is the
    // full hour because the clock has not been advanced.
    assert.deepEqual(current.data, {
      id: (current.data as { id: number }).id,
      vehicle_id: vehicles[0].id,
      plate: 'ABC123',
      length: 1,
      Spots: { max: 3 },
      secondsLeft: 3600,
      cost: 335,
      payable: 300,
      transaction_cost: 35,
      startTime: '2026-06-15 12:00:00',
    });
  });

  test('by card: the default card is charged and the wallet is untouched', async () => {
    const t = await makeApp();
    const user = await driver(t, 500);
    // The plate is sent in lower case and must still match ABC123. Two hours cost 635, more than
    // the 500 in the wallet, so the start can succeed only if the balance is left out of a card
    // payment.
    await t.ok(START, parkBody(user.token, 2, 'abc123', true));
    assert.equal(await t.wallet(user.id), 500);
    const charge = (await t.rows('SELECT method, cost_cents, fee_cents FROM session_charges'))[0];
    // Strict `deepEqual` also compares prototypes, so the row is copied into a plain object before
    // the comparison.
    assert.deepEqual({ ...(charge as object) }, { method: 'card', cost_cents: 600, fee_cents: 35 });
  });

  test('refusals change nothing', async () => {
    const t = await makeApp();
    // This user has a vehicle but neither funds nor a card, so the same request fails on the
    // balance by wallet and on the missing card by card.
    const poor = await t.register();
    await t.addVehicle(poor.token);
    const low = await t.refused(
      START,
      parkBody(poor.token, 1),
      'Your balance is not high enough for this transaction.',
    );
    // The refusal carries the total that was needed, service charge included: 300 + 35.
    assert.equal(low.cost, 335);
    await t.refused(START, parkBody(poor.token, 1, 'ABC123', true), 'No credit card on file.');

    const declined = await t.register();
    await t.addVehicle(declined.token);
    // Saving this card is expected to work; the decline shows up only when the start tries to
    // charge it.
    await t.addCard(declined.token, '4000000000000002');
    await t.refused(START, parkBody(declined.token, 1, 'ABC123', true), 'Your card was declined.');

    const other = await driver(t);
    await t.refused(START, parkBody(poor.token, 1, 'ZZZ999'), /not one of your vehicles/);
    // Another user's plate is not the caller's vehicle.
    await t.addVehicle(other.token, 'OTHER1');
    // The answer matches the one for ZZZ999, a plate nobody registered here.
    await t.refused(START, parkBody(poor.token, 1, 'OTHER1'), /not one of your vehicles/);
    // `use_cc` has to be a real boolean: a non-empty string is refused, not treated as true.
    await t.refused(START, { ...parkBody(poor.token, 1), use_cc: 'yes' }, /use_cc/);
    assert.equal(await sessionCount(t), 0);
    assert.equal(await t.wallet(poor.id), 0);
  });

  test('a vehicle deleted as its start runs is refused like an unknown plate; no money moves', async () => {
    // Both ways of paying are tried because they undo differently: a wallet debit is simply never
    // written, while a card charge has already been made and must be given back.
    for (const useCard of [false, true]) {
      // The test creates the processor itself so that it can count the refunds made through it
      // afterwards.
      const processor = new SandboxProcessor();
      const t = await makeApp({ processor });
      const user = await driver(t);
      const [vehicle] = (await t.ok(VEHICLES, { token: user.token })).data as { id: number }[];
      // The vehicle goes after the start has read it, before its transaction writes.
      const transaction = t.store.transaction;
      // Intercepts the next transaction, which has to be the one of the start. The user, the card
      // and the vehicle look-up must therefore be finished before this assignment.
      t.store.transaction = async (work) => {
        // The original is put back first; otherwise a transaction opened by the delete request
        // would land in this function again.
        t.store.transaction = transaction;
        await t.ok(DELETE_VEHICLE, { token: user.token, id: vehicle.id });
        return transaction(work);
      };
      const key = randomUUID();
      const body = parkBody(user.token, 1, 'ABC123', useCard);
      // The key lets the same request be repeated below. By then the interception is gone and the
      // vehicle is already deleted, yet the reply must be identical.
      const reply = await keyed(t, START, body, key);
      assert.deepEqual(reply, { success: false, error: 'This plate is not one of your vehicles.' });
      // A repeat of the key gets the same answer.
      assert.deepEqual(await keyed(t, START, body, key), reply);

      assert.equal(await sessionCount(t), 0);
      assert.equal(await t.value('SELECT count(*) FROM session_charges'), 0);
      assert.equal(await t.wallet(user.id), 2000);
      // The purpose filter leaves out the card charge that funded the wallet in `driver`. A wallet
      // start leaves no row here, whereas a card start leaves one that must end as `refunded`.
      const charges = await t.rows('SELECT status FROM charge_journal WHERE purpose = ?', 'start');
      assert.deepEqual(
        charges.map((charge) => charge.status),
        useCard ? ['refunded'] : [],
      );
      assert.equal(processor.refunds.length, useCard ? 1 : 0);
      // A refused start closes its key as well, so the request does not stay pending.
      assert.equal(
        await t.value('SELECT status FROM idempotency_keys WHERE request_key = ?', key),
        'done',
      );
    }
  });

  test('one running session per user', async () => {
    const t = await makeApp();
    const user = await driver(t);
    // A second vehicle makes clear that the limit is per user, not per vehicle.
    await t.addVehicle(user.token, 'XYZ9');
    await t.ok(START, parkBody(user.token, 1));
    await t.refused(
      START,
      parkBody(user.token, 1, 'XYZ9'),
      'You already have a parking session running.',
    );
    assert.equal(await t.wallet(user.id), 2000 - 335);
    assert.equal(await sessionCount(t), 1);
  });

  test('two concurrent starts give one session and one charge', async () => {
    for (const useCard of [false, true]) {
      const t = await makeApp();
      const user = await driver(t);
      // Neither request waits for the other, so both may find no running session when they look.
      // Exactly one may win, whichever it is.
      const replies = await Promise.all([
        t.call(START, parkBody(user.token, 1, 'ABC123', useCard)),
        t.call(START, parkBody(user.token, 1, 'ABC123', useCard)),
      ]);
      // Sorting puts false before true, so the check does not depend on which request won.
      assert.deepEqual(replies.map((reply) => reply.success).sort(), [false, true]);
      assert.equal(await sessionCount(t), 1);
      assert.equal(await t.value('SELECT count(*) FROM session_charges'), 1);
      // With a card the wallet stays at 2000; otherwise one total of 335 is taken, not two.
      assert.equal(await t.wallet(user.id), useCard ? 2000 : 2000 - 335);
    }
  });

  test('a session past its end is over and another may start', async () => {
    const t = await makeApp();
    const user = await driver(t);
    await t.ok(START, parkBody(user.token, 0.25));
    // A quarter hour is 15 minutes, so the clock now stands exactly at the end of the session, and
    // that instant already counts as over.
    t.advance(15 * MINUTE);
    assert.equal((await t.ok(CURRENT, { token: user.token })).data, null);
    await t.refused(END, { token: user.token }, /no parking session/);
    await t.ok(START, parkBody(user.token, 0.25));
    // The expired session keeps its row, so the new one makes two.
    assert.equal(await sessionCount(t), 2);
  });

  test('with a free first half hour, only the first session gets it', async () => {
    const t = await makeApp({ settings: { freeHalf: true } });
    const cities = await t.app.inject({
      method: 'POST',
      url: '/tndlApiv1/getCitiesForMobileUsers',
    });
    assert.equal(cities.json().data[0].has_free_half, true);
    const user = await driver(t);
    // Two of the four quarter hours are free, leaving 150. A single quarter hour falls wholly
    // within the free part and costs 0. Asking for quotes does not use up the free half hour, as
    // the start that follows still gets it.
    assert.equal((await t.ok(QUOTE, parkBody(user.token, 1))).cost, 150);
    assert.equal((await t.ok(QUOTE, parkBody(user.token, 0.25))).cost, 0);
    await t.ok(START, parkBody(user.token, 1));
    // The service charge is still due on a partly free session: 150 + 35 = 185.
    assert.equal(await t.wallet(user.id), 2000 - 185);
    const data = (await t.ok('tndlUserApiv1/getUserData', { token: user.token })).data as {
      User: { first_hour_free: boolean };
    };
    assert.equal(data.User.first_hour_free, true);
    // Once a session has started, the free half hour is gone and an hour is quoted in full. Ending
    // that first session at once would return only its two paid quarter hours, 2 × 75 = 150.
    assert.equal((await t.ok(QUOTE, parkBody(user.token, 1))).cost, 300);
    // The free quarters are never refunded.
    assert.equal((await t.ok(REFUND, { token: user.token })).refund, 150);
  });
});

describe('extending a session', () => {
  test('quotes from the current end, charges the same way and lengthens the session', async () => {
    const t = await makeApp();
    const user = await driver(t);
    await t.ok(START, parkBody(user.token, 1));
    // The added hour is priced from 1:00 PM, when the running session ends, not from the current
    // time of noon.
    const quote = await t.ok(TOP_UP_SUMMARY, { token: user.token, hours: 1 });
    assert.deepEqual(
      [quote.cost, quote.ppu_fee, quote.total, quote.start_time, quote.end_time],
      [300, 35, 335, '1:00:00 PM', '2:00:00 PM'],
    );
    await t.ok(EXTEND, { token: user.token, hours: 1 });
    // Each extension pays its own service charge, so two hours bought in two steps cost 670
    // instead of 635.
    assert.equal(await t.wallet(user.id), 2000 - 335 - 335);
    const data = (await t.ok(CURRENT, { token: user.token })).data as Record<string, unknown>;
    // The session reports sums over both payments: 600 for parking and 70 for two service charges.
    // All 7200 seconds remain since no time has passed.
    assert.deepEqual(
      [data.length, data.cost, data.payable, data.transaction_cost, data.secondsLeft],
      [2, 670, 600, 70, 7200],
    );
  });

  test('may not pass the spot maximum, and needs a running session', async () => {
    const t = await makeApp();
    const user = await driver(t);
    await t.refused(TOP_UP_SUMMARY, { token: user.token, hours: 1 }, /no parking session/);
    await t.refused(EXTEND, { token: user.token, hours: 1 }, /no parking session/);
    // The maximum applies to the session as a whole: 1.25 hours would be fine alone, but 2 + 1.25
    // = 3.25 exceeds 3.
    await t.ok(START, parkBody(user.token, 2));
    const over = 'The maximum parking time for this spot is 3 hours.';
    await t.refused(TOP_UP_SUMMARY, { token: user.token, hours: 1.25 }, over);
    await t.refused(EXTEND, { token: user.token, hours: 1.25 }, over);
    await t.refused(EXTEND, { token: user.token, hours: 0.1 }, /quarter hours/);
    // Only the first two hours were paid, 600 + 35; the refused extensions took nothing.
    assert.equal(await t.wallet(user.id), 2000 - 635);
  });

  test('a card session is extended on its card; a wallet session needs the funds', async () => {
    const t = await makeApp();
    const card = await driver(t, 0);
    await t.ok(START, parkBody(card.token, 1, 'ABC123', true));
    // The request does not say how to pay. The method comes from the session, which is why an
    // empty wallet is no obstacle.
    await t.ok(EXTEND, { token: card.token, hours: 0.5 });
    // The query reads the whole table, so it must run before the wallet user below adds a charge.
    const methods = (await t.rows('SELECT method FROM session_charges')).map(
      (row) => Object.values(row)[0],
    );
    assert.deepEqual(methods, ['card', 'card']);
    assert.equal(await t.wallet(card.id), 0);

    // 400 covers the first hour and leaves 65, too little for another 335.
    const wallet = await driver(t, 400);
    await t.ok(START, parkBody(wallet.token, 1));
    const low = await t.refused(
      EXTEND,
      { token: wallet.token, hours: 1 },
      'Your balance is not high enough for this transaction.',
    );
    assert.equal(low.cost, 335);
    assert.equal(await t.wallet(wallet.id), 400 - 335);
  });
});

describe('ending a session', () => {
  test('refunds the unused whole quarter hours to the wallet, once', async () => {
    const t = await makeApp();
    const user = await driver(t);
    await t.ok(START, parkBody(user.token, 2, 'ABC123', true));
    // After 40 of 120 minutes, 80 remain. That is five whole quarter hours, 5 × 75 = 375, and the
    // last five minutes are dropped.
    t.advance(40 * MINUTE);
    assert.equal((await t.ok(REFUND, { token: user.token })).refund, 375);
    const end = await t.ok(END, { token: user.token });
    assert.equal(end.refund, 375);
    // The session was paid by card, so the wallet still held 2000, and the refund is credited
    // there, not to the card.
    assert.equal(await t.wallet(user.id), 2000 + 375);
    await t.refused(END, { token: user.token }, 'You have no parking session running.');
    assert.equal((await t.ok(CURRENT, { token: user.token })).data, null);
    // The refused second end must not credit the refund again.
    assert.equal(await t.wallet(user.id), 2000 + 375);
  });

  test('two concurrent ends give one refund', async () => {
    const t = await makeApp();
    const user = await driver(t);
    await t.ok(START, parkBody(user.token, 3));
    t.advance(10 * MINUTE);
    // Both requests may see the session as running, but only one may close it and credit the
    // refund.
    const replies = await Promise.all([
      t.call(END, { token: user.token }),
      t.call(END, { token: user.token }),
    ]);
    assert.deepEqual(replies.map((reply) => reply.success).sort(), [false, true]);
    // 2 h 50 min left: 11 whole quarter hours.
    assert.equal(await t.wallet(user.id), 2000 - 935 + 825);
  });

  test('a session ended in its last quarter hour refunds nothing', async () => {
    const t = await makeApp();
    const user = await driver(t);
    await t.ok(START, parkBody(user.token, 1));
    // Ten minutes remain, less than one quarter hour. Ending still succeeds, with a refund of 0.
    t.advance(50 * MINUTE);
    assert.equal((await t.ok(END, { token: user.token })).refund, 0);
    assert.equal(await t.wallet(user.id), 2000 - 335);
  });
});

describe('a start or an end that fails part-way', () => {
  // Compared as a whole, so the reply may not carry details of the database error.
  const FAILED = { success: false, error: 'Something went wrong. Please try again.' };
  const charges = (t: Harness) => t.value('SELECT count(*) FROM session_charges');

  // A wallet start writes to both tables. Breaking them in turn shows that a failure at either
  // write also undoes the session row and the debit.
  for (const table of ['session_charges', 'wallet_ledger']) {
    test(`a start whose ${table} row fails writes nothing; a retry starts once`, async () => {
      const t = await makeApp();
      const user = await driver(t);
      // Inserts are broken only after `driver` has finished, so the start is what meets the
      // failure. The returned function repairs the table for the retry.
      const mend = await breakInserts(t.store, table);
      assert.deepEqual(await t.call(START, parkBody(user.token, 1)), FAILED);
      assert.equal(await sessionCount(t), 0);
      assert.equal(await charges(t), 0);
      assert.equal(await t.wallet(user.id), 2000);
      await mend();
      await t.ok(START, parkBody(user.token, 1));
      assert.equal(await sessionCount(t), 1);
      assert.equal(await charges(t), 1);
      assert.equal(await t.wallet(user.id), 2000 - 335);
    });
  }

  test('an end whose refund fails leaves the session running; a retry refunds once', async () => {
    const t = await makeApp();
    const user = await driver(t);
    await t.ok(START, parkBody(user.token, 2));
    // 90 of 120 minutes remain, so the refund due is six quarter hours, 450.
    t.advance(30 * MINUTE);
    const mend = await breakInserts(t.store, 'wallet_ledger');
    assert.deepEqual(await t.call(END, { token: user.token }), FAILED);
    // The session must still be running after the failed end; if it were closed without its
    // refund, the retry could no longer pay it.
    assert.equal(
      ((await t.ok(CURRENT, { token: user.token })).data as { length: number }).length,
      2,
    );
    assert.equal(await t.wallet(user.id), 2000 - 635);
    await mend();
    assert.equal((await t.ok(END, { token: user.token })).refund, 450);
    assert.equal(await t.wallet(user.id), 2000 - 635 + 450);
    await t.refused(END, { token: user.token }, 'You have no parking session running.');
  });
});

describe('changing the plate of the running session', () => {
  test('moves the session to another of the user’s vehicles only', async () => {
    const t = await makeApp();
    const user = await driver(t);
    const second = (await t.addVehicle(user.token, 'NEW42')).data as { id: number };
    const other = await t.register();
    await t.addVehicle(other.token, 'THEIRS');
    // Tried before any start: without a running session there is nothing to change, even though
    // the plate is the user's own.
    await t.refused(
      'tndlParkingApiv1/changePlateForActiveSession',
      { token: user.token, plate: 'NEW42' },
      /no parking session/,
    );
    await t.ok(START, parkBody(user.token, 1));
    await t.refused(
      'tndlParkingApiv1/changePlateForActiveSession',
      { token: user.token, plate: 'THEIRS' },
      /not one of your vehicles/,
    );
    // The plate is matched regardless of case and reported in its stored form, NEW42.
    await t.ok('tndlParkingApiv1/changePlateForActiveSession', {
      token: user.token,
      plate: 'new42',
    });
    const data = (await t.ok(CURRENT, { token: user.token })).data as Record<string, unknown>;
    assert.equal(data.vehicle_id, second.id);
    assert.equal(data.plate, 'NEW42');
  });
});

describe('histories, receipts and the review prompt', () => {
  test('parking history is newest first; wallet history is keyed by id, oldest first', async () => {
    const t = await makeApp();
    const user = await driver(t);
    await t.ok(START, parkBody(user.token, 1.5));
    // Stopping after 30 of 90 minutes leaves four quarter hours, the refund of 300 expected in the
    // wallet history.
    t.advance(30 * MINUTE);
    await t.ok(END, { token: user.token });
    t.advance(2 * 60 * MINUTE);
    // Paid by card, so this session appears in the parking history but not in the wallet history.
    await t.ok(START, parkBody(user.token, 0.25, 'ABC123', true));

    const parking = (await t.ok('tndlUserApiv1/getParkingHistoryForUser', { token: user.token }))
      .data as { desc: string; amount: number; datetime: string }[];
    // The amounts are what was charged, 75 + 35 = 110 and 450 + 35 = 485; the later refund does
    // not reduce the second.
    assert.deepEqual(
      parking.map(({ desc, amount, datetime }) => [desc, amount, datetime]),
      [
        ['Parking, ABC123, 0.25 h', 110, '2026-06-15 14:30'],
        ['Parking, ABC123, 1.5 h', 485, '2026-06-15 12:00'],
      ],
    );
    const wallet = (await t.ok('tndlUserApiv1/getAllHistoryForUser', { token: user.token }))
      .data as Record<string, { id: number; desc: string; amount: number }>;
    // JavaScript lists integer-like keys in ascending order, whatever order the reply used. Oldest
    // first therefore relies on ids that grow with time.
    const entries = Object.values(wallet);
    assert.deepEqual(
      entries.map(({ desc, amount }) => [desc, amount]),
      [
        ['Wallet top-up, visa 4242', 2000],
        ['Parking, ABC123, 1.5 h', 485],
        ['Refund, ABC123', 300],
      ],
    );
    assert.deepEqual(
      Object.keys(wallet),
      entries.map((entry) => String(entry.id)),
    );
    const french = await t.call(
      'tndlUserApiv1/getParkingHistoryForUser',
      { token: user.token },
      'fr',
    );
    // Index 1 is the older session, whose length shows the French decimal comma.
    assert.equal((french.data as { desc: string }[])[1].desc, 'Stationnement, ABC123, 1,5 h');
  });

  test('a receipt goes out for the user’s own record only', async () => {
    const t = await makeApp();
    const user = await driver(t);
    await t.ok(START, parkBody(user.token, 1));
    const [session] = (await t.ok('tndlUserApiv1/getParkingHistoryForUser', { token: user.token }))
      .data as { id: number }[];
    const other = await t.register();
    // Mail sent earlier must not be counted. Taking the mark before the refused request also
    // proves that the refusal sends nothing.
    const before = (await t.outbox()).length;
    // A real record of somebody else is reported as not found.
    await t.refused(
      'tndlUserApiv1/sendEmailReceiptToUser',
      { token: other.token, id: session.id, type: 'Parking' },
      /not found/,
    );
    await t.ok('tndlUserApiv1/sendEmailReceiptToUser', {
      token: user.token,
      id: session.id,
      type: 'Parking',
    });
    const sent = (await t.outbox()).slice(before);
    assert.equal(sent.length, 1);
    assert.equal(sent[0].recipient, user.email);
    assert.match(sent[0].body, /Parking, ABC123, 1 h/);
    assert.match(sent[0].body, /\$3\.35/);
  });

  test('receipts follow the e-mail options, to a confirmed address', async () => {
    const t = await makeApp();
    const user = await driver(t);
    // Other kinds of mail are ignored by looking at the subject.
    const receipts = async () =>
      (await t.outbox()).filter((mail) => /receipt/.test(mail.subject)).length;
    await t.ok(START, parkBody(user.token, 0.25));
    assert.equal(await receipts(), 0);
    // Confirms the address directly in the database, which spares the test the confirmation steps.
    await t.rows('UPDATE users SET email_confirmed = 1 WHERE id = ?', user.id);
    await t.ok('tndlUserApiv1/toggleEmailOptions', { token: user.token, parking: true });
    // The first session has to run out before the user may start another.
    t.advance(15 * MINUTE);
    await t.ok(START, parkBody(user.token, 0.25));
    assert.equal(await receipts(), 1);
    // With only the parking option switched on, a top-up sends no receipt; the count rises only
    // after the wallet option is on.
    await t.ok('tndlPaymentMethodApiv1/addFundsToWallet', {
      token: user.token,
      card_id: user.cardId,
      amount: 500,
    });
    assert.equal(await receipts(), 1);
    await t.ok('tndlUserApiv1/toggleEmailOptions', { token: user.token, wallet: true });
    await t.ok('tndlPaymentMethodApiv1/addFundsToWallet', {
      token: user.token,
      card_id: user.cardId,
      amount: 500,
    });
    assert.equal(await receipts(), 2);
  });

  test('the review prompt comes after three finished sessions, until seen', async () => {
    const t = await makeApp();
    const user = await driver(t);
    const prompt = () => t.call('tndlUserApiv1/shouldUserReceivePrompt', { token: user.token });
    // The prompt is checked before each start, thus with 0, 1 and 2 finished sessions, and must be
    // refused each time.
    for (let i = 0; i < 3; i++) {
      assert.equal((await prompt()).success, false);
      await t.ok(START, parkBody(user.token, 0.25));
      // The first session is ended by hand and the other two run out, so both ways of finishing
      // must count towards the three.
      if (i === 0) await t.ok(END, { token: user.token });
      t.advance(15 * MINUTE);
    }
    assert.equal((await prompt()).success, true);
    await t.ok('tndlUserApiv1/sawReviewPrompt', { token: user.token });
    assert.equal((await prompt()).success, false);
  });
});
