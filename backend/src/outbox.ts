import type { FastifyBaseLogger } from 'fastify';
import { changed, type AfterCommit, type Db } from './db.js';

export type Mail = { to: string; subject: string; body: string };

export type MailTransport = (mail: Mail) => Promise<void>;

const RETRY_DELAYS_MS = [60_000, 5 * 60_000, 30 * 60_000, 2 * 60 * 60_000];
// A delivery under way is left alone this long before a retry may take it over.
const CLAIM_MS = 10 * 60_000;

/**
 * Every e-mail lands in the outbox table, in the caller's transaction when there is one;
 * with a transport it is then sent in the background, and what failed is retried later.
 */
export class Outbox {
  private pending = new Set<Promise<void>>();

  constructor(
    private db: Db,
    private now: () => Date,
    private log: FastifyBaseLogger,
    private transport?: MailTransport,
  ) {}

  /** Writes the mail with `db`; with `after`, the delivery starts once the transaction commits. */
  async send(mail: Mail, db: Db = this.db, after?: AfterCommit): Promise<void> {
    const now = this.now().getTime();
    const row = await db
      .insertInto('outbox')
      .values({
        recipient: mail.to,
        subject: mail.subject,
        body: mail.body,
        created_at: now,
        next_attempt_at: now + CLAIM_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!this.transport) return;
    const deliver = () => this.track(this.deliver(row.id, mail, 0));
    if (after) after(deliver);
    else deliver();
  }

  private track(delivery: Promise<void>): void {
    this.pending.add(delivery);
    void delivery.finally(() => this.pending.delete(delivery));
  }

  private async deliver(id: number, mail: Mail, attempts: number): Promise<void> {
    const transport = this.transport;
    if (!transport) return;
    try {
      await transport(mail);
      await this.db
        .updateTable('outbox')
        .set({ sent_at: Date.now(), send_error: null })
        .where('id', '=', id)
        .execute();
    } catch (error) {
      this.log.warn({ outboxId: id, err: error }, 'e-mail not sent');
      const delay = RETRY_DELAYS_MS[attempts];
      await this.db
        .updateTable('outbox')
        .set({
          send_error: String(error),
          attempts: attempts + 1,
          // Past the last delay the mail stays unsent for good.
          next_attempt_at:
            delay === undefined ? Number.MAX_SAFE_INTEGER : this.now().getTime() + delay,
        })
        .where('id', '=', id)
        .execute()
        .catch((failure: unknown) => this.log.error({ err: failure }, 'outbox not updated'));
    }
  }

  /** Sends the mails whose time to retry has come; each is claimed first, so one process sends it. */
  async retryDue(): Promise<void> {
    if (!this.transport) return;
    const now = this.now().getTime();
    const due = await this.db
      .selectFrom('outbox')
      .select(['id', 'recipient', 'subject', 'body', 'attempts', 'next_attempt_at'])
      .where('sent_at', 'is', null)
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .limit(20)
      .execute();
    for (const row of due) {
      const claim = await this.db
        .updateTable('outbox')
        .set({ next_attempt_at: now + CLAIM_MS })
        .where('id', '=', row.id)
        .where('next_attempt_at', '=', row.next_attempt_at)
        .executeTakeFirst();
      if (changed(claim) !== 1) continue;
      const mail = { to: row.recipient, subject: row.subject, body: row.body };
      this.track(this.deliver(row.id, mail, row.attempts));
    }
  }

  /** Waits for the deliveries under way, so a stop does not cut them short. */
  async drain(): Promise<void> {
    await Promise.all(this.pending);
  }
}
