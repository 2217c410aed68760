import { refuse } from './api.js';
import { userRow } from './accounts.js';
import { wallClockMinutes } from './cityTime.js';
import type { DB } from './db.js';
import { receiptMail } from './emails.js';
import type { Lang } from './messages.js';
import type { Services } from './services.js';

export type HistoryEntry = { id: number; desc: string; amount: number; datetime: string };

function hoursText(quarters: number, lang: Lang): string {
  const hours = String(quarters / 4);
  return `${lang === 'fr' ? hours.replace('.', ',') : hours} h`;
}

const WORDS = {
  en: { parking: 'Parking', topup: 'Wallet top-up', refund: 'Refund', credit: 'Wallet credit' },
  fr: {
    parking: 'Stationnement',
    topup: 'Ajout au portefeuille',
    refund: 'Remboursement',
    credit: 'Crédit au portefeuille',
  },
};

type SessionRow = {
  id: number;
  plate: string;
  quarters: number;
  start_at: number;
  charged: number;
};

function sessionRows(db: DB, userId: number, sessionId?: number): SessionRow[] {
  return db
    .prepare(
      `SELECT s.id, s.plate, s.quarters, s.start_at,
         coalesce((SELECT sum(cost_cents + fee_cents) FROM session_charges WHERE session_id = s.id), 0) AS charged
       FROM parking_sessions s WHERE s.user_id = ? AND (? IS NULL OR s.id = ?)
       ORDER BY s.start_at DESC, s.id DESC`,
    )
    .all(userId, sessionId ?? null, sessionId ?? null) as SessionRow[];
}

function sessionEntry(row: SessionRow, lang: Lang): HistoryEntry {
  return {
    id: row.id,
    desc: `${WORDS[lang].parking}, ${row.plate}, ${hoursText(row.quarters, lang)}`,
    amount: row.charged,
    datetime: wallClockMinutes(new Date(row.start_at)),
  };
}

/** Parking sessions, newest first. */
export function parkingHistory(db: DB, userId: number, lang: Lang): HistoryEntry[] {
  return sessionRows(db, userId).map((row) => sessionEntry(row, lang));
}

type LedgerRow = {
  id: number;
  amount_cents: number;
  kind: 'topup' | 'parking' | 'refund' | 'credit';
  plate: string | null;
  quarters: number | null;
  card_label: string | null;
  created_at: number;
};

function ledgerEntry(row: LedgerRow, lang: Lang): HistoryEntry {
  const word = WORDS[lang][row.kind];
  const detail =
    row.kind === 'topup'
      ? [row.card_label]
      : row.kind === 'parking'
        ? [row.plate, row.quarters === null ? null : hoursText(row.quarters, lang)]
        : [row.plate];
  return {
    id: row.id,
    desc: [word, ...detail.filter((part) => part !== null)].join(', '),
    amount: Math.abs(row.amount_cents),
    datetime: wallClockMinutes(new Date(row.created_at)),
  };
}

function ledgerRows(db: DB, userId: number, entryId?: number): LedgerRow[] {
  return db
    .prepare('SELECT * FROM wallet_ledger WHERE user_id = ? AND (? IS NULL OR id = ?) ORDER BY id')
    .all(userId, entryId ?? null, entryId ?? null) as LedgerRow[];
}

/** Every wallet movement, keyed by id, oldest first. */
export function walletHistory(db: DB, userId: number, lang: Lang): Record<string, HistoryEntry> {
  return Object.fromEntries(
    ledgerRows(db, userId).map((row) => [String(row.id), ledgerEntry(row, lang)]),
  );
}

function mailTo(services: Services, userId: number, entry: HistoryEntry, lang: Lang): void {
  const user = userRow(services.db, userId);
  services.outbox.send({
    to: user.email,
    ...receiptMail(lang, { desc: entry.desc, amountCents: entry.amount, datetime: entry.datetime }),
  });
}

/** E-mails the receipt of one of the user's history entries. */
export function sendReceipt(
  services: Services,
  userId: number,
  type: 'Parking' | 'Wallet',
  entryId: number,
  lang: Lang,
): void {
  const entry =
    type === 'Parking'
      ? sessionRows(services.db, userId, entryId).map((row) => sessionEntry(row, lang))[0]
      : ledgerRows(services.db, userId, entryId).map((row) => ledgerEntry(row, lang))[0];
  if (!entry) refuse('recordNotFound');
  mailTo(services, userId, entry, lang);
}

/** The receipt the user's e-mail options ask for, to a confirmed address only. */
export function sendAutomaticReceipt(
  services: Services,
  userId: number,
  kind: 'parking' | 'wallet',
  entryId: number,
  lang: Lang,
): void {
  const user = userRow(services.db, userId);
  const wanted = kind === 'parking' ? user.parking_emails : user.wallet_emails;
  if (wanted !== 1 || user.email_confirmed !== 1) return;
  sendReceipt(services, userId, kind === 'parking' ? 'Parking' : 'Wallet', entryId, lang);
}
