/*
 * Checks how the exported web app is prepared and served. A small export is written to a temporary
 * folder and finished by the same scripts as a real build, then one app serves it to all the
 * tests, which only read from it. Requests look at the choice between compressed copies, cache
 * headers, hidden files and which addresses fall back to the app's page. Hashed names get the long
 * cache lifetime, while names that stay the same between builds are revalidated.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { LONG_CACHE, REVALIDATE } from '../src/webApp.js';
import { makeApp, type Harness } from './helpers.js';

const scripts = path.join(import.meta.dirname, '..', '..', 'scripts');
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const LOGO = `/assets/assets/images/logo.${HASH}.png`;
const LOGO_2X = `/assets/assets/images/logo.${HASH}@2x.png`;
const FACE = `/assets/assets/fonts/web/FiraSans-Regular.${HASH}.woff2`;
const ICON_FONT = `/assets/assets/fonts/web/icons/Ionicons.${HASH}.woff2`;

/**
 * The repeated paragraph makes the page large enough for the build step to compress it, unlike the
 * tiny metadata.json.
 */
const exported = `<!doctype html><head><title>App</title></head>${'<p>Parking</p>'.repeat(40)}`;
// What the build steps make of it: every face preloaded.
const html = exported.replace(
  '</head>',
  [FACE, ICON_FONT]
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
    .join('') + '</head>',
);
const script = `console.log("${'veltaro '.repeat(500)}");`;
/**
 * The images and fonts share these bytes, since only their names matter to the server and the
 * build steps.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(600).fill(7)]);

/** A small web export, finished by the build's own steps. */
function makeWebDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-webapp-'));
  const files: Record<string, string | Buffer> = {
    'index.html': exported,
    'metadata.json': '{"version":0}',
    [BUNDLE]: script,
    [LOGO]: png,
    [LOGO_2X]: png,
    [FACE]: png,
    [ICON_FONT]: png,
    '.env': 'SECRET=web-dotfile',
    '.git/config': 'SECRET=git-dotfile',
    'assets/.cache/notes.txt': 'SECRET=nested-dotfile',
  };
  // Paths such as .git/config need their parent folders first. The keys that start with a slash
  // still land inside dir, because path.join does not treat a later part as absolute.
  for (const [name, data] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  }
  // The order matters: the first step rewrites index.html, and compressing before it would leave
  // .br and .gz copies without the preload links. A step that exits with an error makes
  // execFileSync throw, which stops the setup.
  for (const step of ['preload-fonts.mjs', 'compress-web.mjs']) {
    execFileSync(process.execPath, [path.join(scripts, step), dir], { stdio: 'ignore' });
  }
  return dir;
}

/**
 * Undoes each encoding, so every response can be compared with the original bytes.
 */
const decode: Record<string, (data: Buffer) => Buffer> = {
  br: (data) => zlib.brotliDecompressSync(data),
  gzip: (data) => zlib.gunzipSync(data),
  identity: (data) => data,
};

