/*
 * Sends requests through an app whose log lines are collected as objects, and checks their fields,
 * their masking, their ids and what a higher level leaves out. loggedApp adds two probe routes
 * that note the id of each request they get. logTheRequests sends four requests strictly one after
 * another, so the lines come in a fixed order and the tests can pick them by position.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, test } from 'node:test';
import { loggingApp, query } from './helpers.js';

/** The app logging at `level` into `lines`, with two routes of its own: one logs, one breaks off. */
async function loggedApp(level: string) {
  const { app, store, lines } = await loggingApp(level);
  const ids: string[] = [];
  app.get('/test/noted', (request, reply) => {
    ids.push(request.id);
    request.log.warn({ step: 1 }, 'noted');
    return reply.send('ok');
  });
  // The connection breaks after the head went out, as when a client goes away mid-reply.
  app.get('/test/broken', (request, reply) => {
    ids.push(request.id);
    // Writes to the raw response, past the framework's reply. The status 200 has therefore already
    // gone out when the connection breaks, and the error's log line still shows it.
    reply.raw.writeHead(200, { 'content-type': 'text/plain' });
    reply.raw.destroy(new Error('connection lost'));
  });
  // Fastify takes no new routes once it is ready, so both probes are added before this.
  await app.ready();
  return { app, store, lines, ids };
}

/** The lines of a plain request, one that logs, one whose handler throws and one that breaks off. */
async function logTheRequests(level: string) {
  const { app, store, lines, ids } = await loggedApp(level);
  // A reset request needs this table: without it, its handler throws.
  await query(store, 'ALTER TABLE one_time_codes RENAME TO one_time_codes_away');
  // The order matters to the tests: plain, noted, failing, broken.
  await app.inject({ method: 'POST', url: '/tndlApiv1/getAllProvinces', payload: {} });
  await app.inject({ method: 'GET', url: '/test/noted' });
  await app.inject({
    method: 'POST',
    url: '/tndlUserApiv1/resetPassword',
    payload: { email: 'a@b.co' },
  });
  // The response never completes, so inject rejects. Without the assertion, that would end the
  // whole test.
  await assert.rejects(app.inject({ method: 'GET', url: '/test/broken' }));
  await app.close();
  return { lines, ids };
}

describe('the request log', () => {
  test('a request line has the fields of the root and the request, in order, with secrets masked', async () => {
    const { app, lines } = await loggedApp('info');
    // Pairs of the URL sent and the URL expected in the log. Parameter names must match whole:
    // token, code and instApp are masked, while tokens and codes are kept. Paths without a route
    // are logged and masked as well.
    const cases: [string, string][] = [
      [
        '/users/resetPassword?token=T0PSECRET&lan=en',
        '/users/resetPassword?token=[redacted]&lan=en',
      ],
      [
        '/users/loginToAddPaymentMethod?lan=en&instApp=C0DE',
        '/users/loginToAddPaymentMethod?lan=en&instApp=[redacted]',
      ],
      ['/nothing?code=C0DE&tokens=kept', '/nothing?code=[redacted]&tokens=kept'],
      ['/nothing?codes=kept', '/nothing?codes=kept'],
    ];
    const before = Date.now();
    for (const [url] of cases) await app.inject({ method: 'GET', url });
    assert.equal(lines.length, cases.length);
    for (const [i, line] of lines.entries()) {
      // Compares the order of the keys too, not just their presence.
      assert.deepEqual(Object.keys(line), [
        'level',
        'time',
        'pid',
        'hostname',
        'reqId',
        'req',
        'res',
        'responseTime',
        'msg',
      ]);
      // Takes out the values that differ from run to run, so the rest can be compared exactly and
      // an extra field would fail.
      const { time, responseTime, reqId, res, ...rest } = line;
      assert.deepEqual(rest, {
        level: 30,
        pid: process.pid,
        hostname: os.hostname(),
        req: { method: 'GET', url: cases[i][1], remoteAddress: '127.0.0.1' },
        msg: 'request completed',
      });
      assert.ok(Number(time) >= before && Number(time) <= Date.now());
      assert.ok(Number(responseTime) >= 0);
      assert.match(String(reqId), /^req-/);
      assert.equal(typeof (res as { statusCode: unknown }).statusCode, 'number');
    }
    assert.equal(new Set(lines.map((line) => line.reqId)).size, cases.length);
    // Searches the full text of the lines, in case a secret turns up in another field than the
    // URL.
    assert.doesNotMatch(JSON.stringify(lines), /T0PSECRET|C0DE/);
    await app.close();
  });

  test("a request's own lines and its failure carry the request's id", async () => {
    const { lines, ids } = await logTheRequests('info');
    const [noted, broken] = ids;
    // Only the probes record ids, so the other two are read from the lines: index 0 is the plain
    // request, index 3 the failure.
    const [plain, , , failed] = lines.map((line) => line.reqId);
    assert.equal(new Set([plain, noted, failed, broken]).size, 4);
    // Levels 30, 40 and 50 are info, warn and error. The handler that throws leaves two lines with
    // one id: the failure, then a completed request with status 200. The broken one has an error
    // line in place of a completed one.
    assert.deepEqual(
      lines.map(({ level, msg, reqId, res }) => ({ level, msg, reqId, res })),
      [
        { level: 30, msg: 'request completed', reqId: plain, res: { statusCode: 200 } },
        { level: 40, msg: 'noted', reqId: noted, res: undefined },
        { level: 30, msg: 'request completed', reqId: noted, res: { statusCode: 200 } },
        { level: 50, msg: 'request failed', reqId: failed, res: undefined },
        { level: 30, msg: 'request completed', reqId: failed, res: { statusCode: 200 } },
        { level: 50, msg: 'request errored', reqId: broken, res: { statusCode: 200 } },
      ],
    );
    assert.equal(lines[1].step, 1);
    const errored = lines[5];
    assert.equal((errored.err as { message: string }).message, 'connection lost');
    assert.deepEqual(errored.req, {
      method: 'GET',
      url: '/test/broken',
      remoteAddress: '127.0.0.1',
    });
  });

  test('above info, no request line is written, and the lines that are keep their ids', async () => {
    const { lines, ids } = await logTheRequests('warn');
    // Of the six lines at info, the three completed ones drop out.
    assert.deepEqual(
      lines.map(({ level, msg }) => ({ level, msg })),
      [
        { level: 40, msg: 'noted' },
        { level: 50, msg: 'request failed' },
        { level: 50, msg: 'request errored' },
      ],
    );
    assert.equal(lines[0].reqId, ids[0]);
    assert.equal(lines[2].reqId, ids[1]);
    // No probe saw this request's id, so only its form and its difference from the other two can
    // be checked.
    assert.match(String(lines[1].reqId), /^req-/);
    assert.equal(new Set(lines.map((line) => line.reqId)).size, 3);
  });
});
