import { createHmac } from 'node:crypto';
import { sameText } from './codes.js';
import type { Provider } from './sso.js';

export type Ticket = { provider: Provider; subject: string; email: string; emailVerified: boolean };

const LIFETIME_MS = 10 * 60 * 1000;

/** Short-lived signed proof of a verified provider identity that has no account yet. */
export class TicketSigner {
  constructor(
    private secret: string,
    private now: () => Date,
  ) {}

  private sign(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }

  issue(ticket: Ticket): string {
    const payload = Buffer.from(
      JSON.stringify({ ...ticket, exp: this.now().getTime() + LIFETIME_MS }),
    ).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  verify(text: string, provider: Provider): Ticket | null {
    const [payload, signature, ...rest] = text.split('.');
    if (!payload || !signature || rest.length > 0 || !sameText(signature, this.sign(payload))) {
      return null;
    }
    const data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Ticket & {
      exp: number;
    };
    if (data.provider !== provider || data.exp <= this.now().getTime()) return null;
    return {
      provider: data.provider,
      subject: data.subject,
      email: data.email,
      emailVerified: data.emailVerified,
    };
  }
}