describe('the web export as served', () => {
  let dir: string;
  let t: Harness;
  // The hook runs before the first test but after the describe body, so t may be used inside tests
  // and not while the cases below are being set up.
  before(async () => {
    dir = makeWebDir();
    t = await makeApp({ settings: { webDir: dir } });
  });

  test('the build steps preload the faces and compress text files only', () => {
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), html);
    const exists = (name: string) => fs.existsSync(path.join(dir, name));
    for (const name of ['index.html', BUNDLE]) {
      assert.ok(exists(`${name}.br`) && exists(`${name}.gz`), name);
    }
    // Images and woff2 are compressed already; a tiny file gains nothing.
    for (const name of [LOGO, FACE, 'metadata.json']) {
      assert.ok(!exists(`${name}.br`) && !exists(`${name}.gz`), name);
    }
  });

  // When a client takes both, br wins over gzip. The images and the font have no compressed
  // copies, so they go out unchanged even to a client that accepts br.
  const cases = [
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', body: html, cache: REVALIDATE },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', body: html, cache: REVALIDATE },
    { url: '/index.html', accept: undefined, encoding: 'identity', body: html, cache: REVALIDATE },
    { url: BUNDLE, accept: 'br', encoding: 'br', body: script, cache: LONG_CACHE },
    { url: BUNDLE, accept: 'gzip, deflate', encoding: 'gzip', body: script, cache: LONG_CACHE },
    { url: BUNDLE, accept: 'identity', encoding: 'identity', body: script, cache: LONG_CACHE },
    { url: LOGO, accept: 'gzip, br', encoding: 'identity', body: png, cache: LONG_CACHE },
    { url: LOGO_2X, accept: 'gzip, br', encoding: 'identity', body: png, cache: LONG_CACHE },
    { url: FACE, accept: 'gzip, br', encoding: 'identity', body: png, cache: LONG_CACHE },
    {
      url: '/metadata.json',
      accept: 'gzip, br',
      encoding: 'identity',
      body: '{"version":0}',
      cache: REVALIDATE,
    },
  ];
  for (const c of cases) {
    test(`${c.url} for "${c.accept ?? 'no Accept-Encoding'}": ${c.encoding}, ${c.cache}`, async () => {
      const response = await t.app.inject({
        method: 'GET',
        url: c.url,
        headers: c.accept === undefined ? {} : { 'accept-encoding': c.accept },
      });
      assert.equal(response.statusCode, 200);
      // An uncompressed reply has no content-encoding header at all, which counts as identity
      // here.
      assert.equal(response.headers['content-encoding'] ?? 'identity', c.encoding);
      assert.equal(response.headers['cache-control'], c.cache);
      // Vary is needed on uncompressed replies as well, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(String(response.headers.vary), /Accept-Encoding/);
      // The length must count the bytes sent, not those of the file before compression.
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length);
      assert.deepEqual(decode[c.encoding](response.rawPayload), Buffer.from(c.body));
    });
  }

  // Without this a file found as index.html.br could be labelled by its .br ending, and the
  // browser would not show it as a page.
  test('compressed copies keep the type of the file they stand for', async () => {
    const types: [string, RegExp][] = [
      ['/', /^text\/html/],
      [BUNDLE, /^application\/javascript/],
    ];
    for (const [url, type] of types) {
      const response = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.match(String(response.headers['content-type']), type, url);
    }
  });

  test('dotfiles and dot folders are not served, however the path is spelt', async () => {
    // %2e is an encoded dot, so /%2eenv means /.env and /_expo/%2e%2e/.git/config leads back to
    // /.git/config. The rule has to hold after decoding and resolving the path.
    for (const url of [
      '/.env',
      '/.env.br',
      '/.git/config',
      '/assets/.cache/notes.txt',
      '/%2eenv',
      '/assets/../.env',
      '/_expo/%2e%2e/.git/config',
    ]) {
      // Both encodings are tried because a compressed copy is looked up by another file name and
      // could slip past a check on the plain one.
      for (const accept of ['br', 'identity']) {
        const response = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(response.statusCode, 404, `${url} (${accept})`);
        assert.doesNotMatch(response.body, /SECRET/, url);
      }
    }
  });

  test("a page load of one of the app's addresses gets the app's page; nothing else does", async () => {
    const page = 'text/html,application/xhtml+xml,*/*;q=0.8';
    // An unknown screen still gets the page, because the app does its own routing. API paths and
    // script files do not, even with a page's Accept header.
    const cases = [
      { url: '/account/settings', accept: page, status: 200 },
      { url: '/vehicles?from=mail', accept: page, status: 200 },
      { url: '/no/such/screen', accept: page, status: 200 },
      // A file that is not there stays missing: the app tells a lost bundle by its 404.
      { url: `/_expo/static/js/web/lost-${HASH}.js`, accept: page, status: 404 },
      { url: '/account/settings', accept: '*/*', status: 404 },
      { url: '/tndlUserApiv1/nothing', accept: page, status: 404 },
    ];
    for (const c of cases) {
      const response = await t.app.inject({
        url: c.url,
        headers: { accept: c.accept, 'accept-encoding': 'identity' },
      });
      assert.equal(response.statusCode, c.status, `${c.url} (${c.accept})`);
      if (c.status !== 200) continue;
      // The fallback must be the finished index.html, with the same headers as a direct request
      // for it.
      assert.equal(response.body, html);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.equal(response.headers['cache-control'], REVALIDATE);
      assert.match(String(response.headers['content-security-policy']), /script-src 'self'/);
    }
    // The fallback is for reading only; a POST to an app address stays a 404, even with a page's
    // Accept header.
    const posted = await t.app.inject({
      method: 'POST',
      url: '/account',
      headers: { accept: page },
    });
    assert.equal(posted.statusCode, 404);
  });

  // The client accepts br here, yet the compression and cache rules of the web files must not
  // reach API replies.
  test('API replies keep their own headers', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/tndlUserApiv1/getOneSignalAppId',
      headers: { 'accept-encoding': 'br' },
      payload: { version: '1.0.3', language: 'en', app: 1 },
    });
    assert.equal(response.headers['cache-control'], 'no-store');
    assert.equal(response.headers['content-encoding'], undefined);
  });
});
