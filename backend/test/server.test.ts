import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';
import { loadSettings, type Settings } from '../src/settings.js';
import { makeApp, PASSWORD } from './helpers.js';

// The real server on a port of its own, reached over real sockets. Linux answers on every
// 127.x.y.z address, so each test client can come from an address of its own.

const TIMEOUTS = {
  headersTimeoutMs: 3000,
  requestTimeoutMs: 4000,
  keepAliveTimeoutMs: 500,
  maxConnectionsPerClient: 40,
};

async function listening(settings: Partial<Settings>) {
  const t = await makeApp({ settings });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as net.AddressInfo;
  return { ...t, port };
}

const ENVELOPE = { version: '1.0.3', language: 'en', app: 1 };

/** One POST on a connection of its own; resolves with the status, the reply and how long it took. */
function post(
  port: number,
  path: string,
  body: Record<string, unknown>,
  options: { from?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; reply: Record<string, unknown>; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: false,
        localAddress: options.from,
        headers: { 'content-type': 'application/json', ...options.headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            reply: JSON.parse(text) as Record<string, unknown>,
            ms: performance.now() - started,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ ...body, ...ENVELOPE }));
  });
}

type Slow = { socket: net.Socket; openedAt: number; closedAt: Promise<number> };

/** A connection that sends `first` and then one more header line every 200 ms, never ending. */
function slowConnection(port: number, from: string, first: string): Slow {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  const openedAt = performance.now();
  let drip: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    socket.write(first);
    drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
  });
  socket.on('error', () => {});
  const closedAt = new Promise<number>((resolve) =>
    socket.on('close', () => {
      clearInterval(drip);
      resolve(performance.now());
    }),
  );
  return { socket, openedAt, closedAt };
}

const SLOW_HEADERS = 'POST /tndlApiv1/getAllStates HTTP/1.1\r\nHost: x\r\n';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow clients', () => {
  test('slow headers are cut off, each address holds a capped number of connections, and others are answered at once', async () => {
    const t = await listening(TIMEOUTS);
    try {
      // Ten addresses, each opening ten connections more than its cap.
      const addresses = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
      const slow = addresses.flatMap((from) =>
        Array.from({ length: 50 }, () => slowConnection(t.port, from, SLOW_HEADERS)),
      );
      const closed = async () =>
        (
          await Promise.all(
            slow.map((s) =>
              Promise.race([s.closedAt.then(() => true), sleep(0).then(() => false)]),
            ),
          )
        ).filter(Boolean).length;
      for (let waited = 0; (await closed()) < 10 * 10 && waited < 2000; waited += 50) {
        await sleep(50);
      }
      await sleep(100);
      assert.equal(await closed(), 10 * 10, 'the connections over each cap dropped at once');

      // Normal requests from another address, one after another and then twenty at once.
      const timings: number[] = [];
      for (let i = 0; i < 10; i++) {
        const { reply, ms } = await post(t.port, '/tndlApiv1/getAllStates', {});
        assert.ok(Array.isArray(reply));
        timings.push(ms);
      }
      const burst = await Promise.all(
        Array.from({ length: 20 }, () => post(t.port, '/tndlApiv1/getAllStates', {})),
      );
      timings.push(...burst.map((answer) => answer.ms));
      assert.ok(Math.max(...timings) < 1000, `slowest answer ${Math.max(...timings)} ms`);
      assert.equal(await closed(), 10 * 10, 'the slow ones were open meanwhile');

      // Every slow connection is closed within the headers time-out and one check after it.
      const lifetimes = await Promise.all(slow.map(async (s) => (await s.closedAt) - s.openedAt));
      assert.ok(Math.max(...lifetimes) < 3000 + 1000 + 500, `longest ${Math.max(...lifetimes)} ms`);
      // With its slow connections gone, an address may connect again.
      const again = await post(t.port, '/tndlApiv1/getAllStates', {}, { from: addresses[0] });
      assert.equal(again.status, 200);
    } finally {
      await t.app.close();
    }
  });

  test('a body sent too slowly gets 408; an idle kept-alive connection is closed', async () => {
    const t = await listening(TIMEOUTS);
    try {
      const body = slowConnection(
        t.port,
        '127.0.2.1',
        'POST /tndlApiv1/getAllStates HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
      );
      let answer = '';
      body.socket.on('data', (chunk) => (answer += chunk));
      const bodyLife = (await body.closedAt) - body.openedAt;
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.ok(bodyLife >= 4000 && bodyLife < 4000 + 1500, `closed after ${bodyLife} ms`);

      const kept = net.connect({ host: '127.0.0.1', port: t.port, localAddress: '127.0.2.2' });
      kept.write('POST /tndlApiv1/getAllStates HTTP/1.1\r\nHost: x\r\n\r\n');
      const answered = await new Promise<number>((resolve) =>
        kept.once('data', () => resolve(performance.now())),
      );
      const closed = await new Promise<number>((resolve) =>
        kept.on('close', () => resolve(performance.now())),
      );
      // Node allows a second past the keep-alive time-out before it closes.
      assert.ok(closed - answered < 500 + 1500, `idle for ${closed - answered} ms`);
    } finally {
      await t.app.close();
    }
  });
});

