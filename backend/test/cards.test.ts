/*
 * Exercises the web page on which a user enters a card, and the app calls that manage saved cards.
 * The page is reached with a one-time code from the app, which it trades for a cookie and a CSRF
 * token; the form post needs both. Each test builds its own app with makeApp, so card ids and the
 * clock start afresh, and time passes only through t.advance. Results are read back mainly through
 * userCards, as the app would see them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makeApp, MINUTE, NOON } from './helpers.js';

/**
 * Reads the cards through the user's own token, so the tests check what the app is shown and not
 * only what the table holds.
 */
const userCards = async (t: Awaited<ReturnType<typeof makeApp>>, token: string) =>
  (
    (await t.ok('tndlUserApiv1/getUserData', { token })).data as {
      cards: Record<string, unknown>[];
    }
  ).cards;

describe('the card page', () => {
  test('trades the one-time code for a cookie and a CSRF-protected form', async () => {
    const t = await makeApp();
    const user = await t.register();
    // The app's three-letter language code has to come out as the two-letter lang attribute
    // checked below.
    const page = await t.openCardPage(user.token, 'fra');
    assert.equal(page.response.statusCode, 200);
    assert.match(String(page.response.headers['content-type']), /^text\/html/);
    assert.match(page.response.body, /lang="fr"/);
    // The page may be framed by its own origin. An X-Frame-Options of DENY would forbid that in
    // browsers that go by the older header.
    assert.match(
      String(page.response.headers['content-security-policy']),
      /frame-ancestors 'self'/,
    );
    assert.notEqual(page.response.headers['x-frame-options'], 'DENY');
    const cookie = page.response.cookies.find((c) => c.name === 'veltaro_card');
    // HttpOnly keeps page scripts from reading the cookie, and Strict keeps the browser from
    // sending it with requests that start on another site.
    assert.equal(cookie?.httpOnly, true);
    assert.equal(cookie?.sameSite, 'Strict');
    assert.ok(page.csrf.length >= 32);

    // The code works once.
    const again = await t.app.inject({
      method: 'GET',
      url: `/users/loginToAddPaymentMethod?instApp=${encodeURIComponent(page.code)}&lan=en`,
    });
    assert.equal(again.statusCode, 403);
    // A spent code must not open a second page session either.
    assert.equal(again.cookies.length, 0);
  });

  test('refuses unknown and expired codes', async () => {
    const t = await makeApp();
    const user = await t.register();
    const code = String((await t.ok('tndlApiv1/getInstantLogin', { token: user.token })).data);
    // Exactly five minutes, so a code that has just reached that age must already be refused.
    t.advance(5 * MINUTE);
    for (const query of [`instApp=${encodeURIComponent(code)}`, 'instApp=nope', '']) {
      const response = await t.app.inject({
        method: 'GET',
        url: `/users/loginToAddPaymentMethod?${query}`,
      });
      assert.equal(response.statusCode, 403, query);
    }
  });

  test('stores brand, last four digits and expiry only, then redirects to the success address', async () => {
    const t = await makeApp();
    const user = await t.register();
    const page = await t.openCardPage(user.token);
    // Typed the way a person might: a number with spaces, a two-digit year and a month without a
    // leading zero. They must come out as last4 0005, year 2030 and month 7.
    const response = await t.submitCard(page, {
      number: '3782 822463 10005',
      cvc: '1234',
      exp_year: '30',
      exp_month: '7',
    });
    assert.equal(response.statusCode, 303);
    assert.match(String(response.headers.location), /new_card_success/);
    const success = await t.app.inject({ method: 'GET', url: String(response.headers.location) });
    assert.equal(success.statusCode, 200);
    assert.deepEqual(await userCards(t, user.token), [
      { id: 1, brand: 'amex', last4: '0005', expiryMonth: 7, expiryYear: 2030, is_default: 1 },
    ]);
    // Dumps whole rows, so a number or security code kept in any column of the table would show.
    const stored = JSON.stringify(await t.rows('SELECT * FROM cards'));
    assert.doesNotMatch(stored, /378282246310005|1234/);
    // The page session ends with the card.
    assert.equal((await t.submitCard(page)).statusCode, 403);
  });

  test('checks the cookie and the CSRF token', async () => {
    const t = await makeApp();
    const user = await t.register();
    const page = await t.openCardPage(user.token);
    // Each attempt spoils one half of the pair and keeps the other valid. The last token has the
    // right length but is shifted by one character, so comparing lengths would not be enough to
    // refuse it.
    const cases = [
      { cookie: '', csrf: page.csrf },
      { cookie: 'veltaro_card=forged', csrf: page.csrf },
      { cookie: page.cookie, csrf: '' },
      { cookie: page.cookie, csrf: page.csrf.slice(1) + 'x' },
    ];
    for (const attempt of cases) {
      const response = await t.submitCard(attempt);
      assert.equal(response.statusCode, 403, JSON.stringify(attempt));
    }
    assert.deepEqual(await userCards(t, user.token), []);
    // Now the untouched cookie and token are sent, and age alone has to refuse them.
    t.advance(31 * MINUTE);
    assert.equal((await t.submitCard(page)).statusCode, 403);
  });

  test('shows a validation error on the page and keeps the session', async () => {
    const t = await makeApp();
    const user = await t.register();
    const page = await t.openCardPage(user.token);
    // Counted from NOON and not from the machine's date, so the case does not change as years
    // pass.
    const lastYear = String(NOON.getUTCFullYear() - 1);
    // Each case replaces one field of an otherwise good card. The first number fails the Luhn
    // check: its digits sum to 79, not a multiple of 10. The 12- and 20-digit numbers sum to 60
    // and 100 and so pass it, leaving their length as the only fault.
    const cases: Record<string, string>[] = [
      { number: '4242424242424241' },
      { number: '424242424242' },
      { number: '42424242424242424242' },
      { exp_year: lastYear },
      { exp_month: '13' },
      { exp_year: '9999' },
      { cvc: '12' },
      { number: '<script>alert(1)</script>' },
    ];
    for (const fields of cases) {
      const response = await t.submitCard(page, fields);
      // A refused card brings the form back with status 200; a saved one redirects with 303.
      assert.equal(response.statusCode, 200, JSON.stringify(fields));
      assert.match(response.body, /class="error"/);
      // What was typed must not return as live markup.
      assert.doesNotMatch(response.body, /<script>/);
    }
    assert.deepEqual(await userCards(t, user.token), []);
    // After eight refusals the first cookie and token still work, so a typing error does not send
    // the user back to the app for a new code.
    assert.equal((await t.submitCard(page)).statusCode, 303);
  });

  test('keeps the app’s dark theme through the form, its error and the success page', async () => {
    const t = await makeApp();
    const user = await t.register();
    const isDark = (html: string) => html.includes('<meta name="color-scheme" content="dark">');
    // The language argument carries a second query parameter along with it.
    const page = await t.openCardPage(user.token, 'fra&theme=dark');
    assert.ok(isDark(page.response.body));
    // Inside an HTML attribute the ampersand is escaped; the Location header below has it plain.
    assert.ok(
      page.response.body.includes('action="/users/addPaymentMethod?lan=fr&amp;theme=dark"'),
    );
    const refused = await t.submitCard(page, { cvc: '1' }, 'fr&theme=dark');
    assert.ok(isDark(refused.body));
    assert.match(refused.body, /class="error"/);
    const saved = await t.submitCard(page, {}, 'fr&theme=dark');
    assert.equal(saved.headers.location, '/users/new_card_success?lan=fr&theme=dark');
    const success = await t.app.inject({ method: 'GET', url: String(saved.headers.location) });
    assert.ok(isDark(success.body));
    assert.match(success.body, /Carte ajoutée/);
    // Spent: the page for a bad link keeps the theme too.
    assert.ok(isDark((await t.submitCard(page, {}, 'fr&theme=dark')).body));
    // Without the word the page is light, as before.
    const light = await t.openCardPage(user.token);
    assert.ok(light.response.body.includes('<meta name="color-scheme" content="light">'));
    assert.ok(light.response.body.includes('action="/users/addPaymentMethod?lan=en"'));
  });

  test('refuses a fourth card', async () => {
    const t = await makeApp();
    const user = await t.register();
    for (let i = 0; i < 3; i++) await t.addCard(user.token);
    const page = await t.openCardPage(user.token);
    // The limit is told on opening the page, and posting the form regardless is checked again:
    // status 200 with the message, not a redirect.
    assert.match(page.response.body, /up to three credit cards/);
    const response = await t.submitCard(page);
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /up to three credit cards/);
    assert.equal((await userCards(t, user.token)).length, 3);
  });
});

