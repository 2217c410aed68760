/*
 * Drives the sign-in and registration endpoints through a real app that gets its provider keys
 * from the test. An unknown identity receives its email and a google_id ticket; registration
 * trades that ticket for an account and an access token, after which the same identity signs in
 * directly. Each test builds its own app, so neither users nor clock carry over. ID tokens are
 * dated from NOON, not from the real time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { loadDevKeySet, publicKeySet } from '../src/secrets.js';
import { makeApp, NOON } from './helpers.js';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

const GOOGLE = 'tndlUserApiv1/signInWithGoogle';
const REGISTER = 'tndlUserApiv1/registerNewUser';

/**
 * The exported public key carries kid and alg because a verifier picks the key by the kid in the
 * token's header. The private half stays with the test for signing.
 */
async function keyPair(kid: string) {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  return { privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256' } };
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * Claims passed in are spread last, so a test can spoil one and leave the rest valid: { aud:
 * 'someone-else' } changes the audience alone. By default the token expires 3600 seconds after
 * NOON.
 */
function idToken(key: CryptoKey, kid: string, claims: JWTPayload = {}) {
  return new SignJWT({
    iss: 'https://accounts.google.com',
    aud: 'veltaro-demo.apps.googleusercontent.com',
    sub: 'google-sub-1',
    iat: seconds(NOON),
    exp: seconds(NOON) + 3600,
    email: 'Sso.User@example.com',
    email_verified: true,
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid })
    .sign(key);
}

async function setup() {
  const good = await keyPair('good');
  const t = await makeApp({ ssoKeys: { keys: [good.jwk] } });
  return { t, token: (claims?: JWTPayload) => idToken(good.privateKey, 'good', claims) };
}

describe('single sign-on', () => {
  test('an unknown identity gets a registration ticket, then signs in with a token', async () => {
    const { t, token } = await setup();
    const first = await t.ok(GOOGLE, { token: await token(), phone_type: 'Pixel' });
    assert.equal(first.email, 'sso.user@example.com');
    assert.equal(first.token, undefined);
    const ticket = String(first.google_id);
    assert.ok(!ticket.includes('google-sub-1'), 'the ticket is not the raw provider id');

    const registered = await t.ok(REGISTER, { city: 160, email: first.email, google_id: ticket });
    const data = (await t.ok('tndlUserApiv1/getUserData', { token: registered.token })).data as {
      User: { email_confirmed: boolean };
    };
    // No confirmation step ran in between; the provider's email_verified claim is enough.
    assert.equal(data.User.email_confirmed, true);
    assert.equal(
      (await t.ok('tndlUserApiv1/checkIfSSOUser', { token: registered.token })).sso_user,
      true,
    );

    // The same sub now belongs to an account, so the reply holds a token and no email to register
    // with.
    const again = await t.ok(GOOGLE, { token: await token() });
    assert.equal(typeof again.token, 'string');
    assert.equal(again.email, undefined);
    await t.refused(
      REGISTER,
      { city: 160, email: first.email, google_id: ticket },
      /already registered/,
    );
  });

  test('unverifiable ID tokens are refused', async () => {
    const { t, token } = await setup();
    // The stranger's key has the same kid, so key lookup succeeds and only the signature check can
    // refuse its token.
    const stranger = await keyPair('good');
    const cases: [string, Promise<string> | string][] = [
      ['expired', token({ exp: seconds(NOON) - 1 })],
      ['wrong audience', token({ aud: 'someone-else' })],
      ['wrong issuer', token({ iss: 'https://evil.example.com' })],
      ['wrong key', idToken(stranger.privateKey, 'good')],
      ['garbage', 'not.a.token'],
    ];
    for (const [name, pending] of cases) {
      const reply = await t.call(GOOGLE, { token: await pending });
      assert.equal(reply.success, false, name);
      assert.match(String(reply.error), /could not be verified/, name);
    }
    // A Google token is not an Apple one.
    await t.refused(
      'tndlUserApiv1/signInWithApple',
      { token: await token() },
      /could not be verified/,
    );
    assert.equal(await t.value('SELECT count(*) FROM users'), 0);
  });

  test('registration accepts only a valid ticket for the same provider and address', async () => {
    const { t, token } = await setup();
    const ticket = String((await t.ok(GOOGLE, { token: await token() })).google_id);
    const [header, payload, signature] = ticket.split('.');
    // Only sub changes; the header and signature are kept, so the signature no longer matches the
    // payload.
    const forged = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payload, 'base64url').toString()),
        sub: 'victim',
      }),
    ).toString('base64url');
    const cases: Record<string, unknown>[] = [
      { google_id: `${header}.${forged}.${signature}` },
      { google_id: 'google-sub-1' },
      { apple_id: ticket },
      { google_id: ticket, email: 'other@example.com' },
    ];
    // The fields come last and may replace the default email, as the fourth case does. The third
    // offers a Google ticket as an Apple one.
    for (const fields of cases) {
      await t.refused(REGISTER, { city: 160, email: 'sso.user@example.com', ...fields }, /expired/);
    }
    // Tickets last ten minutes, so after eleven the one that was valid above is refused too.
    t.advance(11 * 60 * 1000);
    await t.refused(
      REGISTER,
      { city: 160, email: 'sso.user@example.com', google_id: ticket },
      /expired/,
    );
    assert.equal(await t.value('SELECT count(*) FROM users'), 0);
  });

  test('a single sign-on account keeps its address; its name may change', async () => {
    const { t, token } = await setup();
    const ticket = String((await t.ok(GOOGLE, { token: await token() })).google_id);
    const { token: access } = await t.ok(REGISTER, {
      city: 160,
      email: 'sso.user@example.com',
      google_id: ticket,
    });
    const update = 'tndlUserApiv1/updateAccountDetails';
    await t.refused(update, { token: access, name: 'S', email: 's@example.com' }, /provider/);
    // Sending the address unchanged is accepted, so a form that posts both fields can still change
    // the name.
    await t.ok(update, { token: access, name: 'S', email: 'sso.user@example.com' });
    const data = (await t.ok('tndlUserApiv1/getUserData', { token: access })).data as {
      User: { name: string; email: string };
    };
    assert.deepEqual([data.User.name, data.User.email], ['S', 'sso.user@example.com']);
    assert.equal(typeof (await t.ok(GOOGLE, { token: await token() })).token, 'string');
  });

  test('the dev identity page issues tokens the sign-in endpoints accept', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-'));
    const keySet = await loadDevKeySet(path.join(dir, 'dev-jwks.json'));
    // Loading the same path again must give the same keys, or tokens issued before a restart would
    // stop verifying.
    assert.deepEqual(await loadDevKeySet(path.join(dir, 'dev-jwks.json')), keySet);
    // In an RSA JWK, d is the private exponent, which must not appear in the published set.
    assert.equal(publicKeySet(keySet).keys[0].d, undefined);
    const t = await makeApp({ settings: { devPages: true }, devKeySet: keySet });
    for (const provider of ['google', 'apple', 'microsoft']) {
      const issued = await t.app.inject({
        method: 'POST',
        url: '/dev/idToken',
        payload: { provider, email: `${provider}@example.com`, sub: `${provider}-1` },
      });
      const path = `tndlUserApiv1/signInWith${provider[0].toUpperCase()}${provider.slice(1)}`;
      const reply = await t.ok(path, { token: issued.json().id_token });
      assert.equal(reply.email, `${provider}@example.com`);
    }
    const page = await t.app.inject({ method: 'GET', url: '/dev/identity' });
    assert.equal(page.statusCode, 200);

    // Having a key set does not open the dev pages; without the devPages setting they answer 404.
    const off = await makeApp({ devKeySet: keySet });
    assert.equal((await off.app.inject({ method: 'GET', url: '/dev/identity' })).statusCode, 404);
    assert.equal((await off.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode, 404);
  });
});
