/*
 * Checks cleanUpWhenDue against rows placed on both sides of each expiry limit, and checks that
 * the app runs the clean-up on a timer. The fixture writes rows at offsets from a fixed clock. The
 * first test calls the clean-up directly with that clock and compares the keys that are left; the
 * second waits in real time for the app's own timer. The harness clock moves only when a test
 * advances it, so ages are exact to the millisecond.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cleanUpWhenDue } from '../src/cleanup.js';
import { makeApp, MINUTE, NOON, type Harness } from './helpers.js';

const DAY = 24 * 60 * MINUTE;
/**
 * Signed milliseconds from NOON, where the harness clock starts: at(-DAY) is the day before, at(1)
 * one millisecond later.
 */
const at = (offset: number) => NOON.getTime() + offset;

/** Rows on both sides of every limit, named by what should become of them. */
async function fixture(t: Harness) {
  const { id } = await t.register('me@example.com');
  // Registering also signs in, so these tables are emptied to leave only the named rows below. The
  // user stays, because those rows refer to it.
  for (const table of ['access_tokens', 'known_devices', 'login_attempts', 'one_time_codes']) {
    await t.rows(`DELETE FROM ${table}`);
  }
  const token = (hash: string, created: number, used: number) =>
    t.rows(
      'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      hash,
      id,
      at(created),
      at(used),
    );
  // `used` is an offset like `expires`, so it is compared with null: 0 would be a real time, NOON
  // itself.
  const code = (hash: string, user: number | null, expires: number, used: number | null = null) =>
    t.rows(
      "INSERT INTO one_time_codes (code_hash, purpose, user_id, expires_at, used_at) VALUES (?, 'reset', ?, ?, ?)",
      hash,
      user,
      at(expires),
      used === null ? null : at(used),
    );
  const page = (hash: string, expires: number) =>
    t.rows(
      "INSERT INTO card_page_sessions (session_hash, user_id, csrf, expires_at) VALUES (?, ?, 'c', ?)",
      hash,
      id,
      at(expires),
    );
  const attempt = (bucket: string, when: number) =>
    t.rows('INSERT INTO login_attempts (bucket, at) VALUES (?, ?)', bucket, at(when));
  const device = (hash: string, seen: number) =>
    t.rows(
      'INSERT INTO known_devices (device_hash, user_id, last_seen_at) VALUES (?, ?, ?)',
      hash,
      id,
      at(seen),
    );
  // Tokens: idle for 90 days, or past their 365-day lifetime however recently used.
  await token('gone-idle', -100 * DAY, -90 * DAY);
  await token('kept-idle', -100 * DAY, -89 * DAY);
  // Used a minute ago, so only its age can remove it.
  await token('gone-old', -365 * DAY, -MINUTE);
  await token('kept-young', -364 * DAY, 0);
  // Codes: expired, used, or still good (one with no user among them).
  await code('gone-expired', id, 0);
  // Valid for another day, so only its use a millisecond ago can remove it.
  await code('gone-used', id, DAY, -1);
  // The limit is inclusive: a code expiring at NOON itself goes, one expiring a millisecond later
  // stays.
  await code('kept-live', id, 1);
  await code('kept-stray', null, 1);
  await page('gone-page', 0);
  await page('kept-page', 1);
  // Attempts count for an hour at most; a device cookie lasts a year from its last sign-in.
  await attempt('gone-attempt', -60 * MINUTE);
  await attempt('kept-attempt', -59 * MINUTE);
  await device('gone-device', -365 * DAY);
  await device('kept-device', -364 * DAY);
}

const TABLES = [
  ['access_tokens', 'token_hash'],
  ['one_time_codes', 'code_hash'],
  ['card_page_sessions', 'session_hash'],
  ['login_attempts', 'bucket'],
  ['known_devices', 'device_hash'],
] as const;

/**
 * Lists the surviving keys by table, sorted so that the comparison does not depend on storage
 * order.
 */
async function remaining(t: Harness) {
  const left: Record<string, unknown[]> = {};
  for (const [table, key] of TABLES) {
    left[table] = (await t.rows(`SELECT ${key} AS k FROM ${table} ORDER BY ${key}`)).map(
      (row) => row.k,
    );
  }
  return left;
}

describe('the clean-up', () => {
  test('deletes what can no longer be used and keeps the rest, run by one process at a time', async () => {
    const t = await makeApp();
    await fixture(t);
    const janitor = { db: t.store.db, settings: t.settings, now: () => t.clock.now };
    const every = 10 * MINUTE;
    // Two processes whose timers fire together: one of them runs it.
    const ran = await Promise.all([cleanUpWhenDue(janitor, every), cleanUpWhenDue(janitor, every)]);
    // Either call may win, so the results are sorted, which puts false before true.
    assert.deepEqual(ran.sort(), [false, true]);
    assert.deepEqual(await remaining(t), {
      access_tokens: ['kept-idle', 'kept-young'],
      one_time_codes: ['kept-live', 'kept-stray'],
      card_page_sessions: ['kept-page'],
      login_attempts: ['kept-attempt'],
      known_devices: ['kept-device'],
    });
    // 599,999 ms after the last run, one short of the interval. The refused call must not postpone
    // the next run, since a single millisecond more makes it due.
    t.advance(every - 1);
    assert.equal(await cleanUpWhenDue(janitor, every), false, 'not before its time');
    t.advance(1);
    assert.equal(await cleanUpWhenDue(janitor, every), true);
    assert.deepEqual(
      (await remaining(t)).one_time_codes,
      [],
      'the next round takes what expired since',
    );
  });

  test('runs on the app’s timer, which stops when the app closes', async () => {
    const t = await makeApp({ cleanupEveryMs: 20 });
    const expiredCode = (hash: string) =>
      t.rows(
        "INSERT INTO one_time_codes (code_hash, purpose, user_id, expires_at) VALUES (?, 'reset', NULL, ?)",
        hash,
        t.clock.now.getTime(),
      );
    await expiredCode('first');
    const codes = () => t.value('SELECT count(*) FROM one_time_codes');
    // Polls for about two seconds at most, so a timer that never fires fails the assertion below
    // instead of hanging.
    for (let waited = 0; Number(await codes()) > 0 && waited < 2000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(await codes(), 0);
    await t.app.close();
    // By the clock another clean-up is now due, so a timer still running would delete the second
    // code within the 200 ms wait, ten intervals long.
    t.advance(MINUTE);
    await expiredCode('second');
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(await codes(), 1);
  });
});
