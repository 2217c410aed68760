/*
 * Covers what every client meets before any endpoint's own logic: body parsing, field checks,
 * message language, headers, CORS, the web page and the logs. Refusals and failures of the API
 * come back as HTTP 200 with success false and a readable error, so many tests check the status
 * and the reply separately. Requests go through inject, without a network port. The log tests
 * replace the output stream with one that collects lines, and one of them also replaces the timer.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { buildApp, loggerOptions } from '../src/app.js';
import { bufferedLog } from '../src/logBuffer.js';
import { SandboxProcessor } from '../src/processor.js';
import { loadSettings } from '../src/settings.js';
import { loggingApp, makeApp, makeStore, parkBody, PASSWORD, query } from './helpers.js';

/**
 * Sends the payload as raw text, so a test can post broken JSON or a wrong content type that a
 * helper building the body itself could not produce.
 */
const post = (
  t: Awaited<ReturnType<typeof makeApp>>,
  url: string,
  payload: string,
  type = 'application/json',
) => t.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });

describe('the wire', () => {
  test('bad bodies get HTTP 200 and a clear refusal', async () => {
    const t = await makeApp();
    // 70 * 1024 characters is over the body limit, and the second case shows that well-formed JSON
    // gets no exception. The last three are valid JSON, but not the object that an endpoint needs.
    const cases: [string, string, RegExp][] = [
      ['{"email": ', 'application/json', /not valid JSON/],
      ['x'.repeat(70 * 1024), 'application/json', /too large/],
      [JSON.stringify({ email: 'x'.repeat(70 * 1024) }), 'application/json', /too large/],
      ['email=a&password=b', 'application/x-www-form-urlencoded', /sent as JSON/],
      ['hello', 'text/plain', /sent as JSON/],
      ['<xml/>', 'application/xml', /sent as JSON/],
      ['[1, 2]', 'application/json', /not valid/],
      ['"text"', 'application/json', /not valid/],
      ['null', 'application/json', /not valid/],
    ];
    for (const [payload, type, error] of cases) {
      const response = await post(t, '/tndlUserApiv1/login', payload, type);
      // The message is cut to 20 characters so that a failure does not print 70 KB of payload.
      assert.equal(response.statusCode, 200, payload.slice(0, 20));
      assert.match(String(response.headers['content-type']), /^application\/json/);
      const reply = response.json();
      assert.equal(reply.success, false);
      assert.match(reply.error, error, payload.slice(0, 20));
    }
  });

  test('wrong field types are refused by name', async () => {
    const t = await makeApp();
    await t.refused('tndlUserApiv1/login', { email: ['a@b.co'], password: PASSWORD }, /email/);
    await t.refused('tndlUserApiv1/login', { email: 'a@b.co', password: { $ne: '' } }, /password/);
  });

  test('control characters are refused in every text field, by name and in both languages', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    // A vehicle already on file gives the parking case a plate that is valid apart from its
    // control character.
    await t.addVehicle(user.token, 'OLD1');
    const { token } = user;
    const vehicle = { token, plate_number: 'ABC123', province_code: 11 };
    const cases: [string, Record<string, unknown>, string][] = [
      ['tndlUserApiv1/login', { email: 'me@example.com\u0000', password: PASSWORD }, 'email'],
      ['tndlUserApiv1/login', { email: 'me@example.com', password: 'Secret#1\n23' }, 'password'],
      ['tndlUserApiv1/resetPassword', { email: '\u0000me@example.com' }, 'email'],
      ['tndlApiv1/checkEmailAvailability/', { email: 'a\tb@example.com' }, 'email'],
      [
        'tndlUserApiv1/registerNewUser',
        { city: 160, email: 'new@example.com', password: 'Secret#123\r' },
        'password',
      ],
      [
        'tndlUserApiv1/updateAccountDetails',
        { token, name: 'Ann\u001f', email: user.email },
        'name',
      ],
      [
        'tndlParkingApiv1/addVehicleForUser',
        { ...vehicle, plate_number: 'AB\u0000C' },
        'plate_number',
      ],
      ['tndlParkingApiv1/addVehicleForUser', { ...vehicle, make: 'Hon\u007fda' }, 'make'],
      ['tndlParkingApiv1/addVehicleForUser', { ...vehicle, model: 'Civic\n' }, 'model'],
      ['tndlParkingApiv1/addVehicleForUser', { ...vehicle, nickname: '\u0000' }, 'nickname'],
      ['tndlParkingApiv1/startParkingSession', parkBody(token, 1, 'OLD1\u0000'), 'plate'],
      ['tndlUserApiv1/sendEmailReceiptToUser', { token, type: 'Parking\u0000', id: 1 }, 'type'],
    ];
    for (const [path, body, field] of cases) {
      // The whole reply is compared, so the message must name the right field and add nothing
      // else, such as the rejected value.
      const en = await t.call(path, body);
      assert.deepEqual(en, {
        success: false,
        error: `The field “${field}” contains a character that is not allowed (a line break, a tab or another control character).`,
      });
      const fr = await t.call(path, body, 'fr');
      assert.match(
        String(fr.error),
        new RegExp(`^Le champ « ${field} » contient un caractère non permis`),
      );
    }
    // Only the vehicle and the user made at the start may exist, so none of the refused requests
    // wrote anything.
    assert.deepEqual(await t.rows('SELECT plate_number FROM vehicles'), [{ plate_number: 'OLD1' }]);
    assert.equal(await t.value('SELECT count(*) FROM users'), 1);
    assert.equal(await t.value('SELECT count(*) FROM parking_sessions'), 0);
    // The field check has to come before the sign-in limit is counted, or malformed requests would
    // use up the client's attempts.
    assert.equal(
      await t.value("SELECT count(*) FROM login_attempts WHERE bucket LIKE 'client:%'"),
      0,
      'no sign-in counted',
    );
    // Letters beyond ASCII and a no-break space are text like any other.
    await t.addVehicle(token, 'NEW2', { nickname: 'École\u00a0été', make: 'Škoda' });
  });

  test('the envelope’s language chooses the message language, else Accept-Language', async () => {
    const t = await makeApp();
    // The third argument sets the language inside the request body.
    const fr = await t.call('tndlUserApiv1/login', { email: 'a@b.co', password: 'x' }, 'fr');
    assert.equal(fr.error, 'L’adresse courriel ou le mot de passe est incorrect.');
    // The body here is a single brace and cannot be parsed, so no language can be read from it and
    // the header has to decide.
    const header = await t.app.inject({
      method: 'POST',
      url: '/tndlUserApiv1/login',
      headers: { 'content-type': 'application/json', 'accept-language': 'fr-CA,fr;q=0.9' },
      payload: '{',
    });
    assert.equal(header.json().error, 'La requête n’est pas du JSON valide.');
  });

  test('the list endpoints answer a POST with no body at all', async () => {
    const t = await makeApp();
    const provinces = await t.app.inject({ method: 'POST', url: '/tndlApiv1/getAllProvinces' });
    const list = provinces.json() as { id: number; name: string }[];
    // Ten provinces and three territories. Quebec sits at index 10 with id 11, the province used
    // for the demo city below.
    assert.equal(list.length, 13);
    assert.deepEqual(list[10], { id: 11, name: 'Quebec' });
    // The content type announces JSON but no body follows. An empty body must not be refused here
    // as invalid JSON.
    const states = await t.app.inject({
      method: 'POST',
      url: '/tndlApiv1/getAllStates',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    const stateList = states.json() as { id: number; name: string }[];
    // Fifty states and the District of Columbia. Their ids start at 14, after the 13 of the
    // Canadian list, so one province_code field can hold either kind.
    assert.equal(stateList.length, 51);
    assert.equal(stateList[0].id, 14);
    assert.ok(stateList.some((state) => state.name === 'District of Columbia'));
    const cities = await t.app.inject({
      method: 'POST',
      url: '/tndlApiv1/getCitiesForMobileUsers',
    });
    assert.deepEqual(cities.json(), {
      success: true,
      data: [{ id: 160, name: 'Demo City', province: 11, has_free_half: false }],
    });
  });

  test('a list that could not be read is refused, and read again by the next request', async () => {
    const t = await makeApp();
    const provinces = () => t.app.inject({ method: 'POST', url: '/tndlApiv1/getAllProvinces' });
    // Renaming the table makes the read fail without losing its rows, so the same data can be put
    // back below.
    await t.rows('ALTER TABLE provinces RENAME TO provinces_away');
    const failed = await provinces();
    assert.equal(failed.statusCode, 200);
    assert.equal(failed.json().success, false);
    await t.rows('ALTER TABLE provinces_away RENAME TO provinces');
    // Asked twice, because a failed first read must not be remembered, and a repeated answer must
    // match the first in content and headers.
    for (let i = 0; i < 2; i++) {
      const reply = await provinces();
      assert.match(String(reply.headers['content-type']), /^application\/json; charset=utf-8/);
      assert.equal(reply.headers['cache-control'], 'no-store');
      assert.equal((reply.json() as unknown[]).length, 13);
    }
  });

  test('an unknown endpoint is a JSON refusal; an unexpected failure hides its details', async () => {
    const broken = new SandboxProcessor();
    // Replaces the charge method on this one processor, so an error the code does not expect
    // appears in the middle of starting a session.
    broken.charge = async () => {
      throw new Error('processor exploded at /secret/path');
    };
    const t = await makeApp({ processor: broken });
    const unknown = await t.app.inject({ method: 'POST', url: '/tndlUserApiv1/nope', payload: {} });
    assert.equal(unknown.json().success, false);
    const user = await t.register();
    await t.addVehicle(user.token);
    await t.addCard(user.token);
    const reply = await t.call(
      'tndlParkingApiv1/startParkingSession',
      parkBody(user.token, 1, 'ABC123', true),
    );
    // The user sees a general message. The processor's own text, which contains a path, must not
    // be passed on.
    assert.deepEqual(reply, { success: false, error: 'Something went wrong. Please try again.' });
    // The failed charge must not leave a session behind, or the user would be parked without
    // having paid.
    assert.equal(await t.value('SELECT count(*) FROM parking_sessions'), 0);
  });

  test('security headers, and no framing from other sites', async () => {
    const t = await makeApp();
    // The three addresses cover an English page, a French one by its path, and one that takes its
    // language from the query.
    for (const url of [
      '/veltarofaq',
      '/fr/veltaroprivacy',
      '/public-default/?is_tandrel=1&language=FRE',
    ]) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      // Everything is forbidden by default and only the site itself may frame the page.
      // X-Frame-Options says the same to browsers that do not know frame-ancestors.
      assert.match(
        String(response.headers['content-security-policy']),
        /default-src 'none'.*frame-ancestors 'self'/,
      );
      assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN');
    }
    const french = await t.app.inject({
      method: 'GET',
      url: '/public-default/?is_tandrel=1&language=FRE',
    });
    assert.match(french.body, /lang="fr"/);
  });
});

