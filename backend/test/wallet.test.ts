/*
 * Follows money from a card charge into the wallet ledger and its receipt email. Charging the card
 * cannot be part of a database transaction, so when the later writes fail the charge must be
 * refunded, and the tests force such failures with database triggers. Sending the mail is a
 * separate step whose failure must not undo the payment. The last tests check the rules the
 * database itself enforces and top-ups that run at the same time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SandboxProcessor } from '../src/processor.js';
import { makeApp } from './helpers.js';

const ADD_FUNDS = 'tndlPaymentMethodApiv1/addFundsToWallet';

describe('wallet top-up', () => {
  test('charges the chosen card and credits the wallet', async () => {
    const t = await makeApp();
    const user = await t.register();
    const cardId = await t.addCard(user.token);
    await t.ok(ADD_FUNDS, { token: user.token, card_id: cardId, amount: 10000 });
    // The card id is accepted as a number or as text. The two amounts, 10000 and 100, give the
    // balance of 10100 cents.
    await t.ok(ADD_FUNDS, { token: user.token, card_id: String(cardId), amount: 100 });
    assert.equal(await t.wallet(user.id), 10100);
    const data = (await t.ok('tndlUserApiv1/getUserData', { token: user.token })).data as {
      User: { balance: number };
    };
    assert.equal(data.User.balance, 10100);
  });

  test('refuses amounts that are not whole cents from 100 to 50000, changing nothing', async () => {
    const t = await makeApp();
    const user = await t.register();
    const cardId = await t.addCard(user.token);
    // 99 and 50001 lie just outside the range. The text '1000' and the array [1000] would both
    // turn into 1000 if coerced to a number, so the check has to look at the type as well.
    for (const amount of [0, -500, 99, 50001, 100.5, '1000', null, true, [1000]]) {
      await t.refused(
        ADD_FUNDS,
        { token: user.token, card_id: cardId, amount },
        /whole number of cents/,
      );
    }
    // The upper limit itself is allowed, and the balance of exactly 50000 shows that none of the
    // refused amounts was credited.
    await t.ok(ADD_FUNDS, { token: user.token, card_id: cardId, amount: 50000 });
    assert.equal(await t.wallet(user.id), 50000);
  });

  test('refuses another user’s card, an unknown card and a declined card', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await t.register();
    const other = await t.register();
    const theirs = await t.addCard(other.token);
    await t.refused(ADD_FUNDS, { token: user.token, card_id: theirs, amount: 1000 }, /not found/);
    await t.refused(ADD_FUNDS, { token: user.token, card_id: 9999, amount: 1000 }, /not found/);
    await t.refused(ADD_FUNDS, { token: user.token, card_id: 'x', amount: 1000 }, /card_id/);
    // The sandbox processor accepts this card when it is added but declines it when it is charged.
    const declined = await t.addCard(user.token, '4000000000000002');
    await t.refused(
      ADD_FUNDS,
      { token: user.token, card_id: declined, amount: 1000 },
      'Your card was declined.',
    );
    assert.equal(await t.wallet(user.id), 0);
    assert.equal(await t.wallet(other.id), 0);
  });

  test('a credit that cannot be recorded gives the charge back', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await t.register();
    const cardId = await t.addCard(user.token);
    // The two engines write triggers differently, but both versions reject only rows of kind
    // 'topup', so the charge succeeds and the credit then fails.
    if (t.engine === 'sqlite') {
      await t.rows(
        "CREATE TRIGGER no_topups BEFORE INSERT ON wallet_ledger WHEN NEW.kind = 'topup' BEGIN SELECT RAISE(ABORT, 'closed'); END",
      );
    } else {
      // RETURN NEW lets other rows through; a PostgreSQL BEFORE trigger that returned null would
      // silently drop the insert.
      await t.rows(
        "CREATE FUNCTION no_topups() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF NEW.kind = 'topup' THEN RAISE EXCEPTION 'closed'; END IF; RETURN NEW; END $$",
      );
      await t.rows(
        'CREATE TRIGGER no_topups BEFORE INSERT ON wallet_ledger FOR EACH ROW EXECUTE FUNCTION no_topups()',
      );
    }
    const reply = await t.call(ADD_FUNDS, { token: user.token, card_id: cardId, amount: 1000 });
    assert.equal(reply.success, false);
    // Exactly one refund: none would leave the user charged for nothing, and two would pay back
    // too much.
    assert.equal(processor.refunds.length, 1);
    assert.equal(await t.wallet(user.id), 0);
  });
});

describe('a payment and its receipt', () => {
  test('commit together: a receipt that cannot be written fails the payment, which gives the charge back', async () => {
    const processor = new SandboxProcessor();
    const t = await makeApp({ processor });
    const user = await t.register();
    const cardId = await t.addCard(user.token);
    // Receipts go only to a confirmed address with wallet emails switched on. Without this no
    // outbox row would be written and the trigger below would never fire.
    await t.rows('UPDATE users SET email_confirmed = 1, wallet_emails = 1 WHERE id = ?', user.id);
    const failing =
      t.engine === 'sqlite'
        ? [
            "CREATE TRIGGER disk_full BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disk full'); END",
          ]
        : [
            "CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$",
            'CREATE TRIGGER disk_full BEFORE INSERT ON outbox FOR EACH ROW EXECUTE FUNCTION disk_full()',
          ];
    // The statements must run one after another, since the PostgreSQL trigger refers to the
    // function created just before it.
    for (const statement of failing) await t.rows(statement);
    const reply = await t.call(ADD_FUNDS, { token: user.token, card_id: cardId, amount: 1000 });
    assert.equal(reply.success, false);
    assert.equal(processor.refunds.length, 1);
    // The credit itself was valid, so a zero balance shows that it was rolled back together with
    // the receipt.
    assert.equal(await t.wallet(user.id), 0);
  });

  test('a receipt that cannot be sent leaves the payment done', async () => {
    const t = await makeApp({
      mailTransport: async () => {
        throw new Error('server down');
      },
    });
    const user = await t.register();
    const cardId = await t.addCard(user.token);
    await t.rows('UPDATE users SET email_confirmed = 1, wallet_emails = 1 WHERE id = ?', user.id);
    await t.ok(ADD_FUNDS, { token: user.token, card_id: cardId, amount: 1000 });
    // The app is closed before the outbox is read, so the send attempt has been recorded by then.
    // The store still answers queries afterwards.
    await t.app.close();
    assert.equal(await t.wallet(user.id), 1000);
    const [receipt] = await t.rows(
      "SELECT send_error, attempts FROM outbox WHERE subject LIKE '%receipt%'",
    );
    // The failed receipt stays in the outbox with its error and a count of attempts, so it is not
    // lost.
    assert.deepEqual(receipt, { send_error: 'Error: server down', attempts: 1 });
  });
});

describe('the ledger', () => {
  test('is append-only and the balance can never go below zero', async () => {
    const t = await makeApp();
    const user = await t.register();
    const cardId = await t.addCard(user.token);
    await t.topUp(user.token, cardId, 500);
    await assert.rejects(t.rows('UPDATE wallet_ledger SET amount_cents = 1'), /append-only/);
    await assert.rejects(t.rows('DELETE FROM wallet_ledger'), /append-only/);
    // The balance is 500, so a row of -501 would bring it to -1. The insert bypasses the
    // endpoints, which shows that the database holds this rule by itself. The two spellings are
    // those of SQLite and PostgreSQL.
    await assert.rejects(
      t.rows(
        "INSERT INTO wallet_ledger (user_id, amount_cents, kind, created_at) VALUES (?, -501, 'parking', 0)",
        user.id,
      ),
      /CHECK constraint|check constraint/,
    );
    assert.equal(await t.wallet(user.id), 500);
  });

  test('concurrent top-ups are each credited once', async () => {
    const t = await makeApp();
    const user = await t.register();
    const cardId = await t.addCard(user.token);
    // The requests overlap, so a balance that was read, increased and written back could lose one
    // of them. All three together must give 600.
    const replies = await Promise.all(
      [100, 200, 300].map((amount) =>
        t.call(ADD_FUNDS, { token: user.token, card_id: cardId, amount }),
      ),
    );
    assert.ok(replies.every((reply) => reply.success));
    assert.equal(await t.wallet(user.id), 600);
  });
});
