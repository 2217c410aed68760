import type { Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { refuse } from './api.js';
import { cardLabel, type CardRow } from './cards.js';
import { changed, sql, type AfterCommit, type Db } from './db.js';
import { sendAutomaticReceipt } from './history.js';
import { finishKey, sweepKeys, TakenOver, type Reply } from './idempotency.js';
import { message, type Lang } from './messages.js';
import type { Schema } from './schema.js';
import type { Services } from './services.js';

export type ChargePurpose = Schema['charge_journal']['purpose'];

export type ChargeRequest = {
  userId: number;
  card: CardRow;
  amountCents: number;
  purpose: ChargePurpose;
  description: string;
  /** The Idempotency-Key of the request that pays, if it sent one. */
  requestKey: string | null;
  lang: Lang;
};

/** A charge the processor made, whose journal row awaits the money's record. */
export type CardCharge = { journalId: number; chargeId: string; cardLabel: string };

// A settling process that died is taken over after this long.
const CLAIM_MS = 5 * 60 * 1000;
const BATCH = 100;

// What a request the journal settled for it answers: a top-up was credited, the rest refunded.
const notCompleted = (lang: Lang): Reply => ({
  success: false,
  error: message(lang, 'paymentNotCompleted'),
});

/**
 * Commits a pending row naming the charge, then asks the processor for it under the row's own
 * key. A declined card is refused; a processor that does not answer leaves the row to settlement.
 */
export async function chargeCard(services: Services, request: ChargeRequest): Promise<CardCharge> {
  const { db, processor } = services;
  const processorKey = randomUUID();
  const label = cardLabel(request.card);
  const row = await db
    .insertInto('charge_journal')
    .values({
      user_id: request.userId,
      amount_cents: request.amountCents,
      purpose: request.purpose,
      request_key: request.requestKey,
      processor_key: processorKey,
      card_label: label,
      lang: request.lang,
      status: 'pending',
      created_at: services.now().getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const result = await processor.charge(
    request.card.processor_ref,
    request.amountCents,
    request.description,
    processorKey,
  );
  if (!result.ok) {
    await unclaimedPending(db, row.id)
      .set({ status: 'declined', settled_at: services.now().getTime() })
      .execute();
    refuse('declined');
  }
  return { journalId: row.id, chargeId: result.chargeId, cardLabel: label };
}

/** An update of a pending row that no settling process holds. */
function unclaimedPending(db: Db, journalId: number) {
  return db
    .updateTable('charge_journal')
    .where('id', '=', journalId)
    .where('status', '=', 'pending')
    .where('claimed_at', 'is', null);
}

/** In the transaction that records the charge: its row is settled, unless settlement took it. */
export async function settleCharge(trx: Db, charge: CardCharge, now: number): Promise<void> {
  const settled = await unclaimedPending(trx, charge.journalId)
    .set({ status: 'settled', charge_id: charge.chargeId, settled_at: now })
    .executeTakeFirst();
  if (changed(settled) !== 1) throw new TakenOver();
}

/**
 * The charge could not be recorded: its row is marked for refund, then the money goes back.
 * A refund the processor fails is left marked, for settlement to finish.
 */
export async function giveBack(services: Services, charge: CardCharge): Promise<void> {
  const { db } = services;
  const marked = await unclaimedPending(db, charge.journalId)
    .set({ status: 'refund', charge_id: charge.chargeId })
    .executeTakeFirst();
  if (changed(marked) !== 1) return;
  try {
    await services.processor.refund(charge.chargeId);
    await db
      .updateTable('charge_journal')
      .set({ status: 'refunded', settled_at: services.now().getTime() })
      .where('id', '=', charge.journalId)
      .where('status', '=', 'refund')
      .execute();
  } catch (error) {
    services.log.warn({ err: error, journalId: charge.journalId }, 'refund left to settlement');
  }
}

/** A top-up's wallet credit and its receipt, in the caller's transaction; returns the entry id. */
export async function creditTopUp(
  services: Services,
  trx: Db,
  after: AfterCommit,
  topUp: { userId: number; amountCents: number; cardLabel: string; chargeId: string; lang: Lang },
): Promise<number> {
  const entry = await trx
    .insertInto('wallet_ledger')
    .values({
      user_id: topUp.userId,
      amount_cents: topUp.amountCents,
      kind: 'topup',
      card_label: topUp.cardLabel,
      processor_charge: topUp.chargeId,
      created_at: services.now().getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await sendAutomaticReceipt(services, trx, after, topUp.userId, 'wallet', entry.id, topUp.lang);
  return entry.id;
}

const ROW_COLUMNS = [
  'id',
  'user_id',
  'amount_cents',
  'purpose',
  'request_key',
  'processor_key',
  'card_label',
  'lang',
  'status',
  'charge_id',
] as const;

type JournalRow = Pick<Selectable<Schema['charge_journal']>, (typeof ROW_COLUMNS)[number]>;

/** Claims unsettled rows older than the settling delay; of several processes, one gets each. */
async function claimRows(services: Services, settler: string, now: number): Promise<JournalRow[]> {
  const { store } = services;
  const ripe = now - services.settings.chargeSettleAfterMs;
  return store.transaction((trx) =>
    trx
      .updateTable('charge_journal')
      .set({ claimed_by: settler, claimed_at: now })
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('charge_journal')
          .select('id')
          .where(sql<boolean>`status IN ('pending', 'refund')`)
          .where('created_at', '<=', ripe)
          .where((row) =>
            row.or([row('claimed_at', 'is', null), row('claimed_at', '<=', now - CLAIM_MS)]),
          )
          .orderBy('id')
          .limit(BATCH)
          .$if(store.engine === 'postgres', (query) => query.forUpdate().skipLocked()),
      )
      .returning(ROW_COLUMNS)
      .execute(),
  );
}

/** Closes a claimed row; the key of its request gets the reply that stands for the outcome. */
async function closeRow(
  services: Services,
  row: JournalRow,
  settler: string,
  status: 'settled' | 'refunded' | 'void',
  chargeId: string | null,
  record?: (trx: Db, after: AfterCommit) => Promise<unknown>,
): Promise<boolean> {
  return services.store.transaction(async (trx, after) => {
    const closed = await trx
      .updateTable('charge_journal')
      .set({ status, charge_id: chargeId, settled_at: services.now().getTime() })
      .where('id', '=', row.id)
      .where('claimed_by', '=', settler)
      .where(sql<boolean>`status IN ('pending', 'refund')`)
      .executeTakeFirst();
    if (changed(closed) !== 1) return false;
    await record?.(trx, after);
    if (row.request_key !== null) {
      await finishKey(
        trx,
        row.request_key,
        status === 'settled' ? { success: true } : notCompleted(row.lang),
      );
    }
    return true;
  });
}

export type Settlement = { recorded: number; refunded: number; void: number };

/**
 * Settles the charges that requests left unrecorded: asks the processor by the row's key whether
 * the charge exists, then credits a top-up, or refunds a start or an extension (whose session the
 * user never saw change). A charge that was never made closes the row as void.
 */
async function settleRow(
  services: Services,
  row: JournalRow,
  settler: string,
): Promise<keyof Settlement | null> {
  const chargeId =
    row.charge_id ?? (await services.processor.findCharge(row.processor_key))?.chargeId ?? null;
  if (chargeId === null) {
    return (await closeRow(services, row, settler, 'void', null)) ? 'void' : null;
  }
  if (row.status === 'pending' && row.purpose === 'topup') {
    const credit = (trx: Db, after: AfterCommit) =>
      creditTopUp(services, trx, after, {
        userId: row.user_id,
        amountCents: row.amount_cents,
        cardLabel: row.card_label,
        chargeId,
        lang: row.lang,
      });
    return (await closeRow(services, row, settler, 'settled', chargeId, credit))
      ? 'recorded'
      : null;
  }
  await services.processor.refund(chargeId);
  return (await closeRow(services, row, settler, 'refunded', chargeId)) ? 'refunded' : null;
}

/** One round of settlement, then the sweep of request keys. */
export async function settleCharges(services: Services): Promise<Settlement> {
  const settler = randomUUID();
  const now = services.now().getTime();
  const counts: Settlement = { recorded: 0, refunded: 0, void: 0 };
  for (const row of await claimRows(services, settler, now)) {
    try {
      const outcome = await settleRow(services, row, settler);
      if (outcome) counts[outcome] += 1;
    } catch (error) {
      // The claim runs out and a later round tries again.
      services.log.warn({ err: error, journalId: row.id }, 'charge not settled');
    }
  }
  await sweepKeys(services.db, now, services.settings.chargeSettleAfterMs);
  if (counts.recorded + counts.refunded + counts.void > 0) {
    services.log.info(counts, 'charge journal settled');
  }
  return counts;
}

/** Settles now and then at every interval; `stop` waits for a round under way. */
export function startSettlement(services: Services): { stop(): Promise<void> } {
  let round: Promise<unknown> | null = null;
  const run = () => {
    round ??= settleCharges(services)
      .catch((error: unknown) => services.log.warn({ err: error }, 'charge settlement failed'))
      .finally(() => {
        round = null;
      });
  };
  run();
  const timer = setInterval(run, services.settings.chargeSettleEveryMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await round;
    },
  };
}
