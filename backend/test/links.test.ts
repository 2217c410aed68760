/*
 * Runs the links sent by e-mail against an app built by makeApp: password reset, address
 * confirmation and undoing an address change. Each test registers an account, causes a mail
 * through an API call, takes the link from the outbox with linkIn and follows it with app.inject.
 * It then checks status codes, table rows or whether old tokens and passwords still work. Order
 * matters within a test, because the helpers read the latest mail and a link has to be fetched
 * before a newer mail takes that place.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makeApp, MINUTE, PASSWORD, type Harness } from './helpers.js';

/**
 * Returns only the path and query: the scheme and host are matched outside the capture group, so
 * the result can go straight to inject. The link runs up to the next whitespace. The path goes
 * into the pattern unescaped, so it must hold no regex characters. A body without the link, even
 * an empty one, fails here with the body in the message.
 */
const linkIn = (body: string, path: string): string => {
  const match = new RegExp(`https?://[^\\s]+(${path}\\?[^\\s]+)`).exec(body);
  assert.ok(match, `no ${path} link in: ${body}`);
  return match[1];
};

/**
 * Requests a reset and opens its page, which yields the cookie and the hidden csrf value as a
 * pair. The link comes from the last mail in the outbox, so nothing else may be mailed between the
 * request and the read.
 */
async function resetForm(t: Harness, email: string) {
  await t.ok('tndlUserApiv1/resetPassword', { email });
  const url = linkIn((await t.outbox()).at(-1)?.body ?? '', '/users/resetPassword');
  const page = await t.app.inject({ method: 'GET', url });
  const cookie = page.cookies.find((c) => c.name === 'veltaro_csrf');
  // The link is relative, so URL needs a base; the host x has no other role. A missing token,
  // cookie or csrf becomes an empty string and shows up only when the form is submitted.
  return {
    page,
    token: new URL(url, 'http://x').searchParams.get('token') ?? '',
    cookie: cookie ? `${cookie.name}=${cookie.value}` : '',
    csrf: /name="csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '',
  };
}

/**
 * Posts the form as a browser would, with the cookie beside the csrf field. Leaving out confirm
 * repeats the password, so a test of the password rules does not trip over a mismatch first.
 * URLSearchParams encodes the # and control characters, which therefore arrive as part of the
 * password.
 */
const submitReset = (
  t: Harness,
  form: { token: string; cookie: string; csrf: string },
  password = 'Brand#New9',
  confirm = password,
) =>
  t.app.inject({
    method: 'POST',
    url: '/users/resetPassword?lan=en',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: form.cookie },
    payload: new URLSearchParams({
      token: form.token,
      csrf: form.csrf,
      password,
      password_confirm: confirm,
    }).toString(),
  });

describe('password reset', () => {
  test('always succeeds, and mails a link only for a known address', async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    // Registration mails a confirmation link too, so the count taken here separates that mail from
    // the ones under test.
    const before = (await t.outbox()).length;
    await t.ok('tndlUserApiv1/resetPassword', { email: 'nobody@example.com' });
    await t.ok('tndlUserApiv1/resetPassword', { email: 'not an address' });
    await t.ok('tndlUserApiv1/resetPassword', { email: 'ME@example.com' });
    const [unknown, known, ...more] = (await t.outbox()).slice(before);
    assert.deepEqual(more, []);
    assert.equal(unknown.recipient, 'nobody@example.com');
    assert.match(unknown.body, /no Veltaro\+ account uses it/);
    assert.doesNotMatch(unknown.body, /https?:/);
    assert.equal(known.recipient, 'me@example.com');
    linkIn(known.body, '/users/resetPassword');
  });

  test('the link sets a new password under the rules and signs out every device', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    const form = await resetForm(t, 'me@example.com');
    assert.equal(form.page.statusCode, 200);
    assert.equal(form.page.cookies[0].httpOnly, true);

    // These three refusals reuse one form. A rejected password must not use up the link, or the
    // valid submission further down would fail.
    const weak = await submitReset(t, form, 'weakpass');
    assert.match(weak.body, /class="error"/);
    const differ = await submitReset(t, form, 'Brand#New9', 'Brand#New8');
    assert.match(differ.body, /do not match/);
    const control = await submitReset(t, form, 'Brand#New9\u0000');
    assert.match(control.body, /contains a character that is not allowed/);
    // The old password still logs in, so none of the refused attempts was stored.
    await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: PASSWORD });

    const done = await submitReset(t, form);
    assert.equal(done.statusCode, 200);
    await t.refused('tndlUserApiv1/getUserData', { token: user.token }, /session has expired/);
    await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: 'Brand#New9' });
    // The link works once.
    assert.equal((await submitReset(t, form, 'Other#Pass1')).statusCode, 403);
    // Opening the spent link is refused as well, not only posting its form.
    assert.equal(
      (await t.app.inject({ method: 'GET', url: `/users/resetPassword?token=${form.token}` }))
        .statusCode,
      403,
    );
  });

  test('using one link voids the others, and ends card pages and instant codes', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    const first = await resetForm(t, 'me@example.com');
    const second = await resetForm(t, 'me@example.com');
    // The card page and the instant code have to be obtained before the reset, which ends the
    // token they are requested with.
    const page = await t.openCardPage(user.token);
    const code = String((await t.ok('tndlApiv1/getInstantLogin', { token: user.token })).data);
    assert.equal((await submitReset(t, second)).statusCode, 200);
    // The first form still has its own matching cookie and csrf value, so a mismatch between those
    // two cannot explain the 403.
    assert.equal((await submitReset(t, first, 'Other#Pass1')).statusCode, 403);
    assert.equal((await t.submitCard(page)).statusCode, 403);
    const url = `/users/loginToAddPaymentMethod?instApp=${encodeURIComponent(code)}&lan=en`;
    assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 403);
    // Logging in with this password shows that the second link's choice stood and the first link's
    // Other#Pass1 was not stored.
    await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: 'Brand#New9' });
  });

  test('the form needs its CSRF cookie and an unexpired link', async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    const form = await resetForm(t, 'me@example.com');
    // Each attempt spoils one of the three values and keeps the other two from the real form, so
    // each check is exercised by itself.
    for (const attempt of [
      { ...form, cookie: '' },
      { ...form, csrf: 'forged' },
      { ...form, token: 'forged' },
    ]) {
      assert.equal((await submitReset(t, attempt)).statusCode, 403);
    }
    // Here the form is intact and only the clock has moved, 61 minutes on. The login that follows
    // shows that none of the four posts changed the password.
    t.advance(61 * MINUTE);
    assert.equal((await submitReset(t, form)).statusCode, 403);
    await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: PASSWORD });
  });
});

