import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CardProcessor, Charge, ChargeResult, SandboxProcessor } from '../src/processor.js';

type Line =
  | { type: 'charge'; key: string; chargeId: string; amountCents: number }
  | { type: 'refund'; chargeId: string };

/** What the processor's file holds: every charge, and the ids of those refunded. */
export function processorFile(file: string): {
  charges: (Charge & { key: string })[];
  refunded: Set<string>;
} {
  const lines = fs.existsSync(file)
    ? fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Line)
    : [];
  return {
    charges: lines.flatMap((line) => (line.type === 'charge' ? [line] : [])),
    refunded: new Set(lines.flatMap((line) => (line.type === 'refund' ? [line.chargeId] : []))),
  };
}

/**
 * A processor whose charges and refunds are lines of a file, so that they outlive the backend
 * process as a real processor's do. With `crashAtCharge` n, the process dies right after its
 * n-th charge is made, before the backend hears of it; `latencyMs` keeps other charges in flight.
 */
export class FileProcessor implements CardProcessor {
  private made = 0;

  constructor(
    private readonly file: string,
    private readonly options: { crashAtCharge?: number; latencyMs?: number } = {},
  ) {}

  async saveCard(card: { number: string }): Promise<string> {
    return `file_${card.number.slice(-4)}_${randomBytes(8).toString('hex')}`;
  }

  async charge(
    _reference: string,
    amountCents: number,
    _description: string,
    idempotencyKey: string,
  ): Promise<ChargeResult> {
    const first = await this.findCharge(idempotencyKey);
    if (first) return { ok: true, ...first };
    const chargeId = `file_ch_${randomBytes(8).toString('hex')}`;
    this.append({ type: 'charge', key: idempotencyKey, chargeId, amountCents });
    this.made += 1;
    if (this.made === this.options.crashAtCharge) process.kill(process.pid, 'SIGKILL');
    await sleep(this.options.latencyMs ?? 0);
    return { ok: true, chargeId, amountCents };
  }

  async findCharge(idempotencyKey: string): Promise<Charge | null> {
    const charge = processorFile(this.file).charges.find((line) => line.key === idempotencyKey);
    return charge ? { chargeId: charge.chargeId, amountCents: charge.amountCents } : null;
  }

  async refund(chargeId: string): Promise<void> {
    if (!processorFile(this.file).refunded.has(chargeId)) this.append({ type: 'refund', chargeId });
  }

  private append(line: Line): void {
    fs.appendFileSync(this.file, `${JSON.stringify(line)}\n`);
  }
}

/** From now on, each charge is made and then waits for `open()` before the backend hears of it. */
export function holdCharges(processor: SandboxProcessor) {
  const charge = processor.charge.bind(processor);
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  let arrived = () => {};
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  processor.charge = async (...args): Promise<ChargeResult> => {
    const result = await charge(...args);
    arrived();
    await gate;
    return result;
  };
  return { open, reached };
}

/** From now on, the processor's reply to a charge is lost; the charge is made, or not. */
export function loseReplies(processor: SandboxProcessor, made: boolean): void {
  const charge = processor.charge.bind(processor);
  processor.charge = async (...args): Promise<ChargeResult> => {
    if (made) await charge(...args);
    throw new Error('connection reset');
  };
}
