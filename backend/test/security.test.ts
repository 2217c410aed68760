/*
 * Puts sign-in limits, reset mails, access tokens, proxy headers and the serving of web files to
 * the test through HTTP requests. Each test builds its own app, so attempt counts, data and clock
 * start afresh. Advancing the app's clock lets limits and tokens run out without waiting; only the
 * tests on answer times measure real time. Where trustProxy names the local address, from and
 * signIn can pose as different clients through the X-Forwarded-For header; without that setting
 * the header has no effect.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { randomUUID } from 'node:crypto';
import { sha256 } from '../src/codes.js';
import { keyed, makeApp, MINUTE, motorist, parkBody, PASSWORD, type Harness } from './helpers.js';

const LOGIN = 'tndlUserApiv1/login';
const BLOCKED = 'Too many attempts. Try again in a few minutes.';
const DAY = 24 * 60 * MINUTE;

/** A POST from a given client address (behind a trusted proxy). */
const from = (t: Harness, ip: string, path: string, body: Record<string, unknown>) =>
  t.app
    .inject({
      method: 'POST',
      url: `/${path}`,
      headers: { 'x-forwarded-for': ip },
      payload: { ...body, version: '1.0.3', language: 'en', app: 1 },
    })
    .then((response) => response.json() as { success: boolean; error?: string; token?: string });

describe('sign-in throttling', () => {
  test('parallel guesses check at most ten passwords, and the right one among them is refused', async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    // The right password sits at position 150, far behind the ten that may be checked.
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? PASSWORD : `Wrong#${i}`));
    const replies = await Promise.all(
      guesses.map((password) => t.call(LOGIN, { email: 'me@example.com', password })),
    );
    assert.ok(replies.every((reply) => !reply.success));
    // Any other error than BLOCKED means that the password was compared. With 200 requests at
    // once, an attempt has to be counted before the slow hashing; counting afterwards would let
    // far more than ten through.
    const checked = replies.filter((reply) => reply.error !== BLOCKED).length;
    assert.ok(checked <= 10, `${checked} passwords checked`);
    // The right password gets the same answer as the wrong ones beyond the limit, so the reply
    // doesn't give it away.
    assert.equal(replies[150].error, BLOCKED);
  });

  test('a password spray over many addresses from one client meets a limit', async () => {
    const t = await makeApp({ settings: { trustProxy: ['127.0.0.1'] } });
    const replies = [];
    for (let i = 0; i < 50; i++) {
      replies.push(
        await from(t, '203.0.113.7', LOGIN, { email: `a${i}@x.co`, password: PASSWORD }),
      );
    }
    // Each address is tried once, so no count per e-mail comes near its limit. The client's own
    // count lets 30 attempts through and refuses the remaining 20.
    assert.equal(replies.filter((reply) => reply.error === BLOCKED).length, 20);
    // Another client is not held back by it.
    const other = await from(t, '198.51.100.1', LOGIN, { email: 'a1@x.co', password: PASSWORD });
    // "Incorrect" rather than BLOCKED shows that this attempt was really checked.
    assert.match(String(other.error), /incorrect/);
  });

  test('password confirmations and changes count as attempts, in the token’s own count', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    // Ten wrong confirmations use up the token's count, so the eleventh is refused although its
    // password is right.
    for (let i = 0; i < 10; i++) {
      await t.refused('tndlUserApiv1/passwordConfirm', { token: user.token, password: 'No#12345' });
    }
    await t.refused(
      'tndlUserApiv1/passwordConfirm',
      { token: user.token, password: PASSWORD },
      BLOCKED,
    );
    // Changing the password draws on the same count; otherwise it would offer a second way to keep
    // guessing.
    await t.refused(
      'tndlUserApiv1/changePassword',
      {
        token: user.token,
        old_password: PASSWORD,
        password: 'New#12345',
        password_confirm: 'New#12345',
      },
      BLOCKED,
    );
    // Guesses through a stolen token neither lock the owner's sign-ins nor their other tokens.
    const other = await t.ok(LOGIN, { email: 'me@example.com', password: PASSWORD });
    // The same account and password through another token: the count belongs to the token, not to
    // the user.
    await t.ok('tndlUserApiv1/passwordConfirm', { token: other.token, password: PASSWORD });
  });

  test('an unknown address costs the same scrypt work as a known one', async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    const time = async (email: string) => {
      const started = process.hrtime.bigint();
      for (let i = 0; i < 5; i++) await t.call(LOGIN, { email, password: 'Wrong#123' });
      // The difference is in nanoseconds; dividing by 5e6 gives the mean in milliseconds over the
      // five calls. Five also stays below the ten after which attempts are refused unchecked,
      // which would distort the timing.
      return Number(process.hrtime.bigint() - started) / 5e6;
    };
    // A discarded run, so that one-time start-up costs don't fall on the first address measured.
    await time('warm@example.com');
    const known = await time('me@example.com');
    const unknown = await time('nobody@example.com');
    // Half the time is a wide margin for noise, yet an answer that skipped the hashing would still
    // fall well below it.
    assert.ok(unknown > known * 0.5, `unknown ${unknown} ms, known ${known} ms`);
  });
});