/** A proxy in front of the backend that appends the client's address to X-Forwarded-For. */
async function proxyTo(port: number): Promise<{ port: number; close: () => Promise<void> }> {
  const proxy = http.createServer((incoming, outgoing) => {
    const forwarded = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...incoming.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port: proxyPort } = proxy.address() as net.AddressInfo;
  return {
    port: proxyPort,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

const BLOCKED = 'Too many attempts. Try again in a few minutes.';

describe('forwarded addresses', () => {
  const cases: [string, Settings['trustProxy'], boolean][] = [
    ['a hop count', 1, false],
    ['the proxy’s address', ['127.0.0.1'], false],
    ['the proxy’s network', ['127.0.0.0/31'], false],
    ['no proxy trusted', false, true],
  ];
  for (const [name, trustProxy, shared] of cases) {
    test(`two clients behind one proxy, with ${name}: ${shared ? 'one shared' : 'a count each'}`, async () => {
      const t = await listening({ trustProxy });
      const proxy = await proxyTo(t.port);
      try {
        // Client A sprays wrong passwords over many accounts, each time claiming another address.
        for (let i = 0; i < 30; i++) {
          const { reply } = await post(
            proxy.port,
            '/tndlUserApiv1/login',
            { email: `a${i}@example.com`, password: PASSWORD },
            { from: '127.0.3.1', headers: { 'x-forwarded-for': `198.51.100.${i}` } },
          );
          assert.match(String(reply.error), /incorrect/);
        }
        const a = await post(
          proxy.port,
          '/tndlUserApiv1/login',
          { email: 'a@example.com', password: PASSWORD },
          { from: '127.0.3.1', headers: { 'x-forwarded-for': '198.51.100.99' } },
        );
        assert.equal(a.reply.error, BLOCKED);
        const b = await post(
          proxy.port,
          '/tndlUserApiv1/login',
          { email: 'b@example.com', password: PASSWORD },
          { from: '127.0.3.2' },
        );
        assert.equal(
          b.reply.error,
          shared ? BLOCKED : 'The e-mail address or the password is incorrect.',
        );
        const buckets = await t.rows(
          "SELECT bucket, count(*) AS n FROM login_attempts WHERE bucket LIKE 'client:%' GROUP BY bucket ORDER BY bucket",
        );
        assert.deepEqual(
          buckets,
          shared
            ? [{ bucket: 'client:127.0.0.1', n: 32 }]
            : [
                { bucket: 'client:127.0.3.1', n: 31 },
                { bucket: 'client:127.0.3.2', n: 1 },
              ],
        );
      } finally {
        await proxy.close();
        await t.app.close();
      }
    });
  }

  test('a client reaching the server past the proxy cannot name its own address', async () => {
    const t = await listening({ trustProxy: ['127.0.0.1'] });
    try {
      await post(
        t.port,
        '/tndlUserApiv1/login',
        { email: 'a@example.com', password: PASSWORD },
        { from: '127.0.3.3', headers: { 'x-forwarded-for': '198.51.100.7' } },
      );
      assert.deepEqual(
        await t.rows("SELECT bucket FROM login_attempts WHERE bucket LIKE 'client:%'"),
        [{ bucket: 'client:127.0.3.3' }],
      );
    } finally {
      await t.app.close();
    }
  });
});

describe('the TRUST_PROXY setting', () => {
  test('takes a hop count or addresses and CIDRs, and refuses anything that trusts any client', () => {
    const accepted: [string | undefined, Settings['trustProxy']][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.5', ['10.0.0.5']],
      ['10.0.0.0/24, 192.168.1.1', ['10.0.0.0/24', '192.168.1.1']],
      ['::1,fd00::/8', ['::1', 'fd00::/8']],
    ];
    for (const [raw, expected] of accepted) {
      assert.deepEqual(loadSettings({ TRUST_PROXY: raw }).trustProxy, expected, String(raw));
    }
    const refused: [string, RegExp][] = [
      ['true', /TRUST_PROXY=true would believe the X-Forwarded-For of any client/],
      ['0.0.0.0/0', /"0\.0\.0\.0\/0" is no hop count/],
      ['::/0', /"::\/0" is no hop count/],
      ['10.0.0.0/33', /"10\.0\.0\.0\/33"/],
      ['proxy.internal', /"proxy\.internal"/],
      ['10.0.0.5,', /"" is no hop count/],
      ['-1', /"-1"/],
    ];
    for (const [raw, error] of refused) {
      assert.throws(() => loadSettings({ TRUST_PROXY: raw }), error, raw);
    }
  });

  test('the time-outs must fit together', () => {
    assert.throws(
      () => loadSettings({ HEADERS_TIMEOUT_MS: '40000' }),
      /HEADERS_TIMEOUT_MS may not be longer than REQUEST_TIMEOUT_MS/,
    );
  });
});
