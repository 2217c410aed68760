import net from 'node:net';
import tls from 'node:tls';
import type { Mail, MailTransport } from './outbox.js';

type Reply = { code: number; text: string };

/** Reads SMTP replies off a socket, one complete (possibly multi-line) reply at a time. */
class ReplyReader {
  private buffer = '';
  private lines: string[] = [];
  private waiting: ((reply: Reply) => void) | null = null;
  private failed: ((error: Error) => void) | null = null;
  private ready: Reply[] = [];

  constructor(socket: net.Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end;
      while ((end = this.buffer.indexOf('\r\n')) >= 0) {
        const line = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        this.lines.push(line);
        if (/^\d{3} /.test(line) || /^\d{3}$/.test(line)) this.complete();
      }
    });
    socket.on('error', (error) => this.failed?.(error));
    socket.on('close', () => this.failed?.(new Error('SMTP connection closed')));
  }

  private complete(): void {
    const reply = { code: Number(this.lines[0].slice(0, 3)), text: this.lines.join('\n') };
    this.lines = [];
    if (this.waiting) this.waiting(reply);
    else this.ready.push(reply);
  }

  next(): Promise<Reply> {
    const ready = this.ready.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      this.waiting = (reply) => {
        this.waiting = null;
        this.failed = null;
        resolve(reply);
      };
      this.failed = reject;
    });
  }
}

const clean = (value: string): string => value.replace(/[\r\n]+/g, ' ');
const encodeWord = (value: string): string =>
  `=?UTF-8?B?${Buffer.from(clean(value)).toString('base64')}?=`;
const addressOf = (value: string): string => value.match(/<([^>]+)>/)?.[1] ?? value;

function messageText(mail: Mail, from: string): string {
  const body = Buffer.from(mail.body.replace(/\r?\n/g, '\r\n'))
    .toString('base64')
    .replace(/.{76}/g, '$&\r\n');
  return [
    `From: ${clean(from)}`,
    `To: ${clean(mail.to)}`,
    `Subject: ${encodeWord(mail.subject)}`,
    `Date: ${new Date().toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    body,
  ].join('\r\n');
}

/**
 * A small SMTP client: smtps:// (TLS from the start) or smtp:// (STARTTLS when offered).
 * Credentials in the address are only ever sent over TLS.
 */
export function smtpTransport(address: string, from: string): MailTransport {
  const url = new URL(address);
  const secure = url.protocol === 'smtps:';
  const port = Number(url.port || (secure ? 465 : 587));
  const user = decodeURIComponent(url.username);
  const password = decodeURIComponent(url.password);

  return async (mail) => {
    let socket: net.Socket = secure
      ? tls.connect({ host: url.hostname, port, servername: url.hostname })
      : net.connect({ host: url.hostname, port });
    let reader = new ReplyReader(socket);
    let encrypted = secure;
    const command = async (line: string | null, expected: number[]): Promise<Reply> => {
      if (line !== null) socket.write(`${line}\r\n`);
      const reply = await reader.next();
      if (!expected.includes(reply.code)) {
        throw new Error(`SMTP refused ${line?.split(' ')[0] ?? 'greeting'}: ${reply.text}`);
      }
      return reply;
    };
    try {
      await command(null, [220]);
      let hello = await command('EHLO veltaro', [250]);
      if (!encrypted && /STARTTLS/i.test(hello.text)) {
        await command('STARTTLS', [220]);
        socket.removeAllListeners('data');
        socket = tls.connect({ socket, servername: url.hostname });
        reader = new ReplyReader(socket);
        encrypted = true;
        hello = await command('EHLO veltaro', [250]);
      }
      if (user) {
        if (!encrypted) throw new Error('SMTP server offers no TLS; credentials not sent');
        const plain = Buffer.from(`\u0000${user}\u0000${password}`).toString('base64');
        await command(`AUTH PLAIN ${plain}`, [235]);
      }
      await command(`MAIL FROM:<${clean(addressOf(from))}>`, [250]);
      await command(`RCPT TO:<${clean(mail.to)}>`, [250, 251]);
      await command('DATA', [354]);
      await command(`${messageText(mail, from).replace(/^\./gm, '..')}\r\n.`, [250]);
      await command('QUIT', [221]);
    } finally {
      socket.destroy();
    }
  };
}