describe('e-mail confirmation', () => {
  test('the link confirms the address it was sent to, once', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    // Nothing but the registration has sent mail yet, so the first entry is the confirmation.
    const url = linkIn((await t.outbox())[0].body, '/users/confirmEmail');
    const confirmed = async () =>
      (
        (await t.ok('tndlUserApiv1/getUserData', { token: user.token })).data as {
          User: { email_confirmed: boolean };
        }
      ).User.email_confirmed;
    // A plain GET is enough to confirm, whereas the reset and restore links need a form post to
    // take effect.
    assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 200);
    assert.equal(await confirmed(), true);
    assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 403);
  });

  test('a link for a former address no longer confirms', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    const oldLink = linkIn((await t.outbox())[0].body, '/users/confirmEmail');
    await t.ok('tndlUserApiv1/passwordConfirm', { token: user.token, password: PASSWORD });
    await t.ok('tndlUserApiv1/updateAccountDetails', {
      token: user.token,
      name: 'Me',
      email: 'new@example.com',
    });
    // The old link was never opened, so it is the change of address that voids it, not an earlier
    // use.
    assert.equal((await t.app.inject({ method: 'GET', url: oldLink })).statusCode, 403);
    // A change of address also mails a notice to the old one, so the new link is looked up by
    // recipient rather than by position.
    const mail = (await t.outbox()).find((entry) => entry.recipient === 'new@example.com');
    const newLink = linkIn(mail?.body ?? '', '/users/confirmEmail');
    assert.equal((await t.app.inject({ method: 'GET', url: newLink })).statusCode, 200);
  });
});

/** Changes the account's address through the app's two steps, as the token's holder. */
async function changeEmail(t: Harness, token: string, email: string, password = PASSWORD) {
  await t.ok('tndlUserApiv1/passwordConfirm', { token, password });
  await t.ok('tndlUserApiv1/updateAccountDetails', { token, name: 'Ann', email });
}

/** The undo link of the notice last mailed to `email`. */
async function restoreLink(t: Harness, email: string): Promise<string> {
  // The address may have had earlier mail, such as its own confirmation link, so the last one is
  // taken. Call this before anything else is mailed to the same address.
  const notice = (await t.outbox()).filter((mail) => mail.recipient === email).at(-1);
  return linkIn(notice?.body ?? '', '/users/restoreEmail');
}

/**
 * Sends the token from the link and nothing more. There is no cookie or csrf value as in
 * submitReset, so the page need not be opened first.
 */
const submitRestore = (t: Harness, url: string) =>
  t.app.inject({
    method: 'POST',
    url: '/users/restoreEmail?lan=en',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token: new URL(url, 'http://x').searchParams.get('token') ?? '',
    }).toString(),
  });

/**
 * Reads the table directly, so it works after the account's tokens have ended. The flag comes back
 * as 0 or 1 here, not as the boolean the API gives.
 */
const emailOf = async (t: Harness, id: number) =>
  (await t.rows('SELECT email, email_confirmed FROM users WHERE id = ?', id))[0];

