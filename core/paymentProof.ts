import { storage } from '@/platform/storage';
import { Constants } from './constants';
import { clockTime } from './helpers';
import type { ActiveParkSession } from './sessionState';
import { Strings } from './strings';

const KEY = Constants.ASYNC.PAYMENT_PROOF;

/** What shows that the running session was paid for, kept for when the backend cannot be reached. */
export type PaymentProof = {
  plate: string;
  /** Device clock milliseconds. */
  startsAt: number;
  endsAt: number;
  /** Cents, fees included. */
  paidCents: number;
  reference: string;
  /** When the backend last said so. */
  asOf: number;
};

/** The proof of a session just loaded: its end counts from `now`, as the countdown's does. */
export function proofOf(
  session: ActiveParkSession,
  plate: string,
  reference: string,
  now: number,
): PaymentProof {
  const endsAt = now + session.secondsLeft * 1000;
  return {
    plate,
    startsAt: endsAt - session.meterTime * 3600 * 1000,
    endsAt,
    paidCents: session.cost,
    reference,
    asOf: now,
  };
}

const isProof = (value: unknown): value is PaymentProof => {
  const proof = value as Partial<PaymentProof> | null;
  return (
    typeof proof === 'object' &&
    proof !== null &&
    typeof proof.plate === 'string' &&
    typeof proof.reference === 'string' &&
    [proof.startsAt, proof.endsAt, proof.paidCents, proof.asOf].every(Number.isFinite)
  );
};

/** Keeps the proof on the device, replacing the one before. Never throws. */
export async function keepPaymentProof(proof: PaymentProof): Promise<void> {
  try {
    await storage.set(KEY, JSON.stringify(proof));
  } catch (error) {
    console.error('ERROR: ' + KEY + '\n', error);
  }
}

/** The proof kept, or null when there is none or it cannot be read. */
export async function readPaymentProof(): Promise<PaymentProof | null> {
  try {
    const value: unknown = JSON.parse((await storage.get(KEY)) ?? 'null');
    return isProof(value) ? value : null;
  } catch (error) {
    console.error('ERROR: ' + KEY + '\n', error);
    return null;
  }
}

/** Drops the proof: at sign-out, and when a load shows no session running. Never throws. */
export async function forgetPaymentProof(): Promise<void> {
  try {
    await storage.remove(KEY);
  } catch (error) {
    console.error('ERROR: ' + KEY + '\n', error);
  }
}

// The card shows clock times without a date: hours after its end a proof reads like today's.
const SHOWN_AFTER_END_MS = 3 * 3600 * 1000;

/** The proof to show while the backend cannot be reached; none for a session long over. */
export async function offlineProof(now: number): Promise<PaymentProof | null> {
  const proof = await readPaymentProof();
  return proof && now - proof.endsAt <= SHOWN_AFTER_END_MS ? proof : null;
}

/** How old the proof is: saved while the session runs, then when it ended. */
export const proofNote = (proof: PaymentProof, now: number) =>
  now < proof.endsAt
    ? Strings.proofSavedOffline.replace('%time', clockTime(proof.asOf))
    : Strings.proofEnded.replace('%time', clockTime(proof.endsAt));