describe('the web build', () => {
  test('is served at / from the web folder, GET and HEAD only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-web-'));
    // One plain page is enough here; nothing compressed or hashed is needed to test the route
    // itself.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>App</title>');
    const t = await makeApp({ settings: { webDir: dir } });
    const page = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<title>App<\/title>/);
    assert.equal((await t.app.inject({ method: 'HEAD', url: '/' })).statusCode, 200);
    // The page lives at / for reading only, so a POST there gets a real 404 and not the API's
    // refusal with status 200.
    assert.equal((await t.app.inject({ method: 'POST', url: '/' })).statusCode, 404);
    // The path must not climb out of the web folder to a file above it.
    assert.equal((await t.app.inject({ method: 'GET', url: '/../package.json' })).statusCode, 404);
  });

  // The server must still start and answer without a web folder, since the API does not depend on
  // it.
  test('a missing web folder gives a short plain page', async () => {
    const t = await makeApp({
      settings: { webDir: path.join(os.tmpdir(), 'no-such-veltaro-dir') },
    });
    const page = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/plain/);
    assert.match(page.body, /web build is missing/);
  });
});

describe('CORS', () => {
  test('only for the listed origins', async () => {
    const t = await makeApp({ settings: { corsOrigins: ['http://localhost:8081'] } });
    // Imitates the question a browser asks before it sends JSON to another origin.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/tndlUserApiv1/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    const denied = await preflight('https://evil.example.com');
    // A refusal is the absence of this header; the browser then blocks the call by itself.
    assert.equal(denied.headers['access-control-allow-origin'], undefined);
    // With no origins listed, even the address allowed above gets no header, so CORS is off by
    // default.
    const none = await makeApp();
    const plain = await none.app.inject({
      method: 'POST',
      url: '/tndlApiv1/getAllStates',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(plain.headers['access-control-allow-origin'], undefined);
  });
});

describe('logs', () => {
  test('go out in blocks: at 16 KB, within a second, and at exit', async (t) => {
    // Only setInterval is replaced, and this has to happen before bufferedLog is called, so that
    // its timer is the one the test can move.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const blocks: string[] = [];
    const log = bufferedLog(
      new Writable({
        write(chunk, _encoding, done) {
          blocks.push(String(chunk));
          done();
        },
      }),
    );
    // Each line is exactly 100 characters with its line break, which makes the sums below easy:
    // 163 lines are 16300, still under 16384, and the 164th brings the total to 16400.
    const line = `${'x'.repeat(99)}\n`;
    for (let i = 0; i < 163; i++) log.write(line);
    assert.equal(blocks.length, 0);
    log.write(line);
    // The line that crosses the limit belongs to the block, so the block may be slightly larger
    // than 16 KB and no line is cut.
    assert.deepEqual(
      blocks.map((block) => block.length),
      [164 * 100],
    );
    log.write('late\n');
    // At 999 ms the late line is still held, and one more millisecond completes the second and
    // writes it.
    t.mock.timers.tick(999);
    assert.equal(blocks.length, 1);
    t.mock.timers.tick(1);
    assert.deepEqual(blocks.slice(1), ['late\n']);

    // Accented lines, and lines longer than a block, come out whole and in order.
    blocks.length = 0;
    // The é takes two bytes in UTF-8, so 30,000 of them make 60,000 bytes. Every block is turned
    // into text separately, so a character split between two blocks would come out damaged and the
    // comparison would fail.
    const lines = [
      ...Array.from({ length: 200 }, (_, i) => `{"msg":"réglé ${i} – ✓"}\n`),
      `${'é'.repeat(30_000)}\n`,
      'after the long one\n',
      `${'x'.repeat(70_000)}\n`,
      'last\n',
    ];
    for (const each of lines) log.write(each);
    // The long lines push out blocks by their size; the tick writes whatever is left at the end.
    t.mock.timers.tick(1000);
    assert.equal(blocks.join(''), lines.join(''));

    // A process that stops, however it stops, writes what it holds.
    const repo = path.resolve(import.meta.dirname, '..', '..');
    // One child stops by an explicit exit and the other by an uncaught error. Neither waits for
    // the timer, so the text can only arrive if it is written during the exit itself.
    for (const end of ['process.exit(3)', "throw new Error('stop')"]) {
      // A separate process is needed because the ending would stop the test run too. It starts in
      // the repository root, since the import in the script is relative to that folder.
      const child = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          `import { bufferedLog } from './backend/src/logBuffer.ts'; bufferedLog(process.stdout).write('last words\\n'); ${end};`,
        ],
        { cwd: repo, encoding: 'utf8' },
      );
      assert.equal(child.stdout, 'last words\n', end);
    }
  });

  test('one line per request once it is answered; a failure adds its details', async () => {
    const { app, store, lines } = await loggingApp('info');
    await app.ready();
    // A reset request needs this table: without it, the request fails.
    await query(store, 'ALTER TABLE one_time_codes RENAME TO one_time_codes_away');
    // Two of these need the renamed table. The page request fails with status 500, while the API
    // request fails with status 200, so its status alone does not show the failure in the log.
    const requests = [
      { method: 'POST', url: '/tndlApiv1/getAllProvinces', status: 200 },
      { method: 'GET', url: '/users/resetPassword?lan=en&token=TOPSECRET', status: 500 },
      { method: 'POST', url: '/tndlApiv1/nothing?code=CODESECRET', status: 404 },
      { method: 'POST', url: '/tndlUserApiv1/resetPassword', status: 200 },
      { method: 'GET', url: '/.env', status: 404 },
    ] as const;
    for (const request of requests) {
      await app.inject({
        method: request.method,
        url: request.url,
        ...(request.method === 'POST' ? { payload: { email: 'a@b.co' } } : {}),
      });
    }
    const completed = lines.filter((line) => line.msg === 'request completed');
    // All of these lines have level 30, even the one with status 500, since a failure gets a line
    // of its own. In the addresses only the values of token and code are masked, and lan=en stays
    // readable.
    assert.deepEqual(
      completed.map(({ level, req, res }) => ({ level, req, res })),
      [
        [200, 'POST', '/tndlApiv1/getAllProvinces'],
        [500, 'GET', '/users/resetPassword?lan=en&token=[redacted]'],
        [404, 'POST', '/tndlApiv1/nothing?code=[redacted]'],
        [200, 'POST', '/tndlUserApiv1/resetPassword'],
        [404, 'GET', '/.env'],
      ].map(([statusCode, method, url]) => ({
        level: 30,
        req: { method, url, remoteAddress: '127.0.0.1' },
        res: { statusCode },
      })),
    );
    // A different id for each request lets the lines of one request be found together.
    const ids = completed.map((line) => line.reqId);
    assert.equal(new Set(ids).size, requests.length);
    for (const line of completed) assert.ok(Number(line.responseTime) >= 0);
    // Besides those, only the two failures, each with its details and its request's id.
    const others = lines.filter((line) => line.msg !== 'request completed');
    // ids[1] and ids[3] are the reset page and the reset request, the two that needed the table.
    // Sharing the id ties each error at level 50 to its completed line.
    assert.deepEqual(
      others.map(({ level, msg, reqId }) => ({ level, msg, reqId })),
      [ids[1], ids[3]].map((reqId) => ({ level: 50, msg: 'request failed', reqId })),
    );
    for (const line of others) {
      const err = line.err as { message: string; stack: string };
      // The log keeps the real cause, with the table's name and a stack, which the client never
      // sees.
      assert.match(err.message, /one_time_codes/);
      assert.ok(err.stack.length > 0);
    }
    // The search covers every line in full, so a secret inside an error's details would be found
    // as well.
    assert.doesNotMatch(JSON.stringify(lines), /TOPSECRET|CODESECRET/);
    await app.close();
  });

  test('mask secrets in logged objects and addresses', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Built directly with the real logger options and a collecting stream, so the masking tested
    // is the one those options define.
    const app = buildApp({
      store: await makeStore(),
      settings: loadSettings({}),
      ticketSecret: 'x',
      logger: { ...(loggerOptions('info') as object), stream },
    });
    await app.inject({ method: 'GET', url: '/users/resetPassword?token=TOPSECRET&lan=en' });
    // instApp is masked like token, so the list of hidden query names is wider than the obvious
    // ones.
    await app.inject({ method: 'GET', url: '/users/loginToAddPaymentMethod?instApp=CODESECRET' });
    // Masking must reach fields nested under body. The password and the card number disappear.
    app.log.info(
      { body: { password: 'Hunter#22', number: '4242424242424242', email: 'a@b.co' } },
      'x',
    );
    const all = lines.join('');
    assert.doesNotMatch(all, /TOPSECRET|CODESECRET|Hunter#22|4242424242424242/);
    // The email stays readable. Without this check, a logger that wrote nothing at all would pass
    // the line above.
    assert.match(all, /a@b\.co/);
    assert.match(all, /\[redacted\]/);
  });
});