describe('saved cards', () => {
  test('the first is the default; removing the default makes the oldest remaining one it', async () => {
    const t = await makeApp();
    const user = await t.register();
    const first = await t.addCard(user.token);
    const second = await t.addCard(user.token, '5555555555554444');
    const third = await t.addCard(user.token, '4000000000000002');
    // Returns a list, so having no default or two defaults fails the comparison as well.
    const defaults = async () =>
      (await userCards(t, user.token))
        .filter((card) => card.is_default === 1)
        .map((card) => card.id);
    assert.deepEqual(await defaults(), [first]);
    await t.ok('tndlPaymentMethodApiv1/setDefaultPaymentMethod', {
      token: user.token,
      card_id: third,
    });
    assert.deepEqual(await defaults(), [third]);
    // The default itself goes while the first and second cards remain, so the first, being older,
    // takes its place.
    await t.ok('tndlPaymentMethodApiv1/deletePaymentMethod', { token: user.token, card_id: third });
    assert.deepEqual(await defaults(), [first]);
    // This card is not the default, and removing it must leave the default alone.
    await t.ok('tndlPaymentMethodApiv1/deletePaymentMethod', {
      token: user.token,
      card_id: second,
    });
    assert.deepEqual(await defaults(), [first]);
    assert.equal((await userCards(t, user.token))[0].brand, 'visa');
  });

  test('another user’s card cannot be touched', async () => {
    const t = await makeApp();
    const user = await t.register();
    const other = await t.register();
    const theirs = await t.addCard(other.token);
    // To a stranger the card looks as if it did not exist, for both calls.
    for (const path of ['setDefaultPaymentMethod', 'deletePaymentMethod']) {
      await t.refused(
        `tndlPaymentMethodApiv1/${path}`,
        { token: user.token, card_id: theirs },
        /not found/,
      );
    }
    // The refusal alone does not prove the card survived, so its owner looks again.
    assert.equal((await userCards(t, other.token)).length, 1);
  });
});