/** A sign-in from a client that holds `device` (a device cookie), as the app's cookie store sends it. */
async function signIn(t: Harness, email: string, password: string, device?: string, ip?: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: `/${LOGIN}`,
    cookies: device ? { veltaro_device: device } : {},
    headers: ip ? { 'x-forwarded-for': ip } : {},
    payload: { email, password, version: '1.0.3', language: 'en', app: 1 },
  });
  const reply = response.json() as { success: boolean; error?: string; token?: string };
  // The cookie is undefined when the reply sets none, which callers also check for.
  return { reply, cookie: response.cookies.find((cookie) => cookie.name === 'veltaro_device') };
}

describe('lock-out that spares the owner', () => {
  test('strangers’ guesses lock the e-mail, while the owner’s device still signs in', async () => {
    const t = await makeApp({ settings: { trustProxy: ['127.0.0.1'] } });
    await t.register('me@example.com');
    await t.register('other@example.com');
    const owner = '198.51.100.1';
    // This sign-in has to come before the guesses, since it gives the owner the cookie that later
    // tells the device apart.
    const { reply, cookie } = await signIn(t, 'me@example.com', PASSWORD, undefined, owner);
    assert.equal(reply.success, true);
    assert.ok(cookie);
    // The path keeps the cookie to the sign-in endpoint, so other requests don't carry it. Its age
    // is a year in seconds.
    assert.deepEqual(
      [cookie.httpOnly, cookie.sameSite, cookie.path, cookie.maxAge],
      [true, 'Strict', '/tndlUserApiv1/login', 365 * 24 * 60 * 60],
    );
    const device = cookie.value;
    // Fifty guesses at once from strangers on five addresses, the owner's right password among them.
    const guesses = await Promise.all(
      Array.from({ length: 51 }, (_, i) =>
        i === 25
          ? signIn(t, 'me@example.com', PASSWORD, device, owner)
          : signIn(t, 'me@example.com', `Wrong#${i}`, undefined, `203.0.113.${i % 5}`),
      ),
    );
    assert.equal(guesses[25].reply.success, true, guesses[25].reply.error);
    // Of the 50 wrong guesses at most ten are checked, which leaves at least 40 refused. They come
    // ten from each address, too few for the limit per client, so it is the e-mail's count that
    // refuses them.
    assert.ok(guesses.filter((guess) => guess.reply.error === BLOCKED).length >= 40);
    // A stranger with the right password is refused, and so is a made-up device.
    for (const client of [undefined, 'x'.repeat(43)]) {
      // The address is new, so its own count can't be the reason for the refusal. The 43 x's stand
      // for a device value that was never issued.
      const stranger = await signIn(t, 'me@example.com', PASSWORD, client, '203.0.113.9');
      assert.equal(stranger.reply.error, BLOCKED);
    }
    // The device is the owner's of one account only.
    for (let i = 0; i < 10; i++) {
      await signIn(t, 'other@example.com', 'Wrong#1', undefined, `203.0.113.${i % 5}`);
    }
    // Right password and a genuine device, but the device was earned on the first account, so it
    // gives no way round the second one's lock.
    const elsewhere = await signIn(t, 'other@example.com', PASSWORD, device, owner);
    assert.equal(elsewhere.reply.error, BLOCKED);
    // The owner's device keeps signing in, and keeps its cookie.
    const again = await signIn(t, 'me@example.com', PASSWORD, device, owner);
    assert.equal(again.reply.success, true);
    // The value stays the same, so signing in again does not replace the device.
    assert.equal(again.cookie?.value, device);
    // A failed sign-in hands out no device cookie.
    assert.equal((await signIn(t, 'nobody@example.com', PASSWORD)).cookie, undefined);
  });

  test('the owner’s device has a count of its own', async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    const device = (await signIn(t, 'me@example.com', PASSWORD)).cookie?.value;
    for (let i = 0; i < 10; i++) {
      const guess = await signIn(t, 'me@example.com', 'Wrong#1', device);
      // Each of the ten must be checked and found wrong; the eleventh, below, is refused although
      // its password is right.
      assert.match(String(guess.reply.error), /incorrect/);
    }
    assert.equal((await signIn(t, 'me@example.com', PASSWORD, device)).reply.error, BLOCKED);
    // Those were not the e-mail's failures: a new client is not held back by them.
    assert.equal((await signIn(t, 'me@example.com', PASSWORD)).reply.success, true);
    // After 15 minutes the device's failures no longer count.
    t.advance(15 * MINUTE);
    assert.equal((await signIn(t, 'me@example.com', PASSWORD, device)).reply.success, true);
  });

  test('after three failures each answer comes a step later, up to five steps; past ten none is checked', async () => {
    const t = await makeApp({ settings: { signInDelayMs: 100 } });
    await t.register('me@example.com');
    const took: number[] = [];
    // One at a time, so each duration belongs to one attempt and the failures add up in order.
    for (let i = 0; i < 11; i++) {
      const started = performance.now();
      await t.call(LOGIN, { email: 'me@example.com', password: 'Wrong#1' });
      took.push(performance.now() - started);
    }
    // Steps of 100 ms per attempt: the fourth waits one, the eighth five, and the ninth and tenth
    // stay at five. The eleventh is past the limit and is judged separately.
    const steps = [0, 0, 0, 1, 2, 3, 4, 5, 5, 5];
    steps.forEach((step, i) => {
      assert.ok(took[i] >= step * 100, `attempt ${i + 1}: ${took[i]} ms`);
      // The extra 250 ms leave room for the hashing and the request itself.
      assert.ok(took[i] < step * 100 + 250, `attempt ${i + 1}: ${took[i]} ms`);
    });
    assert.ok(took[10] < 250, `the refusal waits for nothing: ${took[10]} ms`);
  });
});

