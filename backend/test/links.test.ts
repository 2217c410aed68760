import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makeApp, MINUTE, PASSWORD, type Harness } from './helpers.js';

const linkIn = (body: string, path: string): string => {
  const match = new RegExp(`https?://[^\\s]+(${path}\\?[^\\s]+)`).exec(body);
  assert.ok(match, `no ${path} link in: ${body}`);
  return match[1];
};

async function resetForm(t: Harness, email: string) {
  await t.ok('tndlUserApiv1/resetPassword', { email });
  const url = linkIn((await t.outbox()).at(-1)?.body ?? '', '/users/resetPassword');
  const page = await t.app.inject({ method: 'GET', url });
  const cookie = page.cookies.find((c) => c.name === 'veltaro_csrf');
  return {
    page,
    token: new URL(url, 'http://x').searchParams.get('token') ?? '',
    cookie: cookie ? `${cookie.name}=${cookie.value}` : '',
    csrf: /name="csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '',
  };
}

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

    const weak = await submitReset(t, form, 'weakpass');
    assert.match(weak.body, /class="error"/);
    const differ = await submitReset(t, form, 'Brand#New9', 'Brand#New8');
    assert.match(differ.body, /do not match/);
    const control = await submitReset(t, form, 'Brand#New9\u0000');
    assert.match(control.body, /contains a character that is not allowed/);
    await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: PASSWORD });

    const done = await submitReset(t, form);
    assert.equal(done.statusCode, 200);
    await t.refused('tndlUserApiv1/getUserData', { token: user.token }, /session has expired/);
    await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: 'Brand#New9' });
    // The link works once.
    assert.equal((await submitReset(t, form, 'Other#Pass1')).statusCode, 403);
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
    const page = await t.openCardPage(user.token);
    const code = String((await t.ok('tndlApiv1/getInstantLogin', { token: user.token })).data);
    assert.equal((await submitReset(t, second)).statusCode, 200);
    assert.equal((await submitReset(t, first, 'Other#Pass1')).statusCode, 403);
    assert.equal((await t.submitCard(page)).statusCode, 403);
    const url = `/users/loginToAddPaymentMethod?instApp=${encodeURIComponent(code)}&lan=en`;
    assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 403);
    await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: 'Brand#New9' });
  });

  test('the form needs its CSRF cookie and an unexpired link', async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    const form = await resetForm(t, 'me@example.com');
    for (const attempt of [
      { ...form, cookie: '' },
      { ...form, csrf: 'forged' },
      { ...form, token: 'forged' },
    ]) {
      assert.equal((await submitReset(t, attempt)).statusCode, 403);
    }
    t.advance(61 * MINUTE);
    assert.equal((await submitReset(t, form)).statusCode, 403);
    await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: PASSWORD });
  });
});

describe('e-mail confirmation', () => {
  test('the link confirms the address it was sent to, once', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    const url = linkIn((await t.outbox())[0].body, '/users/confirmEmail');
    const confirmed = async () =>
      (
        (await t.ok('tndlUserApiv1/getUserData', { token: user.token })).data as {
          User: { email_confirmed: boolean };
        }
      ).User.email_confirmed;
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
    assert.equal((await t.app.inject({ method: 'GET', url: oldLink })).statusCode, 403);
    const newLink = linkIn((await t.outbox()).at(-1)?.body ?? '', '/users/confirmEmail');
    assert.equal((await t.app.inject({ method: 'GET', url: newLink })).statusCode, 200);
  });
});