describe('e-mail change', () => {
  test('tells the old address, ends the other tokens, and its link puts the old address back', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    const other = String(
      (await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: PASSWORD })).token,
    );
    await changeEmail(t, user.token, 'new@example.com');
    // The token that made the change stays valid; the one from the second login does not.
    await t.ok('tndlUserApiv1/getUserData', { token: user.token });
    await t.refused('tndlUserApiv1/getUserData', { token: other }, /session has expired/);
    const notice = (await t.outbox()).filter((mail) => mail.recipient === 'me@example.com').at(-1);
    assert.equal(notice?.subject, 'The e-mail address of your Veltaro+ account was changed');
    assert.match(notice?.body ?? '', /changed to new@example\.com/);
    assert.match(notice?.body ?? '', /within 7 days/);

    // Whoever changed it may also change the password: the link still works.
    await t.ok('tndlUserApiv1/changePassword', {
      token: user.token,
      old_password: PASSWORD,
      password: 'Taken#Over1',
      password_confirm: 'Taken#Over1',
    });
    const late = await t.ok('tndlUserApiv1/login', {
      email: 'new@example.com',
      password: 'Taken#Over1',
    });
    const url = await restoreLink(t, 'me@example.com');
    // Opening the link (as a mail scanner does) changes nothing; the form does.
    const form = await t.app.inject({ method: 'GET', url });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /me@example\.com/);
    // Strict deepEqual compares prototypes too, so the row is spread into a plain object first.
    assert.deepEqual(
      { ...(await emailOf(t, user.id)) },
      { email: 'new@example.com', email_confirmed: 0 },
    );
    // One minute short of seven days, 10,079 minutes, the link must still work. The next test
    // moves a full seven days and is refused.
    t.advance(7 * 24 * 60 * MINUTE - MINUTE);
    const done = await submitRestore(t, url);
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /E-mail address restored/);
    // The restored address counts as confirmed at once, although its registration link was never
    // opened.
    assert.deepEqual(
      { ...(await emailOf(t, user.id)) },
      { email: 'me@example.com', email_confirmed: 1 },
    );
    await t.refused('tndlUserApiv1/getUserData', { token: late.token }, /session has expired/);
    // This is the only account, so an empty table means that even the token that made the change
    // is gone.
    assert.equal(await t.value('SELECT count(*) FROM access_tokens'), 0);
    assert.equal((await submitRestore(t, url)).statusCode, 403, 'once');
    const confirm = linkIn(
      (await t.outbox()).find((mail) => mail.recipient === 'new@example.com')?.body ?? '',
      '/users/confirmEmail',
    );
    assert.equal((await t.app.inject({ method: 'GET', url: confirm })).statusCode, 403);
  });

  test('the link lasts seven days and never takes an address another account now uses', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    await changeEmail(t, user.token, 'new@example.com');
    // Fetched before the address is registered again, since that mail would then be the latest one
    // to it.
    const url = await restoreLink(t, 'me@example.com');
    await t.register('me@example.com');
    assert.equal((await submitRestore(t, url)).statusCode, 403);
    assert.equal((await emailOf(t, user.id)).email, 'new@example.com');

    await changeEmail(t, user.token, 'third@example.com');
    const expired = await restoreLink(t, 'new@example.com');
    t.advance(7 * 24 * 60 * MINUTE);
    assert.equal((await t.app.inject({ method: 'GET', url: expired })).statusCode, 403);
    assert.equal((await submitRestore(t, expired)).statusCode, 403);
    assert.equal((await emailOf(t, user.id)).email, 'third@example.com');
  });

  test('after two changes, a later link cannot undo the earlier one’s undo', async () => {
    // A → B → C: the owner of A holds the first link, whoever holds B the second.
    const cases: [string, ('first' | 'second')[], string, number[]][] = [
      ['the first link, then the second', ['first', 'second'], 'a@example.com', [200, 403]],
      ['the second link, then the first', ['second', 'first'], 'a@example.com', [200, 200]],
    ];
    // Using the first link brings back A, after which the second must not move the account to B:
    // 200, 403. In the other order the second brings back B and the first still goes on to A: 200,
    // 200. Both end at A.
    for (const [name, order, address, statuses] of cases) {
      const t = await makeApp();
      const user = await t.register('a@example.com');
      await changeEmail(t, user.token, 'b@example.com');
      const links = { first: await restoreLink(t, 'a@example.com'), second: '' };
      // Puts a minute between the two changes so that they do not share a time.
      t.advance(MINUTE);
      await changeEmail(t, user.token, 'c@example.com');
      links.second = await restoreLink(t, 'b@example.com');
      const got: number[] = [];
      // Awaited one by one, because the order of use is what the case is about.
      for (const which of order) got.push((await submitRestore(t, links[which])).statusCode);
      assert.deepEqual(got, statuses, name);
      assert.equal((await emailOf(t, user.id)).email, address, name);
    }
  });
});