describe('look-ups of addresses', () => {
  test('availability checks and registrations share a cap per client address', async () => {
    const t = await makeApp({ settings: { trustProxy: ['127.0.0.1'] } });
    await t.register('taken@example.com');
    const check = 'tndlApiv1/checkEmailAvailability/';
    // 49 checks, and the registration after them makes 50, which is the cap. Odd turns ask for the
    // taken address and even ones for a free one, so both kinds of answer count.
    for (let i = 0; i < 49; i++) {
      const reply = await from(t, '203.0.113.5', check, {
        email: i % 2 ? 'taken@example.com' : `free${i}@example.com`,
      });
      assert.equal(reply.success, i % 2 === 0, String(reply.error));
    }
    const register = { city: 160, email: 'new@example.com', password: PASSWORD };
    assert.equal(
      (await from(t, '203.0.113.5', 'tndlUserApiv1/registerNewUser', register)).success,
      true,
    );
    // The 51st and 52nd requests, one of each kind: both endpoints draw on the same count.
    for (const [path, body] of [
      [check, { email: 'free@example.com' }],
      ['tndlUserApiv1/registerNewUser', { ...register, email: 'newer@example.com' }],
    ] as const) {
      assert.deepEqual(await from(t, '203.0.113.5', path, body), {
        success: false,
        error: BLOCKED,
      });
    }
    // The refusal came before anything was written.
    assert.equal(await t.value("SELECT count(*) FROM users WHERE email = 'newer@example.com'"), 0);
    assert.equal(
      (await from(t, '198.51.100.2', check, { email: 'free@example.com' })).success,
      true,
    );
    // The cap lifts after 15 minutes for the same client.
    t.advance(15 * MINUTE);
    assert.equal(
      (await from(t, '203.0.113.5', check, { email: 'free@example.com' })).success,
      true,
    );
  });
});

describe('reset e-mails', () => {
  test('at most three per address an hour, and the reply never says so', async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    // Counts by subject, because registering may put other mails in the outbox.
    const resets = async () =>
      (await t.outbox()).filter((mail) => /Reset your/.test(mail.subject)).length;
    // All five calls must succeed, though only three send a mail; a reply that differed would show
    // that the limit was reached.
    for (let i = 0; i < 5; i++)
      await t.ok('tndlUserApiv1/resetPassword', { email: 'me@example.com' });
    assert.equal(await resets(), 3);
    t.advance(61 * MINUTE);
    await t.ok('tndlUserApiv1/resetPassword', { email: 'me@example.com' });
    assert.equal(await resets(), 4);
  });

  test('a known and an unknown address get the same writes: a code and a mail', async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    // Returns how many codes and mails one request adds, so rows from the registration don't
    // matter.
    const written = async (email: string) => {
      const before = [
        await t.value('SELECT count(*) FROM one_time_codes'),
        await t.value('SELECT count(*) FROM outbox'),
      ];
      await t.ok('tndlUserApiv1/resetPassword', { email });
      return [
        Number(await t.value('SELECT count(*) FROM one_time_codes')) - Number(before[0]),
        Number(await t.value('SELECT count(*) FROM outbox')) - Number(before[1]),
      ];
    };
    assert.deepEqual(await written('me@example.com'), [1, 1]);
    assert.deepEqual(await written('nobody@example.com'), [1, 1]);
    // The unknown address's code belongs to no one and opens nothing.
    const [stray] = await t.rows(
      'SELECT user_id, purpose FROM one_time_codes WHERE user_id IS NULL',
    );
    // The spread makes a plain object: the strict deepEqual also compares prototypes, and a
    // driver's row may have another one.
    assert.deepEqual({ ...stray }, { user_id: null, purpose: 'reset' });
  });
});

