/*
 * Checks migrations and seeds on in-memory SQLite, and the record the outbox keeps of each mail.
 * The database tests run the same step twice to show that a repeat adds nothing. The outbox test
 * goes through the app, with a mail transport that a flag switches to failing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { migrate, openDatabase } from '../src/db.js';
import { seedDemo, seedPlaces } from '../src/seed.js';
import { loadSettings } from '../src/settings.js';
import { makeApp, NOON } from './helpers.js';

describe('the database', () => {
  test('migrations apply once; foreign keys are enforced', () => {
    const db = openDatabase(':memory:');
    assert.deepEqual(migrate(db), ['001_init.sql']);
    assert.deepEqual(migrate(db), []);
    // SQLite does not enforce foreign keys by default, so this insert, naming a province that does
    // not exist, would otherwise succeed.
    assert.throws(
      () =>
        db.prepare('INSERT INTO cities (id, name, province_id) VALUES (1, ?, 999)').run('Nowhere'),
      /FOREIGN KEY/,
    );
  });

  test('the demo seed: a confirmed account with a wallet credit and a sandbox card, once', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    seedPlaces(db);
    seedPlaces(db);
    const settings = {
      ...loadSettings({}),
      demoEmail: 'demo@example.com',
      demoPassword: 'Demo#1234',
    };
    await seedDemo({ db, settings, now: () => NOON });
    await seedDemo({ db, settings, now: () => NOON });
    assert.equal(db.prepare('SELECT count(*) FROM users').pluck().get(), 1);
    assert.equal(db.prepare('SELECT count(*) FROM provinces').pluck().get(), 64);
    const user = db.prepare('SELECT balance_cents, email_confirmed FROM users').get();
    // The spread makes a plain object of the row, because the strict deepEqual compares prototypes
    // too.
    assert.deepEqual({ ...(user as object) }, { balance_cents: 2000, email_confirmed: 1 });
    const card = db.prepare('SELECT brand, last4, is_default FROM cards').get();
    assert.deepEqual({ ...(card as object) }, { brand: 'visa', last4: '4242', is_default: 1 });
  });
});

describe('the outbox', () => {
  test('records each delivery or its failure, and the request succeeds either way', async () => {
    // The transport reads this flag at each delivery, so setting it between the two requests lets
    // the registration mail through and fails the reset mail.
    let fail = false;
    const delivered: string[] = [];
    const t = await makeApp({
      mailTransport: async (mail) => {
        if (fail) throw new Error('server down');
        delivered.push(mail.to);
      },
    });
    await t.register('me@example.com');
    fail = true;
    // `ok` asserts success, so this line shows that the failed mail does not fail the request.
    await t.ok('tndlUserApiv1/resetPassword', { email: 'me@example.com' });
    await t.app.close();
    const rows = t.db
      .prepare('SELECT sent_at IS NOT NULL AS sent, send_error FROM outbox ORDER BY id')
      .all();
    assert.deepEqual(
      rows.map((row) => ({ ...(row as object) })),
      [
        { sent: 1, send_error: null },
        { sent: 0, send_error: 'Error: server down' },
      ],
    );
    // The transport throws before it records the recipient, so the failed mail leaves no second
    // entry.
    assert.deepEqual(delivered, ['me@example.com']);
  });
});
