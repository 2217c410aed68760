import type { FastifyBaseLogger } from 'fastify';
import type { DB } from './db.js';

export type Mail = { to: string; subject: string; body: string };

export type MailTransport = (mail: Mail) => Promise<void>;

/** Every e-mail lands in the outbox table; with a transport it is also sent, in the background. */
export class Outbox {
  private pending = new Set<Promise<void>>();

  constructor(
    private db: DB,
    private now: () => Date,
    private log: FastifyBaseLogger,
    private transport?: MailTransport,
  ) {}

  send(mail: Mail): void {
    const id = Number(
      this.db
        .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
        .run(mail.to, mail.subject, mail.body, this.now().getTime()).lastInsertRowid,
    );
    if (!this.transport) return;
    const delivery = this.transport(mail).then(
      () => {
        this.db.prepare('UPDATE outbox SET sent_at = ? WHERE id = ?').run(Date.now(), id);
      },
      (error: unknown) => {
        this.log.warn({ outboxId: id, err: error }, 'e-mail not sent');
        this.db.prepare('UPDATE outbox SET send_error = ? WHERE id = ?').run(String(error), id);
      },
    );
    this.pending.add(delivery);
    void delivery.finally(() => this.pending.delete(delivery));
  }

  /** Waits for the deliveries under way, so a stop does not cut them short. */
  async drain(): Promise<void> {
    await Promise.all(this.pending);
  }
}