describe('access tokens', () => {
  test('end after 90 days without use; each use starts the time again', async () => {
    const t = await makeApp();
    const user = await t.register();
    t.advance(89 * DAY);
    await t.ok('tndlUserApiv1/getUserData', { token: user.token });
    // 178 days after registering, the token still works only because the use on day 89 started its
    // 90 days again.
    t.advance(89 * DAY);
    await t.ok('tndlUserApiv1/getUserData', { token: user.token });
    t.advance(90 * DAY + MINUTE);
    await t.refused('tndlUserApiv1/getUserData', { token: user.token }, /session has expired/);
  });

  test('end at their lifetime however often they are used', async () => {
    const t = await makeApp({ settings: { tokenLifetimeDays: 30 } });
    const user = await t.register();
    // Used daily, the token never sits idle for long, so only its lifetime can end it.
    for (let day = 0; day < 29; day++) {
      t.advance(DAY);
      await t.ok('tndlUserApiv1/getUserData', { token: user.token });
    }
    // Exactly 30 days after the registration: the limit itself already counts as over.
    t.advance(DAY);
    await t.refused('tndlUserApiv1/getUserData', { token: user.token }, /session has expired/);
    // Signing in again gives a token with a lifetime of its own.
    const fresh = await t.ok(LOGIN, { email: user.email, password: PASSWORD });
    await t.ok('tndlUserApiv1/getUserData', { token: fresh.token });
  });

  describe('on the money endpoints, where the first statement that needs the user checks the token', () => {
    const START = 'tndlParkingApiv1/startParkingSession';
    const END = 'tndlParkingApiv1/endParkingSession';
    const EXPIRED = 'Your session has expired. Please sign in again.';
    const send = (t: Harness, path: string, body: Record<string, unknown>, withKey: boolean) =>
      withKey ? keyed(t, path, body, randomUUID()) : t.call(path, body);
    // The table holds only the token's hash, so the look-up has to hash it too.
    const lastUsed = (t: Harness, token: string) =>
      t.value('SELECT last_used_at FROM access_tokens WHERE token_hash = ?', sha256(token));

    test('each use starts the idle time again', async () => {
      const t = await makeApp();
      const { token } = await motorist(t, 5000);
      // With and without a key, because both ways of handling a request must record the use.
      for (const withKey of [false, true]) {
        for (const [path, body] of [
          [START, parkBody(token, 3)],
          [END, { token }],
        ] as const) {
          // The clock has to move, or the last use would equal the current time without any
          // update. Two hours also leave the three-hour session running when the end arrives.
          t.advance(2 * 60 * MINUTE);
          const reply = await send(t, path, body, withKey);
          assert.equal(reply.success, true, `${path}: ${reply.error}`);
          assert.equal(await lastUsed(t, token), t.clock.now.getTime(), `${path}, key: ${withKey}`);
        }
      }
    });

    test('an unknown, wrong-typed or idle token is refused before anything else', async () => {
      const t = await makeApp();
      const user = await motorist(t, 5000);
      // Makes the user's own token an idle one; the other two were never issued, and one isn't
      // even a string.
      t.advance(90 * DAY + MINUTE);
      const before = await t.rows('SELECT count(*) AS n FROM parking_sessions');
      for (const token of [user.token, 'unknown', 42]) {
        // Several bodies have further faults: hours 'x', a plate that isn't the user's, a card id
        // 'x'. The expected error is still the token's, which proves that it comes first.
        for (const [path, body] of [
          [START, { ...parkBody('', 1), token }],
          // A fault in the body would be refused next.
          [START, { ...parkBody('', 'x', 'NOT-MINE'), token }],
          [END, { token }],
          ['tndlParkingApiv1/extendParkingSession', { token, hours: 'x' }],
          ['tndlPaymentMethodApiv1/addFundsToWallet', { token, card_id: 'x', amount: 1 }],
        ] as const) {
          for (const withKey of [false, true]) {
            const reply = await send(t, path, body, withKey);
            assert.equal(reply.error, EXPIRED, `${path}, ${String(token)}, key: ${withKey}`);
          }
        }
      }
      assert.deepEqual(await t.rows('SELECT count(*) AS n FROM parking_sessions'), before);
      // A refused request must not leave its key behind either, and half of them carried one.
      assert.equal(Number(await t.value('SELECT count(*) FROM idempotency_keys')), 0);
      assert.equal(await t.wallet(user.id), 5000);
    });
  });

  test('a password change ends card pages, instant codes and reset links', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    // The card page, the instant code and the reset link are all opened before the password
    // changes, and each must be dead afterwards.
    const page = await t.openCardPage(user.token);
    const code = String((await t.ok('tndlApiv1/getInstantLogin', { token: user.token })).data);
    await t.ok('tndlUserApiv1/resetPassword', { email: 'me@example.com' });
    await t.ok('tndlUserApiv1/changePassword', {
      token: user.token,
      old_password: PASSWORD,
      password: 'Fresh#456',
      password_confirm: 'Fresh#456',
    });
    assert.equal((await t.submitCard(page)).statusCode, 403);
    const codePage = await t.app.inject({
      method: 'GET',
      url: `/users/loginToAddPaymentMethod?instApp=${encodeURIComponent(code)}&lan=en`,
    });
    assert.equal(codePage.statusCode, 403);
    // The reset mail is the last but one, as another mail follows it. Only the path is taken from
    // the link, since inject needs no host.
    const link = /\/users\/resetPassword\?[^\s]+/.exec((await t.outbox()).at(-2)?.body ?? '');
    assert.ok(link);
    assert.equal((await t.app.inject({ method: 'GET', url: link[0] })).statusCode, 403);
    // Codes for confirming the e-mail are left out of the count: a password change needn't end
    // those.
    assert.equal(
      await t.value("SELECT count(*) FROM one_time_codes WHERE purpose <> 'confirm'"),
      0,
    );
  });
});

