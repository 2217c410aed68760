/*
 * Turns parking sessions and wallet movements into history entries worded in the user's language,
 * and mails receipts made from those entries. Lists and receipts share the same row queries and
 * entry builders, so a receipt carries the same description and amount as the list. Each query is
 * limited to the user's own rows. Receipts go to the outbox with the caller's database handle, so
 * they can join a transaction that is still open.
 */
import type { Selectable } from 'kysely';
import { refuse } from './api.js';
import { userRow } from './accounts.js';
import { wallClockMinutes } from './cityTime.js';
import { sql, type AfterCommit, type Db } from './db.js';
import { receiptMail } from './emails.js';
import type { Lang } from './messages.js';
import type { Schema } from './schema.js';
import type { Services } from './services.js';

export type HistoryEntry = {
  id: number;
  desc: string;
  /**
   * Cents, never negative for a wallet movement; for a session, the total charged before any
   * refund.
   */
  amount: number;
  datetime: string;
  /** A session ended early: what came back, and what it cost in the end. */
  refund?: number;
  final_amount?: number;
  /** A wallet movement: money in or out. */
  direction?: 'in' | 'out';
};

function hoursText(quarters: number, lang: Lang): string {
  // Quarters divide into exact decimals: 6 gives "1.5 h" in English and "1,5 h" in French, and 4
  // gives "1 h".
  const hours = String(quarters / 4);
  return `${lang === 'fr' ? hours.replace('.', ',') : hours} h`;
}

export const WORDS = {
  en: { parking: 'Parking', topup: 'Wallet top-up', refund: 'Refund', credit: 'Wallet credit' },
  fr: {
    parking: 'Stationnement',
    topup: 'Ajout au portefeuille',
    refund: 'Remboursement',
    credit: 'Crédit au portefeuille',
  },
};

type SessionRow = Pick<
  Selectable<Schema['parking_sessions']>,
  'id' | 'plate' | 'quarters' | 'start_at' | 'refund_cents'
> & { charged: number };

async function sessionRows(db: Db, userId: number, sessionId?: number): Promise<SessionRow[]> {
  // The charges are summed in a subquery, so several charges do not repeat the session's row. A
  // session without charges gets a null sum, which coalesce turns into 0.
  let query = db
    .selectFrom('parking_sessions as s')
    .select(['s.id', 's.plate', 's.quarters', 's.start_at', 's.refund_cents'])
    .select((eb) =>
      eb.fn
        .coalesce(
          eb
            .selectFrom('session_charges as c')
            .select(sql<number>`sum(c.cost_cents + c.fee_cents)`.as('charged'))
            .whereRef('c.session_id', '=', 's.id'),
          eb.lit(0),
        )
        .as('charged'),
    )
    .where('s.user_id', '=', userId);
  // Added to the user condition, not replacing it: another user's session id finds no row.
  if (sessionId !== undefined) query = query.where('s.id', '=', sessionId);
  // The id settles the order of sessions that start at the same moment.
  const rows = await query.orderBy('s.start_at', 'desc').orderBy('s.id', 'desc').execute();
  return rows.map((row) => ({ ...row, charged: Number(row.charged) }));
}

function sessionEntry(row: SessionRow, lang: Lang): HistoryEntry {
  // The refund fields are left out when nothing came back. With 800 charged and 300 refunded, the
  // entry has amount 800, refund 300 and final_amount 500.
  return {
    id: row.id,
    desc: `${WORDS[lang].parking}, ${row.plate}, ${hoursText(row.quarters, lang)}`,
    amount: row.charged,
    datetime: wallClockMinutes(new Date(row.start_at)),
    ...(row.refund_cents > 0
      ? { refund: row.refund_cents, final_amount: row.charged - row.refund_cents }
      : {}),
  };
}

/** Parking sessions, newest first. */
export async function parkingHistory(db: Db, userId: number, lang: Lang): Promise<HistoryEntry[]> {
  return (await sessionRows(db, userId)).map((row) => sessionEntry(row, lang));
}

const LEDGER_COLUMNS = [
  'id',
  'amount_cents',
  'kind',
  'plate',
  'quarters',
  'card_label',
  'created_at',
] as const;

type LedgerRow = Pick<Selectable<Schema['wallet_ledger']>, (typeof LEDGER_COLUMNS)[number]>;

function ledgerEntry(row: LedgerRow, lang: Lang): HistoryEntry {
  const word = WORDS[lang][row.kind];
  // A top-up names its card, a parking payment its plate and time, a refund or credit its plate.
  // Nulls are filtered out below, so a credit without a plate reads just "Wallet credit".
  const detail =
    row.kind === 'topup'
      ? [row.card_label]
      : row.kind === 'parking'
        ? [row.plate, row.quarters === null ? null : hoursText(row.quarters, lang)]
        : [row.plate];
  // The sign moves from the amount to the direction: -450 becomes amount 450 with 'out'. Zero
  // counts as 'in'.
  return {
    id: row.id,
    desc: [word, ...detail.filter((part) => part !== null)].join(', '),
    amount: Math.abs(row.amount_cents),
    datetime: wallClockMinutes(new Date(row.created_at)),
    direction: row.amount_cents < 0 ? 'out' : 'in',
  };
}

