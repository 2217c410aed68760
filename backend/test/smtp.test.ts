import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { smtpTransport } from '../src/smtp.js';

/** A plain SMTP server without TLS that records the commands and messages it gets. */
async function fakeServer() {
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
          } else messages[messages.length - 1] += line + '\n';
          continue;
        }
        commands.push(line.split(' ')[0]);
        if (line.startsWith('EHLO')) socket.write('250-fake\r\n250 8BITMIME\r\n');
        else if (line === 'DATA') {
          inData = true;
          messages.push('');
          socket.write('354 go\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return { port, commands, messages, close: () => server.close() };
}

describe('the SMTP transport', () => {
  test('delivers a UTF-8 message', async () => {
    const server = await fakeServer();
    try {
      const send = smtpTransport(
        `smtp://127.0.0.1:${server.port}`,
        'Veltaro+ <no-reply@veltaro.ca>',
      );
      await send({ to: 'me@example.com', subject: 'Reçu', body: 'Montant : 3,35 $\n.' });
      assert.deepEqual(server.commands, ['EHLO', 'MAIL', 'RCPT', 'DATA', 'QUIT']);
      const [headers, body] = server.messages[0].split('\n\n');
      assert.match(headers, /^To: me@example.com$/m);
      assert.match(headers, /^Subject: =\?UTF-8\?B\?UmXDp3U=\?=$/m);
      assert.equal(
        Buffer.from(body.replace(/\n/g, ''), 'base64').toString(),
        'Montant : 3,35 $\r\n.',
      );
    } finally {
      server.close();
    }
  });

  test('never sends credentials without TLS', async () => {
    const server = await fakeServer();
    try {
      const send = smtpTransport(`smtp://user:pass@127.0.0.1:${server.port}`, 'a@b.co');
      await assert.rejects(send({ to: 'me@example.com', subject: 's', body: 'b' }), /no TLS/);
      assert.deepEqual(server.commands, ['EHLO']);
    } finally {
      server.close();
    }
  });
});
