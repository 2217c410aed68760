/*
 * Drives the dev OpenID providers through the app's inject, with no real browser or network. A
 * test authorizes as a person to get a code, exchanges the code for tokens, and can then present
 * the ID token to the app's own sign-in. The tests share one app with dev pages on, except the
 * last, which builds one without them. Each authorization starts with an empty cookie jar, while
 * users and identities stay in the shared database.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { loadDevKeySet } from '../src/secrets.js';
import { makeApp, type Harness } from './helpers.js';

/**
 * Nothing has to listen here: authorize stops at the redirect and reads the code from its address.
 * The token request must repeat the same value.
 */
const REDIRECT = 'http://127.0.0.1:8193';
const CLIENT = {
  google: 'veltaro-demo.apps.googleusercontent.com',
  microsoft: '5c1f7c2e-4a8b-4d3e-9b6a-2f0d8e1a7c44',
};

/** A browser's cookie jar, enough for the provider's interaction cookies. */
class Browser {
  /**
   * Values by cookie name. Attributes such as path and expiry are dropped, so each request carries
   * the whole jar.
   */
  private cookies = new Map<string, string>();
  constructor(private t: Harness) {}

  /**
   * Sends the stored cookies and then stores those the reply sets. Redirects are not followed, so
   * callers see each 303 and decide where to go next.
   */
  async request(method: 'GET' | 'POST', url: string, form?: Record<string, string>) {
    const response = await this.t.app.inject({
      method,
      url,
      headers: {
        cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      payload: form ? new URLSearchParams(form).toString() : undefined,
    });
    const set = response.headers['set-cookie'];
    // The header may be absent, a single string or an array; all three become a list.
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      // An empty value is how a server clears a cookie, so it removes the entry.
      if (value) this.cookies.set(name, value);
      else this.cookies.delete(name);
    }
    return response;
  }
}

/**
 * Reduces an address to the path and query that inject needs: an absolute one ending in
 * /dev/oidc/google/auth?x=1 becomes just that part. The base lets relative redirects parse as
 * well.
 */
const local = (url: string) => {
  const parsed = new URL(url, 'http://127.0.0.1');
  return parsed.pathname + parsed.search;
};

/**
 * A PKCE pair: 32 random bytes become a verifier of 43 characters, the shortest the standard
 * allows. The challenge hashes that text, not the raw bytes.
 */
function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

