/*
 * Checks what surrounds the endpoints' own work: security headers on many kinds of reply, CSRF
 * tokens on the card and password pages, refusal of bodies that do not fit, and the served OpenAPI
 * document. Tests build an app with makeApp and send requests through inject or the harness's
 * helpers, often looping over a table of cases. API refusals arrive as status 200 with success
 * false, while the pages answer with statuses such as 403 or 500, so the assertions differ between
 * the suites. Several tests then look at the database or try a login to show that a refused
 * request changed nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { makeApp, parkBody } from './helpers.js';

/**
 * The reset page's form posts URL-encoded fields, unlike the API, which takes JSON.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('security headers', () => {
  test('every kind of reply carries them once, with the policy for its kind, with TLS or without', async () => {
    // A small web build in a temporary directory: one page and one script are enough to reach the
    // static file, app address and unknown file cases.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'void 0;');
    // Requests made with inject come from the loopback address. Naming it as a proxy makes the app
    // believe the x-forwarded-proto header, which is how the loop below plays TLS without a
    // certificate.
    const t = await makeApp({ settings: { webDir, trustProxy: ['127.0.0.1'] } });
    // Two handlers that fail: a reset request and the reset page need a table that is gone.
    await t.rows('ALTER TABLE one_time_codes RENAME TO one_time_codes_away');
    const json = { 'content-type': 'application/json' };
    // The csp member says which of three policies a reply must carry: page for the server's own
    // pages, web for the web build, other for the rest. A page that fails falls under other, not
    // page. The literal types let the code below test for body and accept, which only some cases
    // have.
    const cases = [
      { name: 'API reply', method: 'POST', url: '/tndlApiv1/getAllProvinces', csp: 'other' },
      { name: 'API refusal', method: 'POST', url: '/tndlUserApiv1/getUserData', csp: 'other' },
      {
        name: 'API failure',
        method: 'POST',
        url: '/tndlUserApiv1/resetPassword',
        body: '{"email":"a@b.co"}',
        csp: 'other',
      },
      { name: 'unknown endpoint', method: 'POST', url: '/tndlApiv1/nothing', csp: 'other' },
      { name: 'bad JSON', method: 'POST', url: '/tndlApiv1/getAllStates', body: '{', csp: 'other' },
      { name: 'page', method: 'GET', url: '/veltarofaq', csp: 'page' },
      { name: 'page failure', method: 'GET', url: '/users/resetPassword?token=x', csp: 'other' },
      { name: 'web build page', method: 'GET', url: '/', csp: 'web' },
      { name: 'app address', method: 'GET', url: '/account', accept: 'text/html', csp: 'web' },
      { name: 'static file', method: 'GET', url: '/app.js', csp: 'other' },
      { name: 'unknown file', method: 'GET', url: '/nothing.js', csp: 'other' },
      { name: 'dotfile refusal', method: 'GET', url: '/.env', csp: 'other' },
      { name: 'redirect', method: 'GET', url: '/users/new_card_success?lan=en', csp: 'page' },
    ] as const;
    // Filled in during the loop and checked after it, so that the header checks cannot pass on a
    // reply of the wrong kind, such as a 404 where a page was meant.
    const statuses: Record<string, number> = {};
    const bodies: Record<string, string> = {};
    // Both passes use the same app and the same cases; only the forwarded protocol differs.
    // Strict-Transport-Security is the one header expected to change with it.
    for (const tls of [false, true]) {
      for (const kind of cases) {
        const response = await t.app.inject({
          method: kind.method,
          url: kind.url,
          headers: {
            ...(kind.method === 'POST' ? json : {}),
            ...('accept' in kind ? { accept: kind.accept } : {}),
            ...(tls ? { 'x-forwarded-proto': 'https' } : {}),
          },
          ...(kind.method === 'POST' ? { payload: 'body' in kind ? kind.body : '{}' } : {}),
        });
        const { headers } = response;
        // The suffix keeps the two passes apart as keys, and the status table below uses it to
        // pick out the plain pass.
        const name = `${kind.name}${tls ? ' over TLS' : ''}`;
        statuses[name] = response.statusCode;
        bodies[name] = response.body;
        assert.equal(headers['x-content-type-options'], 'nosniff', name);
        assert.equal(headers['referrer-policy'], 'same-origin', name);
        assert.equal(headers['x-frame-options'], 'SAMEORIGIN', name);
        // A missing header becomes the text "undefined", which matches none of the policies below,
        // so absence fails as well.
        const csp = String(headers['content-security-policy']);
        // Two policy headers on one reply could show up as an array, and String would join them
        // into one text. This line catches the doubling itself.
        assert.ok(!Array.isArray(headers['content-security-policy']), name);
        if (kind.csp === 'other') assert.equal(csp, "frame-ancestors 'self'", name);
        if (kind.csp === 'page') assert.match(csp, /^default-src 'none';.*base-uri 'none'$/, name);
        if (kind.csp === 'web') {
          assert.match(
            csp,
            /^default-src 'self';script-src 'self';.*frame-ancestors 'self'$/,
            name,
          );
        }
        // The API's replies, whatever they say, are never stored.
        if (kind.url.startsWith('/tndl')) assert.equal(headers['cache-control'], 'no-store', name);
        // A browser told to insist on HTTPS does so for the whole max-age, here 365 days in
        // seconds, and for subdomains too. The header must therefore be absent on a plain reply,
        // not merely shorter.
        assert.equal(
          headers['strict-transport-security'],
          tls ? 'max-age=31536000; includeSubDomains' : undefined,
          name,
        );
        // Only the headers we set: none of the library's other defaults.
        for (const other of [
          'cross-origin-opener-policy',
          'cross-origin-resource-policy',
          'origin-agent-cluster',
          'x-dns-prefetch-control',
          'x-xss-protection',
        ]) {
          assert.equal(headers[other], undefined, `${name}: ${other}`);
        }
      }
    }
    // Each case is the reply it names: the failures fail, the refusals refuse.
    assert.deepEqual(
      Object.entries(statuses).filter(([name]) => !name.endsWith('TLS')),
      [
        ['API reply', 200],
        ['API refusal', 200],
        ['API failure', 200],
        ['unknown endpoint', 404],
        ['bad JSON', 200],
        ['page', 200],
        ['page failure', 500],
        ['web build page', 200],
        ['app address', 200],
        ['static file', 200],
        ['unknown file', 404],
        ['dotfile refusal', 404],
        ['redirect', 200],
      ],
    );
    // The renamed table makes the handler fail, and the client sees just the general message. The
    // page failure below is compared in full, so no database detail can ride along.
    assert.match(bodies['API failure'], /Something went wrong/);
    assert.equal(bodies['page failure'], 'Something went wrong.');
  });
});

describe('CSRF on the pages', () => {
  test('a token is good only with the secret it was made from', async () => {
    const t = await makeApp();
    const user = await t.register();
    // Each opening of the page gives its own cookie and its own token, and only the two from the
    // same opening fit together.
    const first = await t.openCardPage(user.token);
    const second = await t.openCardPage(user.token);
    assert.notEqual(first.csrf, second.csrf);
    // A token from another page session, even of the same user, is refused.
    assert.equal((await t.submitCard({ cookie: first.cookie, csrf: second.csrf })).statusCode, 403);
    // The matching pair from the second opening is accepted, so the refusal before it did not
    // spoil that page session. The single card counted below comes from this submit.
    const done = await t.submitCard({ cookie: second.cookie, csrf: second.csrf });
    assert.equal(done.statusCode, 303);
    assert.equal(Number(await t.value('SELECT count(*) FROM cards')), 1);
  });

  test("the reset form refuses another browser's token, and a refusal sets no password", async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    await t.ok('tndlUserApiv1/resetPassword', { email: 'me@example.com' });
    const body = (await t.outbox()).at(-1)?.body ?? '';
    // Takes the link out of the mail's text from its path up to the next space or quote, leaving
    // the host behind, as inject needs only the path.
    const url = /\/users\/resetPassword\?[^\s"]+/.exec(body)?.[0] ?? '';
    // Plays a browser opening the page: it keeps the cookie and reads the token from the form's
    // hidden field. Calling it twice gives two browsers that hold the same reset link.
    const open = async () => {
      const page = await t.app.inject({ method: 'GET', url });
      const cookie = page.cookies.find((c) => c.name === 'veltaro_csrf');
      return {
        cookie: `veltaro_csrf=${cookie?.value ?? ''}`,
        csrf: /name="csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '',
        path: cookie?.path,
        httpOnly: cookie?.httpOnly,
        sameSite: cookie?.sameSite,
      };
    };
    const mine = await open();
    const theirs = await open();
    // The path limits the cookie to the addresses under /users, httpOnly keeps scripts from
    // reading it, and Strict keeps the browser from sending it with requests that start on another
    // site.
    assert.deepEqual(
      { path: mine.path, httpOnly: mine.httpOnly, sameSite: mine.sameSite },
      { path: '/users', httpOnly: true, sameSite: 'Strict' },
    );
    // The link has no host, and URL cannot parse it without a base; the one given here serves only
    // that purpose.
    const token = new URL(url, 'http://x').searchParams.get('token') ?? '';
    const submit = (form: { cookie: string; csrf: string }, lan: string) =>
      t.app.inject({
        method: 'POST',
        url: `/users/resetPassword?lan=${lan}`,
        headers: { ...FORM, cookie: form.cookie },
        payload: new URLSearchParams({
          token,
          csrf: form.csrf,
          password: 'Brand#New9',
          password_confirm: 'Brand#New9',
        }).toString(),
      });
    // Three ways to miss the match: the other browser's token, an empty token, and a token without
    // its cookie. The reset token from the mail is valid in all three, so the refusal can only
    // come from the CSRF check. The middle case also checks that the refusal page follows the lan
    // parameter.
    for (const [form, lan] of [
      [{ cookie: mine.cookie, csrf: theirs.csrf }, 'en'],
      [{ cookie: mine.cookie, csrf: '' }, 'fra'],
      [{ cookie: '', csrf: mine.csrf }, 'en'],
    ] as const) {
      const refused = await submit(form, lan);
      assert.equal(refused.statusCode, 403);
      assert.match(String(refused.headers['content-type']), /^text\/html/);
      assert.match(refused.body, lan === 'fra' ? /lang="fr"/ : /lang="en"/);
    }
    // The new password must not work yet, which shows that a 403 stopped the change and did not
    // just hide it.
    await t.refused('tndlUserApiv1/login', { email: 'me@example.com', password: 'Brand#New9' });
    // The same mailed token works now with a matching pair, so the three refusals did not use it
    // up. The login below proves the new password took effect.
    assert.equal((await submit(theirs, 'en')).statusCode, 200);
    await t.ok('tndlUserApiv1/login', { email: 'me@example.com', password: 'Brand#New9' });
  });
});

describe('body schemas', () => {
  test('a body that does not fit is refused in the request language, naming the field', async () => {
    const t = await makeApp();
    const user = await t.register();
    await t.addVehicle(user.token);
    // Starts from a body that fits and overrides one field, so the message must name exactly the
    // field that was changed.
    const start = (extra: Record<string, unknown>) => ({
      ...parkBody(user.token, 1),
      ...extra,
    });
    // Covers the kinds of misfit: text or zero where a spot number belongs, 21 characters against
    // a limit of 20, a line break inside a plate, and values of the wrong type. The line break
    // cases match only the start of the message, so they are patterns instead of strings.
    const cases = [
      {
        body: start({ spot: 'abc' }),
        en: 'The field “spot” is missing or not valid.',
        fr: 'Le champ « spot » est manquant ou invalide.',
      },
      {
        body: start({ spot: '0' }),
        en: 'The field “spot” is missing or not valid.',
        fr: 'Le champ « spot » est manquant ou invalide.',
      },
      {
        body: start({ plate: 'A'.repeat(21) }),
        en: 'The field “plate” is too long (at most 20 characters).',
        fr: 'Le champ « plate » est trop long (20 caractères au plus).',
      },
      {
        body: start({ plate: 'ABC\n123' }),
        en: /^The field “plate” contains a character that is not allowed/,
        fr: /^Le champ « plate » contient un caractère non permis/,
      },
      {
        body: start({ use_cc: 'yes' }),
        en: 'The field “use_cc” is missing or not valid.',
        fr: 'Le champ « use_cc » est manquant ou invalide.',
      },
      {
        // No type coercion: a number is no plate.
        body: start({ plate: 123 }),
        en: 'The field “plate” is missing or not valid.',
        fr: 'Le champ « plate » est manquant ou invalide.',
      },
    ];
    for (const { body, en, fr } of cases) {
      for (const [language, error] of [
        ['en', en],
        ['fr', fr],
      ] as const) {
        const reply = await t.call('tndlParkingApiv1/startParkingSession', body, language);
        assert.equal(reply.success, false, JSON.stringify(body));
        if (typeof error === 'string') assert.equal(reply.error, error);
        else assert.match(String(reply.error), error);
      }
    }
    // Twelve refused starts, six bodies in two languages, and none left a session behind.
    assert.equal(Number(await t.value('SELECT count(*) FROM parking_sessions')), 0);
  });

  test('each endpoint refuses its own fields, some in words of their own', async () => {
    const t = await makeApp();
    const user = await t.register();
    const { token } = user;
    // Amounts are in cents, so 50001 is one cent above the $500.00 limit, and the string '500' is
    // refused although its value would be in range. The lang marker picks out the case whose
    // faulty field is the language itself.
    const cases = [
      {
        path: 'tndlPaymentMethodApiv1/addFundsToWallet',
        body: { token, amount: '500', card_id: 1 },
        en: 'The amount must be a whole number of cents from $1.00 to $500.00.',
        fr: 'Le montant doit être un nombre entier de cents, de 1,00 $ à 500,00 $.',
      },
      {
        path: 'tndlPaymentMethodApiv1/addFundsToWallet',
        body: { token, amount: 50001, card_id: 1 },
        en: 'The amount must be a whole number of cents from $1.00 to $500.00.',
        fr: 'Le montant doit être un nombre entier de cents, de 1,00 $ à 500,00 $.',
      },
      {
        path: 'tndlUserApiv1/updateLanguagePreference',
        body: { token },
        en: 'The field “language” is missing or not valid.',
        fr: 'Le champ « language » est manquant ou invalide.',
        lang: 'header',
      },
      {
        path: 'tndlUserApiv1/registerNewUser',
        body: { city: 160, email: 'new@example.com', google_id: 5 },
        en: 'The field “google_id” is missing or not valid.',
        fr: 'Le champ « google_id » est manquant ou invalide.',
      },
      {
        path: 'tndlUserApiv1/toggleEmailOptions',
        body: { token, parking: 'on' },
        en: 'The field “parking” is missing or not valid.',
        fr: 'Le champ « parking » est manquant ou invalide.',
      },
    ];
    for (const { path: endpoint, body, en, fr, lang } of cases) {
      for (const [language, error] of [
        ['en', en],
        ['fr', fr],
      ] as const) {
        // A refused language can only come from the Accept-Language header.
        const reply =
          lang === 'header'
            ? await t.call(endpoint, body, 'de', {
                'accept-language': language === 'fr' ? 'fr-CA' : 'en-CA',
              })
            : await t.call(endpoint, body, language);
        assert.deepEqual(reply, { success: false, error }, `${endpoint} ${language}`);
      }
    }
    // One row in English covers two things: the refused registrations added no user, and the
    // refused language updates left the preference alone.
    assert.deepEqual(await t.rows('SELECT language FROM users'), [{ language: 'en' }]);
  });

  test('an expired session comes before a bad field; a missing body names the first field', async () => {
    const t = await makeApp();
    const user = await t.register();
    // Both the token and the spot are wrong here. The session message has to win, since fixing the
    // field would not help a user who must sign in again first.
    const expired = await t.call('tndlParkingApiv1/getParkingCost', { token: 'nope', spot: 'x' });
    assert.equal(expired.error, 'Your session has expired. Please sign in again.');
    // Sends no body at all, so there is neither a token nor a language field. The reply must still
    // be a regular session refusal, with its language taken from the header.
    const response = await t.app.inject({
      method: 'POST',
      url: '/tndlParkingApiv1/deleteUserVehicle',
      headers: { 'accept-language': 'fr-CA' },
    });
    assert.deepEqual(response.json(), {
      success: false,
      error: 'Votre session a expiré. Veuillez vous reconnecter.',
      reason: 'sessionExpired',
    });
    // With a valid token the check moves on to the fields, and the missing id is named.
    const noId = await t.call('tndlParkingApiv1/deleteUserVehicle', { token: user.token }, 'fr');
    assert.equal(noId.error, 'Le champ « id » est manquant ou invalide.');
  });
});

describe('the OpenAPI document', () => {
  test('is served with the dev pages only, describing the API and its bodies', async () => {
    // The document is served only when devPages is switched on; the app built at the end leaves
    // the setting out and must answer 404.
    const dev = await makeApp({ settings: { devPages: true } });
    const response = await dev.app.inject({ method: 'GET', url: '/dev/openapi.json' });
    assert.equal(response.statusCode, 200);
    const doc = response.json() as {
      openapi: string;
      paths: Record<
        string,
        { post?: { requestBody?: { content: Record<string, { schema: { required: string[] } }> } } }
      >;
    };
    assert.match(doc.openapi, /^3\./);
    const paths = Object.keys(doc.paths);
    assert.ok(paths.includes('/tndlUserApiv1/login'));
    assert.ok(paths.includes('/tndlParkingApiv1/startParkingSession'));
    // The document may list API endpoints only. A page or dev route that slipped in would have a
    // path without the /tndl prefix.
    assert.ok(
      paths.every((p) => /^\/tndl/.test(p)),
      'no page or dev route',
    );
    // The list is compared in order and in full. A field such as use_cc must stay out of it,
    // because a start from the wallet may leave it out.
    const start = doc.paths['/tndlParkingApiv1/startParkingSession'].post?.requestBody;
    assert.deepEqual(start?.content['application/json'].schema.required, [
      'spot',
      'city',
      'hours',
      'plate',
    ]);

    const production = await makeApp();
    const absent = await production.app.inject({ method: 'GET', url: '/dev/openapi.json' });
    assert.equal(absent.statusCode, 404);
  });
});