async function ledgerRows(db: Db, userId: number, entryId?: number): Promise<LedgerRow[]> {
  let query = db.selectFrom('wallet_ledger').select(LEDGER_COLUMNS).where('user_id', '=', userId);
  if (entryId !== undefined) query = query.where('id', '=', entryId);
  return query.orderBy('id').execute();
}

/** Every wallet movement, keyed by id, oldest first. */
export async function walletHistory(
  db: Db,
  userId: number,
  lang: Lang,
): Promise<Record<string, HistoryEntry>> {
  // JavaScript lists integer-like keys in ascending order, which matches the query's order by id.
  return Object.fromEntries(
    (await ledgerRows(db, userId)).map((row) => [String(row.id), ledgerEntry(row, lang)]),
  );
}

async function findEntry(
  db: Db,
  userId: number,
  type: 'Parking' | 'Wallet',
  entryId: number,
  lang: Lang,
): Promise<HistoryEntry> {
  // Filtering by id leaves at most one row; an id that is unknown or belongs to someone else gives
  // undefined and is refused below.
  const entry =
    type === 'Parking'
      ? (await sessionRows(db, userId, entryId)).map((row) => sessionEntry(row, lang))[0]
      : (await ledgerRows(db, userId, entryId)).map((row) => ledgerEntry(row, lang))[0];
  if (!entry) refuse('recordNotFound');
  return entry;
}

async function mailReceipt(
  services: Services,
  to: string,
  entry: HistoryEntry,
  lang: Lang,
  db: Db,
  after?: AfterCommit,
): Promise<void> {
  const receipt = { desc: entry.desc, amountCents: entry.amount, datetime: entry.datetime };
  await services.outbox.send({ to, ...receiptMail(lang, receipt) }, db, after);
}

/** E-mails the receipt of one of the user's history entries, in `db`'s transaction if it is one. */
export async function sendReceipt(
  services: Services,
  userId: number,
  type: 'Parking' | 'Wallet',
  entryId: number,
  lang: Lang,
  db: Db = services.db,
  after?: AfterCommit,
): Promise<void> {
  // The entry is looked up before the address, so a wrong id is refused even for a user without an
  // e-mail address.
  const entry = await findEntry(db, userId, type, entryId, lang);
  const user = await userRow(db, userId);
  // Without an address the request ends quietly. Confirmation and the e-mail options are not
  // checked on this path, unlike for automatic receipts.
  if (!user.email) return;
  await mailReceipt(services, user.email, entry, lang, db, after);
}

/** What the automatic receipts need to know of their user. */
export type Recipient = Pick<
  Selectable<Schema['users']>,
  'id' | 'email' | 'email_confirmed' | 'parking_emails' | 'wallet_emails'
>;

/** Whether the user's e-mail options ask for a receipt of `kind`, to a confirmed address. */
export function wantsReceipt(
  recipient: Recipient,
  kind: 'parking' | 'wallet',
): recipient is Recipient & { email: string } {
  const wanted = kind === 'parking' ? recipient.parking_emails : recipient.wallet_emails;
  // The flags are numbers, hence the comparison with 1. The address check also backs the type
  // guard, letting callers use email as a string.
  return wanted === 1 && recipient.email_confirmed === 1 && Boolean(recipient.email);
}

/**
 * The receipt the user's e-mail options ask for, to a confirmed address only. It is written in
 * the payment's own transaction, so a payment never commits without it nor fails after it.
 * `user` is the user's row when the caller has read it, else their id.
 */
export async function sendAutomaticReceipt(
  services: Services,
  trx: Db,
  after: AfterCommit,
  user: Recipient | number,
  kind: 'parking' | 'wallet',
  entryId: number,
  lang: Lang,
): Promise<void> {
  // The id is looked up through the transaction, so changes it has made to the user are seen.
  const recipient = typeof user === 'number' ? await userRow(trx, user) : user;
  // Checked first, so a user who wants no receipt costs no entry query.
  if (!wantsReceipt(recipient, kind)) return;
  const type = kind === 'parking' ? 'Parking' : 'Wallet';
  // Read through trx because the session or movement may have been written moments ago and not be
  // committed yet; another connection would not find it.
  const entry = await findEntry(trx, recipient.id, type, entryId, lang);
  await mailReceipt(services, recipient.email, entry, lang, trx, after);
}
