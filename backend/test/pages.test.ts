/*
 * Calls the card validator and the page renderers directly, with no app running, and compares the
 * result objects or HTML strings they return. The validator tests pass in the current time, so
 * expiry does not depend on the day they run. For the pages, one list rendered in both languages
 * is checked for document structure and outside references, while the escaping and form tests
 * render their own pages with chosen values. Most checks are tables of cases whose name or input
 * is the failure message.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  renderCardForm,
  renderCardLinkInvalid,
  renderCardSuccess,
  validateCard,
} from '../src/pages/cardPage.js';
import { renderCurbMap, renderFaq, renderPrivacy } from '../src/pages/demoPages.js';
import { page, type Lang } from '../src/pages/layout.js';
import {
  renderEmailConfirmed,
  renderLinkInvalid,
  renderResetPasswordDone,
  renderResetPasswordForm,
} from '../src/pages/linkPages.js';

const LANGS: Lang[] = ['en', 'fr'];
/**
 * Makes April 2026 the current month for the expiry cases.
 */
const NOW = new Date('2026-04-15T12:00:00Z');

describe('validateCard', () => {
  // Valid as it stands at NOW. Cases override only the fields they are about, so the outcome rests
  // on those.
  const good = { number: '4242 4242 4242 4242', expMonth: '12', expYear: '2027', cvc: '123' };

  test('accepts good cards and reads brand, last four and expiry', () => {
    // Covers the edges of the brand ranges: 2221 and 2720 are mastercard but 2721 is not, and 5555
    // is but 5600 is not. A number outside the known ranges is still accepted, as other. The visa
    // rows have 13, 16 and 19 digits, with spaces or hyphens ignored, and amex takes a four-digit
    // code.
    const cases = [
      { number: '4242 4242 4242 4242', brand: 'visa', last4: '4242' },
      { number: '4242-4242-4242-4242', brand: 'visa', last4: '4242' },
      { number: '4222222222222', brand: 'visa', last4: '2222' },
      { number: '4012 8888 8888 1888 883', brand: 'visa', last4: '8883' },
      { number: '5555 5555 5555 4444', brand: 'mastercard', last4: '4444' },
      { number: '2221 0000 0000 0009', brand: 'mastercard', last4: '0009' },
      { number: '2720 9999 9999 9996', brand: 'mastercard', last4: '9996' },
      { number: '2721 0000 0000 0004', brand: 'other', last4: '0004' },
      { number: '5600 0000 0000 0003', brand: 'other', last4: '0003' },
      { number: '3782 822463 10005', brand: 'amex', last4: '0005', cvc: '1234' },
      { number: '6011 1111 1111 1117', brand: 'other', last4: '1117' },
    ];
    for (const c of cases) {
      // The strict comparison allows no further fields, so a result that also carried the full
      // number or the code would fail. last4 stays text, which keeps the zeros of 0009.
      assert.deepEqual(
        validateCard({ ...good, number: c.number, cvc: c.cvc ?? '123' }, NOW, 'en'),
        { ok: true, brand: c.brand, last4: c.last4, expiryMonth: 12, expiryYear: 2027 },
        c.number,
      );
    }
  });

  test('reads the expiry, accepting the current month in the city', () => {
    // A two-digit year is read as 20xx and the month's leading zero is optional. 2046, twenty
    // years after NOW, is accepted; 2047 is refused in the next test.
    const cases = [
      { expMonth: '04', expYear: '2026', now: NOW, month: 4, year: 2026 },
      { expMonth: '4', expYear: '26', now: NOW, month: 4, year: 2026 },
      { expMonth: '01', expYear: '2027', now: NOW, month: 1, year: 2027 },
      { expMonth: '12', expYear: '2046', now: NOW, month: 12, year: 2046 },
      // Still 30 April in the city, already May in UTC.
      {
        expMonth: '04',
        expYear: '2026',
        now: new Date('2026-05-01T02:00:00Z'),
        month: 4,
        year: 2026,
      },
    ];
    for (const c of cases) {
      const result = validateCard(
        { ...good, expMonth: c.expMonth, expYear: c.expYear },
        c.now,
        'en',
      );
      // Also narrows the result type, without which the expiry fields could not be read below.
      assert.ok(result.ok, `${c.expMonth}/${c.expYear}`);
      assert.equal(result.expiryMonth, c.month);
      assert.equal(result.expiryYear, c.year);
    }
  });

  test('refuses bad input with a message in the chosen language', () => {
    // The 12-digit and 20-digit numbers pass the Luhn sum (60 and 100), so only their length can
    // refuse them. Changing the last 2 to 1 turns a sum of 80 into 79, which is not a multiple of
    // ten. A date in the past says expired; a malformed or too distant one gets the expiry
    // message. The length of the code depends on the brand, so 1234 fails on visa and 123 on amex.
    const cases = [
      { name: 'Luhn failure', input: { number: '4242 4242 4242 4241' }, en: 'valid card number' },
      { name: '12 digits', input: { number: '424242424242' }, en: 'valid card number' },
      { name: '20 digits', input: { number: '42424242424242424242' }, en: 'valid card number' },
      { name: 'letters', input: { number: '4242 4242 4242 424a' }, en: 'valid card number' },
      { name: 'empty number', input: { number: '' }, en: 'valid card number' },
      { name: 'last month', input: { expMonth: '03', expYear: '2026' }, en: 'expired' },
      { name: 'last year', input: { expMonth: '12', expYear: '25' }, en: 'expired' },
      { name: 'month 0', input: { expMonth: '0' }, en: 'expiry' },
      { name: 'month 13', input: { expMonth: '13' }, en: 'expiry' },
      { name: 'month text', input: { expMonth: 'ab' }, en: 'expiry' },
      { name: '3-digit year', input: { expYear: '202' }, en: 'expiry' },
      { name: 'year 9999', input: { expYear: '9999' }, en: 'expiry' },
      { name: '21 years ahead', input: { expYear: '2047' }, en: 'expiry' },
      { name: 'short CVC', input: { cvc: '12' }, en: 'security code' },
      { name: '4-digit CVC on visa', input: { cvc: '1234' }, en: 'security code' },
      {
        name: '3-digit CVC on amex',
        input: { number: '378282246310005', cvc: '123' },
        en: 'security code',
      },
      { name: 'CVC text', input: { cvc: '12a' }, en: 'security code' },
    ];
    for (const c of cases) {
      const input = { ...good, ...c.input };
      const en = validateCard(input, NOW, 'en');
      const fr = validateCard(input, NOW, 'fr');
      assert.ok(!en.ok && !fr.ok, c.name);
      assert.match(en.error, new RegExp(c.en), c.name);
      // Shows that French does not fall back to the English text; the French wording itself is not
      // compared.
      assert.notEqual(en.error, fr.error, c.name);
    }
  });
});

