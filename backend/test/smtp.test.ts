import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { smtpTransport } from '../src/smtp.js';

/**
 * A plain SMTP server without TLS that offers AUTH, records the commands and the messages it
 * gets (dot-unstuffed, as a real server stores them), and can refuse one command.
 */
async function fakeServer(refuse?: string) {
  const commands: string[] = [];
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += String(chunk);
      let end;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else messages[messages.length - 1] += line.replace(/^\./, '') + '\n';
          continue;
        }
        const verb = line.split(/[ :]/)[0].toUpperCase();
        commands.push(verb);
        if (verb === refuse) socket.write('550 no such user\r\n');
        else if (verb === 'EHLO')
          socket.write('250-fake\r\n250-AUTH PLAIN LOGIN\r\n250 8BITMIME\r\n');
        else if (verb === 'DATA') {
          inData = true;
          messages.push('');
          socket.write('354 go\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return { port, commands, messages, close: () => server.close() };
}

/** Undoes the transfer encodings a client may choose: encoded words, quoted-printable, base64. */
function unquote(text: string): Buffer {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      out.push(parseInt(hex, 16));
      i += 2;
    } else out.push(text.charCodeAt(i));
  }
  return Buffer.from(out);
}
function decoded(message: string) {
  const [head, ...rest] = message.split('\n\n');
  const headers = head.replace(/=\?UTF-8\?([BQ])\?([^?]*)\?=/gi, (_, kind: string, data: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString()
      : unquote(data.replace(/_/g, ' ')).toString(),
  );
  const raw = rest.join('\n\n').replace(/\n$/, '');
  const encoding = headers.match(/^Content-Transfer-Encoding: (.+)$/im)?.[1].toLowerCase();
  const body =
    encoding === 'base64'
      ? Buffer.from(raw, 'base64').toString()
      : encoding === 'quoted-printable'
        ? unquote(raw.replace(/=\n/g, '')).toString()
        : raw;
  return { headers, body: body.replace(/\r\n/g, '\n') };
}

describe('the SMTP transport', () => {
  test('delivers a UTF-8 message whole, a line with a lone dot included', async () => {
    const server = await fakeServer();
    try {
      const send = smtpTransport(
        `smtp://127.0.0.1:${server.port}`,
        'Veltaro+ <no-reply@veltaro.ca>',
      );
      const body = 'Montant : 3,35 $ — reçu\n.\nFin';
      await send({ to: 'me@example.com', subject: 'Reçu de stationnement', body });
      assert.deepEqual(server.commands.slice(0, 4), ['EHLO', 'MAIL', 'RCPT', 'DATA']);
      const message = decoded(server.messages[0]);
      assert.match(message.headers, /^From: "?Veltaro\+"? <no-reply@veltaro.ca>$/m);
      assert.match(message.headers, /^To: me@example.com$/m);
      assert.match(message.headers, /^Subject: Reçu de stationnement$/m);
      assert.equal(message.body, body);
    } finally {
      server.close();
    }
  });

  test('never sends credentials without TLS', async () => {
    const server = await fakeServer();
    try {
      const send = smtpTransport(`smtp://user:pass@127.0.0.1:${server.port}`, 'a@b.co');
      await assert.rejects(send({ to: 'me@example.com', subject: 's', body: 'b' }));
      assert.ok(!server.commands.includes('AUTH'), server.commands.join());
      assert.ok(!server.commands.includes('MAIL'), server.commands.join());
    } finally {
      server.close();
    }
  });

  test('a refused recipient fails the delivery, so the outbox tries again later', async () => {
    const server = await fakeServer('RCPT');
    try {
      const send = smtpTransport(`smtp://127.0.0.1:${server.port}`, 'a@b.co');
      await assert.rejects(send({ to: 'me@example.com', subject: 's', body: 'b' }), /550/);
      assert.deepEqual(server.messages, []);
    } finally {
      server.close();
    }
  });
});
