import { randomBytes } from 'node:crypto';

export type Charge = { chargeId: string; amountCents: number };

export type ChargeResult = ({ ok: true } & Charge) | { ok: false };

/** What the backend asks of a card processor; the sandbox below stands in for a real one. */
export interface CardProcessor {
  /** Registers a card and returns the reference under which it is charged later. */
  saveCard(card: { number: string; expiryMonth: number; expiryYear: number }): Promise<string>;
  /**
   * Charges a card once per idempotency key: a second call with the same key charges nothing
   * and returns the first call's result.
   */
  charge(
    reference: string,
    amountCents: number,
    description: string,
    idempotencyKey: string,
  ): Promise<ChargeResult>;
  /** The charge made under an idempotency key, or null when none was made. */
  findCharge(idempotencyKey: string): Promise<Charge | null>;
  /** Gives a charge back in full; a charge already given back stays as it is. */
  refund(chargeId: string): Promise<void>;
}

const DECLINED_ENDING = '0002';

/** Every charge succeeds, except on a card whose number ends in 0002. */
export class SandboxProcessor implements CardProcessor {
  readonly refunds: string[] = [];
  private readonly results = new Map<string, ChargeResult>();

  /** Every charge made, oldest first. */
  get charges(): Charge[] {
    return [...this.results.values()].flatMap((result) =>
      result.ok ? [{ chargeId: result.chargeId, amountCents: result.amountCents }] : [],
    );
  }

  async saveCard(card: { number: string }): Promise<string> {
    return `sandbox_${card.number.slice(-4)}_${randomBytes(8).toString('hex')}`;
  }

  async charge(
    reference: string,
    amountCents: number,
    _description: string,
    idempotencyKey: string,
  ): Promise<ChargeResult> {
    const first = this.results.get(idempotencyKey);
    if (first) return first;
    const result: ChargeResult =
      reference.split('_')[1] === DECLINED_ENDING
        ? { ok: false }
        : { ok: true, chargeId: `sandbox_ch_${randomBytes(8).toString('hex')}`, amountCents };
    this.results.set(idempotencyKey, result);
    return result;
  }

  async findCharge(idempotencyKey: string): Promise<Charge | null> {
    const result = this.results.get(idempotencyKey);
    return result?.ok ? { chargeId: result.chargeId, amountCents: result.amountCents } : null;
  }

  async refund(chargeId: string): Promise<void> {
    if (!this.refunds.includes(chargeId)) this.refunds.push(chargeId);
  }
}