describe('pages', () => {
  // Twelve renderings in each of two languages, 24 in all, made before the tests of this group
  // run. Each keeps its language so that the lang attribute can be checked. A new page is covered
  // by the next two tests only once it is added here.
  const allPages = LANGS.flatMap((lang) =>
    [
      renderCardForm({ lang, csrfToken: 'c', action: '/card' }),
      renderCardForm({ lang, csrfToken: 'c', action: '/card', dark: true }),
      renderCardSuccess(lang, false),
      renderCardSuccess(lang, true),
      renderCardLinkInvalid(lang, false),
      renderResetPasswordForm({ lang, token: 't', csrfToken: 'c', action: '/reset' }),
      renderResetPasswordDone(lang),
      renderEmailConfirmed(lang),
      renderLinkInvalid(lang),
      renderFaq(lang),
      renderPrivacy(lang),
      renderCurbMap(lang),
    ].map((html) => ({ lang, html })),
  );

  test('are whole documents in their language, with no scripts', () => {
    for (const { lang, html } of allPages) {
      // The anchor allows nothing before the doctype, not even a blank line.
      assert.match(html, /^<!doctype html>/);
      assert.ok(html.includes(`<html lang="${lang}">`));
      assert.ok(html.includes('name="viewport"'));
      assert.doesNotMatch(html, /<script/i);
    }
  });

  test('load nothing from outside; only the curb map links out, once', () => {
    const outside = /(?:src|href|action)\s*=\s*["']?\s*(?:https?:)?\/\/[^"'\s>]*|url\(|@import/gi;
    for (const { html } of allPages) {
      // match gives null rather than an empty array when nothing is found.
      const found = html.match(outside) ?? [];
      if (html.includes('class="map"')) {
        // The match includes the attribute and its opening quote but stops before the closing one,
        // hence the unbalanced string. Comparing the whole array also limits the map to one such
        // link.
        assert.deepEqual(found, ['href="https://www.example.org/']);
      } else {
        assert.deepEqual(found, []);
      }
    }
    assert.ok(renderCurbMap('en').includes('href="/veltarofaq"'));
    assert.ok(renderCurbMap('fr').includes('href="/fr/veltarofaq"'));
  });

  test('escape every interpolated value', () => {
    // Holds the five characters that matter in HTML text and attributes. The expected form has
    // each encoded once: replacing & after the others would give &amp;quot; and fail.
    const bad = `"><script>alert('x')</script>&`;
    const escaped = '&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;';
    const rendered = {
      page: page({ lang: 'en', title: bad, body: '' }),
      cardForm: renderCardForm({
        lang: 'en',
        csrfToken: bad,
        action: bad,
        error: bad,
        values: { number: bad, expMonth: bad, expYear: bad },
      }),
      resetForm: renderResetPasswordForm({
        lang: 'fr',
        token: bad,
        csrfToken: bad,
        action: bad,
        error: bad,
      }),
    };
    // One for each value passed in: the title; then csrf, action, error and three card values;
    // then token, csrf, action and error. A value that is dropped, or printed in a second place,
    // changes the count.
    const counts = { page: 1, cardForm: 6, resetForm: 4 };
    for (const [name, html] of Object.entries(rendered)) {
      assert.doesNotMatch(html, /<script|alert\('/, name);
      // Splitting on the escaped text gives one piece more than its occurrences, so six
      // occurrences make seven pieces.
      assert.equal(html.split(escaped).length - 1, counts[name as keyof typeof counts], name);
    }
  });

  test('forms post the fields the server reads, with the error above the form', () => {
    const card = renderCardForm({
      lang: 'fr',
      csrfToken: 'tok',
      action: '/users/addCard',
      error: 'Cette carte est expirée.',
      values: { number: '4242 4242 4242 4242', expMonth: '04', expYear: '26' },
    });
    const reset = renderResetPasswordForm({
      lang: 'en',
      token: 'reset-1',
      csrfToken: 'tok',
      action: '/reset',
      error: 'Passwords must match.',
    });
    const cases = [
      {
        html: card,
        action: '/users/addCard',
        error: 'Cette carte est expirée.',
        fields: ['csrf', 'number', 'exp_month', 'exp_year', 'cvc'],
      },
      {
        html: reset,
        action: '/reset',
        error: 'Passwords must match.',
        fields: ['token', 'csrf', 'password', 'password_confirm'],
      },
    ];
    for (const c of cases) {
      assert.ok(c.html.includes(`<form method="post" action="${c.action}">`));
      // The viewport meta tag has a name attribute as well and is filtered out. Both lists are
      // sorted, so field order is free, but a missing, extra or repeated field fails.
      const names = [...c.html.matchAll(/name="([a-z_]+)"/g)].map((m) => m[1]);
      assert.deepEqual(names.filter((n) => n !== 'viewport').sort(), [...c.fields].sort());
      assert.ok(c.html.indexOf(c.error) < c.html.indexOf('<form'));
    }
    // After an error the number and year come back as typed: 26 is not widened to 2026.
    assert.match(card, /name="number"[^>]*value="4242 4242 4242 4242"/);
    assert.match(card, /name="exp_year"[^>]*value="26"/);
    assert.match(reset, /name="token" value="reset-1"/);
    // Without an error the page must not contain an empty error box.
    assert.doesNotMatch(
      renderCardForm({ lang: 'en', csrfToken: 'c', action: '/a' }),
      /class="error"/,
    );
  });
});
