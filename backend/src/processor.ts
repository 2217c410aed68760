import { randomBytes } from 'node:crypto';

export type ChargeResult = { ok: true; chargeId: string } | { ok: false };

/** What the backend asks of a card processor; the sandbox below stands in for a real one. */
export interface CardProcessor {
  /** Registers a card and returns the reference under which it is charged later. */
  saveCard(card: { number: string; expiryMonth: number; expiryYear: number }): Promise<string>;
  charge(reference: string, amountCents: number, description: string): Promise<ChargeResult>;
  /** Gives a charge back in full, when what it paid for could not be recorded. */
  refund(chargeId: string): Promise<void>;
}

const DECLINED_ENDING = '0002';

/** Every charge succeeds, except on a card whose number ends in 0002. */
export class SandboxProcessor implements CardProcessor {
  readonly refunds: string[] = [];

  async saveCard(card: { number: string }): Promise<string> {
    return `sandbox_${card.number.slice(-4)}_${randomBytes(8).toString('hex')}`;
  }

  async charge(reference: string): Promise<ChargeResult> {
    if (reference.split('_')[1] === DECLINED_ENDING) return { ok: false };
    return { ok: true, chargeId: `sandbox_ch_${randomBytes(8).toString('hex')}` };
  }

  async refund(chargeId: string): Promise<void> {
    this.refunds.push(chargeId);
  }
}