describe('dev OpenID providers', () => {
  let t: Harness;
  before(async () => {
    // A new directory for each run, so no key file from an earlier run is picked up.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-oidc-'));
    const keySet = await loadDevKeySet(path.join(dir, 'dev-jwks.json'));
    t = await makeApp({ settings: { devPages: true }, devKeySet: keySet });
  });
  after(() => t.app.close());

  /** Authorizes as a person through the dev page; returns the code and the state sent back. */
  async function authorize(
    provider: 'google' | 'microsoft',
    person: { email: string; name: string },
    challenge: string,
    scope = 'openid email profile',
  ) {
    const browser = new Browser(t);
    const discovery = (
      await browser.request('GET', `/dev/oidc/${provider}/.well-known/openid-configuration`)
    ).json();
    const query = new URLSearchParams({
      client_id: CLIENT[provider],
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope,
      state: 'state-1',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    let response = await browser.request(
      'GET',
      local(`${discovery.authorization_endpoint}?${query}`),
    );
    assert.equal(response.statusCode, 303);
    // The page is fetched and posted at the same address, with the cookies set by the first
    // redirect tying both to this authorization.
    const pageUrl = local(response.headers.location as string);
    const pageHtml = (await browser.request('GET', pageUrl)).body;
    assert.match(pageHtml, /<button type="submit">Continue<\/button>/);

    response = await browser.request('POST', pageUrl, person);
    // Through the resume and the consent stand-in, until the provider sends the browser back.
    let location = response.headers.location as string;
    // Ends at the first redirect that leaves the provider: the app's address reduces to a path
    // outside /dev/oidc/, so it is never requested. The status is tested first because a reply
    // that is no redirect may have no location; the assertion below then shows its body.
    while (response.statusCode === 303 && local(location).startsWith('/dev/oidc/')) {
      response = await browser.request('GET', local(location));
      location = response.headers.location as string;
    }
    assert.equal(response.statusCode, 303, response.body);
    const back = new URL(location);
    assert.equal(back.origin, REDIRECT);
    return {
      discovery,
      code: back.searchParams.get('code'),
      state: back.searchParams.get('state'),
    };
  }

  async function exchange(
    tokenEndpoint: string,
    provider: 'google' | 'microsoft',
    code: string,
    verifier: string,
  ) {
    // No client secret is sent, so the verifier is what proves that the caller began the
    // authorization.
    return t.app.inject({
      method: 'POST',
      url: local(tokenEndpoint),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        grant_type: 'authorization_code',
        client_id: CLIENT[provider],
        code,
        redirect_uri: REDIRECT,
        code_verifier: verifier,
      }).toString(),
    });
  }

  test('serves discovery at the mount point, with S256 PKCE and its key set', async () => {
    const discovery = (
      await t.app.inject({
        method: 'GET',
        url: '/dev/oidc/google/.well-known/openid-configuration',
      })
    ).json();
    assert.equal(discovery.issuer, 'https://accounts.google.com');
    assert.match(discovery.authorization_endpoint, /\/dev\/oidc\/google\/auth$/);
    assert.match(discovery.token_endpoint, /\/dev\/oidc\/google\/token$/);
    assert.deepEqual(discovery.code_challenge_methods_supported, ['S256']);
    const jwks = (await t.app.inject({ method: 'GET', url: local(discovery.jwks_uri) })).json();
    assert.equal(jwks.keys[0].kid, 'dev-1');
    // `d` is the private part of a JSON Web Key, so the published set must not contain it.
    assert.equal(jwks.keys[0].d, undefined);
  });

  for (const provider of ['google', 'microsoft'] as const) {
    test(`${provider}: the ID token signs a new identity up, then the same one in`, async () => {
      // Both providers' tests share one database, so each needs an address of its own to register.
      const email = `${provider}.person@example.com`;
      const { verifier, challenge } = pkce();
      // undefined selects authorize's default scope; the Microsoft case mixes mail and profile
      // permissions in with the OpenID scopes.
      const scope =
        provider === 'microsoft' ? 'openid profile User.Read Mail.Read email' : undefined;
      // The address is typed in capitals, and the token is expected to carry it in lower case.
      const { discovery, code, state } = await authorize(
        provider,
        { email: email.toUpperCase(), name: 'Dev Person' },
        challenge,
        scope,
      );
      assert.equal(state, 'state-1');
      const tokens = await exchange(discovery.token_endpoint, provider, code!, verifier);
      assert.equal(tokens.statusCode, 200, tokens.body);
      const idToken = tokens.json().id_token as string;
      assert.equal(decodeJwt(idToken).email, email);
      assert.equal(decodeJwt(idToken).aud, CLIENT[provider]);

      // For google this gives tndlUserApiv1/signInWithGoogle.
      const path = `tndlUserApiv1/signInWith${provider[0].toUpperCase()}${provider.slice(1)}`;
      // An identity not yet known gets back its e-mail and an id, under google_id or microsoft_id,
      // which registration must return to link the new account.
      const first = await t.ok(path, { token: idToken, phone_type: 'web' });
      assert.equal(first.email, email);
      const field = `${provider}_id`;
      const registered = await t.ok('tndlUserApiv1/registerNewUser', {
        city: 160,
        email,
        [field]: first[field],
      });
      assert.equal(typeof registered.token, 'string');

      // A code works only once, so signing in again takes a new authorization with its own
      // verifier.
      const second = pkce();
      const next = await authorize(provider, { email, name: 'Dev Person' }, second.challenge);
      const nextTokens = await exchange(
        discovery.token_endpoint,
        provider,
        next.code!,
        second.verifier,
      );
      const known = await t.ok(path, { token: nextTokens.json().id_token });
      assert.equal(typeof known.token, 'string');
      // The e-mail is returned only while the identity still has to register; its absence shows
      // that the account was found.
      assert.equal(known.email, undefined);
    });
  }

  test('refuses a code with the wrong PKCE verifier and a code used twice', async () => {
    const { verifier, challenge } = pkce();
    const { discovery, code } = await authorize(
      'google',
      { email: 'p@example.com', name: 'P' },
      challenge,
    );

    // The order matters: a wrong verifier must leave the code usable, or the correct exchange that
    // follows would fail. Only that success spends the code, which the third attempt shows.
    const wrong = await exchange(discovery.token_endpoint, 'google', code!, pkce().verifier);
    assert.equal(wrong.statusCode, 400);
    assert.equal(wrong.json().error, 'invalid_grant');
    const right = await exchange(discovery.token_endpoint, 'google', code!, verifier);
    assert.equal(right.statusCode, 200);
    const twice = await exchange(discovery.token_endpoint, 'google', code!, verifier);
    assert.equal(twice.statusCode, 400);
    assert.equal(twice.json().error, 'invalid_grant');
  });

  test('refuses an authorization without PKCE and a redirect the app does not own', async () => {
    const browser = new Browser(t);
    const base = {
      client_id: CLIENT.google,
      response_type: 'code',
      scope: 'openid email',
      state: 's',
    };
    // The redirect address is registered here, so the provider can report the error by sending the
    // browser back with it.
    const noPkce = await browser.request(
      'GET',
      `/dev/oidc/google/auth?${new URLSearchParams({ ...base, redirect_uri: REDIRECT })}`,
    );
    assert.equal(noPkce.statusCode, 303);
    assert.match(noPkce.headers.location as string, /error=invalid_request/);

    // With an unknown redirect address the error must stay on the provider's own page, because
    // redirecting would send the browser to a place the client never registered. The PKCE values
    // are valid, so the address is the only reason to refuse.
    const elsewhere = await browser.request(
      'GET',
      `/dev/oidc/google/auth?${new URLSearchParams({
        ...base,
        redirect_uri: 'https://evil.example.com/',
        code_challenge: pkce().challenge,
        code_challenge_method: 'S256',
      })}`,
    );
    assert.equal(elsewhere.statusCode, 400);
    // The error page is one of ours, with nothing fetched from elsewhere.
    assert.match(elsewhere.body, /<h1>Sign-in error<\/h1>/);
    assert.match(elsewhere.body, /redirect_uri did not match/);
    assert.doesNotMatch(elsewhere.body, /@import|<link|<script/);
  });

  test('asks again for an address and a name that are missing', async () => {
    const browser = new Browser(t);
    const query = new URLSearchParams({
      client_id: CLIENT.google,
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid email',
      state: 's',
      code_challenge: pkce().challenge,
      code_challenge_method: 'S256',
    });
    const start = await browser.request('GET', `/dev/oidc/google/auth?${query}`);
    const pageUrl = local(start.headers.location as string);
    // Both fields are wrong. The form comes back with status 400 and keeps the typed address, so
    // the person can correct it.
    const refused = await browser.request('POST', pageUrl, { email: 'not-an-address', name: '' });
    assert.equal(refused.statusCode, 400);
    assert.match(refused.body, /Type an e-mail address and a name\./);
    assert.match(refused.body, /value="not-an-address"/);
  });

  test('does not exist without dev pages', async () => {
    // A separate app with default settings, closed in this test because the `after` hook closes
    // only the shared one.
    const off = await makeApp();
    const response = await off.app.inject({
      method: 'GET',
      url: '/dev/oidc/google/.well-known/openid-configuration',
    });
    assert.equal(response.statusCode, 404);
    await off.app.close();
  });
});