describe('behind a TLS proxy', () => {
  test('cookies are Secure, HSTS is on and the client address comes from the proxy', async () => {
    const t = await makeApp({ settings: { trustProxy: ['127.0.0.1'] } });
    const user = await t.register();
    const code = String((await t.ok('tndlApiv1/getInstantLogin', { token: user.token })).data);
    const page = await t.app.inject({
      method: 'GET',
      url: `/users/loginToAddPaymentMethod?instApp=${encodeURIComponent(code)}&lan=en`,
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' },
    });
    // The request itself arrives without TLS, so Secure can only come from the forwarded protocol.
    assert.equal(page.cookies[0].secure, true);
    assert.match(String(page.headers['strict-transport-security']), /max-age=\d+/);
    await from(t, '203.0.113.9', LOGIN, { email: 'x@y.co', password: 'Wrong#123' });
    // The failed sign-in is counted under the forwarded address and not under the proxy's, which
    // all clients would share.
    assert.equal(
      await t.value("SELECT count(*) FROM login_attempts WHERE bucket = 'client:203.0.113.9'"),
      1,
    );
  });

  test('without the setting, forwarded headers are ignored', async () => {
    const t = await makeApp();
    const response = await t.app.inject({
      method: 'GET',
      url: '/veltarofaq',
      headers: { 'x-forwarded-proto': 'https' },
    });
    // Anyone can send this header, so it counts only when it comes from a proxy named in the
    // settings.
    assert.equal(response.headers['strict-transport-security'], undefined);
  });
});

describe('the web build', () => {
  test('its pages get a content security policy; dotfiles are never served', async () => {
    // The hidden files really exist in the folder, so a 404 can't simply mean that there was
    // nothing to find.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    fs.mkdirSync(path.join(webDir, '.git'));
    fs.writeFileSync(path.join(webDir, '.git', 'config'), '[core]');
    const t = await makeApp({ settings: { webDir } });
    const index = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(String(index.headers['content-security-policy']), /script-src 'self'/);
    // Besides the plain paths, one has its dot percent-encoded and one reaches the file through a
    // parent step, so a check of the raw URL alone would not do.
    for (const url of ['/.env', '/.git/config', '/%2eenv', '/x/../.env']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      // The body is checked as well as the status, so a 404 that still carried the file's content
      // would fail.
      assert.doesNotMatch(response.body, /SECRET|core/);
    }
  });
});
