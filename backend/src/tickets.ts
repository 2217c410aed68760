import { jwtVerify, SignJWT } from 'jose';
import type { Provider } from './sso.js';

export type Ticket = { provider: Provider; subject: string; email: string; emailVerified: boolean };

const LIFETIME_SECONDS = 10 * 60;

/** Short-lived signed proof (an HS256 JWT) of a verified provider identity that has no account yet. */
export class TicketSigner {
  private key: Uint8Array;

  constructor(
    secret: string,
    private now: () => Date,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  issue(ticket: Ticket): Promise<string> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ email: ticket.email, email_verified: ticket.emailVerified })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(ticket.subject)
      .setAudience(ticket.provider)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + LIFETIME_SECONDS)
      .sign(this.key);
  }

  /** The ticket's identity, or null when it is forged, expired or for another provider. */
  async verify(text: string, provider: Provider): Promise<Ticket | null> {
    try {
      const { payload } = await jwtVerify(text, this.key, {
        algorithms: ['HS256'],
        audience: provider,
        currentDate: this.now(),
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.email !== 'string' || typeof payload.email_verified !== 'boolean') {
        return null;
      }
      return {
        provider,
        subject: String(payload.sub),
        email: payload.email,
        emailVerified: payload.email_verified,
      };
    } catch {
      return null;
    }
  }
}
