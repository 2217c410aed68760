/*
 * Turns a user's parking and wallet history into downloads: a PDF receipt for one entry, or a CSV
 * list for a period. A download starts as a short-lived code that stores what was asked for, by
 * whom and in which language; spending the code gives those back, and renderDocument then reads
 * the records afresh. Rows become ParkingRecord or WalletRecord, and these become one list of
 * Fields that feeds both the PDF lines and the CSV columns. Times are in milliseconds and amounts
 * in cents until a Field formats them.
 */
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { refuse } from './api.js';
import { CITY_TIME_ZONE, wallClockMinutes, wallClockSeconds } from './cityTime.js';
import { randomCode, sha256 } from './codes.js';
import { changed, type Db } from './db.js';
import { money } from './emails.js';
import { WORDS } from './history.js';
import type { Lang } from './messages.js';
import type { Schema } from './schema.js';
import type { Services } from './services.js';

export type HistoryType = 'Parking' | 'Wallet';
export const HISTORY_TYPES: readonly HistoryType[] = ['Parking', 'Wallet'];
/**
 * The Period type is derived from this array, so the values that can be checked at run time and
 * the type stay the same. A new entry also needs a case in inPeriod and in periodName.
 */
export const PERIODS = ['month', 'lastMonth', 'year', 'all'] as const;
export type Period = (typeof PERIODS)[number];

/** What a download code fetches: one entry's PDF, or one list over a period as CSV. */
export type DownloadDocument =
  | { kind: 'receipt'; type: HistoryType; id: number }
  | { kind: 'export'; type: HistoryType; period: Period };

export type DownloadFile = { name: string; type: string; body: Buffer };

/** The file's name, the same when the code is issued and when it is spent. */
export function fileName(document: DownloadDocument, now: Date): string {
  if (document.kind === 'receipt') {
    // The prefix matches the reference printed inside the file: parking session 42 gives
    // "veltaro-receipt-P-42.pdf", wallet entry 42 gives W-42.
    return `veltaro-receipt-${document.type === 'Parking' ? 'P' : 'W'}-${document.id}.pdf`;
  }
  // In June 2026, a parking export of last month is named "veltaro-parking-2026-05.csv".
  return `veltaro-${document.type.toLowerCase()}-${periodName(document.period, now)}.csv`;
}

// The app fetches the file at once; a code seen later, or twice, is worthless.
const CODE_LIFETIME_MS = 2 * 60 * 1000;
/**
 * A session's length is stored as a number of quarter hours.
 */
const QUARTER_MS = 15 * 60 * 1000;
const CURRENCY = 'CAD';
const OUR_NAME = 'Veltaro+';

/**
 * Resolved from this module's own directory, so the process may start anywhere. The two steps up
 * depend on how deep the module lies; moving it to another level breaks the font paths.
 */
const FONTS_DIR = path.resolve(import.meta.dirname, '..', '..', 'assets', 'fonts');
const REGULAR_FONT = path.join(FONTS_DIR, 'FiraSans-Regular.ttf');
const BOLD_FONT = path.join(FONTS_DIR, 'FiraSans-SemiBold.ttf');

/**
 * The satisfies clause checks that both languages are present but keeps the exact keys, so a
 * mistyped label name fails to compile. %brand, %last4 and %city are filled in when the text is
 * used.
 */
const TEXTS = {
  en: {
    parkingTitle: 'Parking receipt',
    walletTitle: 'Wallet receipt',
    reference: 'Reference',
    city: 'City',
    plate: 'Plate',
    vehicle: 'Vehicle',
    start: 'Start',
    end: 'End',
    parkingAmount: 'Parking amount',
    serviceCharge: 'Service charge',
    total: 'Total',
    paymentMethod: 'Payment method',
    refund: 'Refunded',
    finalCost: 'Final cost',
    currency: 'Currency',
    date: 'Date',
    description: 'Description',
    amount: 'Amount',
    session: 'Parking session',
    issued: 'Issued',
    wallet: 'Wallet',
    cardEnding: '%brand ending in %last4',
    localTime: 'Times are local time in %city.',
    thanks: 'Thank you for using Veltaro+.',
  },
  fr: {
    parkingTitle: 'Reçu de stationnement',
    walletTitle: 'Reçu du portefeuille',
    reference: 'Référence',
    city: 'Ville',
    plate: 'Plaque',
    vehicle: 'Véhicule',
    start: 'Début',
    end: 'Fin',
    parkingAmount: 'Montant du stationnement',
    serviceCharge: 'Frais de service',
    total: 'Total',
    paymentMethod: 'Mode de paiement',
    refund: 'Remboursé',
    finalCost: 'Coût final',
    currency: 'Devise',
    date: 'Date',
    description: 'Description',
    amount: 'Montant',
    session: 'Session de stationnement',
    issued: 'Émis le',
    wallet: 'Portefeuille',
    cardEnding: '%brand se terminant par %last4',
    localTime: 'Les heures sont à l’heure locale de %city.',
    thanks: 'Merci d’utiliser Veltaro+.',
  },
} satisfies Record<Lang, Record<string, string>>;

// Download codes ---------------------------------------------------------------------------

/** A one-use code for `document`, in the language of the request that asked for it. */
export async function createDownloadCode(
  services: Services,
  userId: number,
  lang: Lang,
  document: DownloadDocument,
): Promise<string> {
  // Only the hash goes into the table. The plain code exists in the return value alone and cannot
  // be read back from the row later.
  const code = randomCode();
  await services.db
    .insertInto('download_codes')
    .values({
      code_hash: sha256(code),
      user_id: userId,
      document: JSON.stringify(document),
      language: lang,
      expires_at: services.now().getTime() + CODE_LIFETIME_MS,
    })
    .execute();
  return code;
}

/** Uses the code: its document, user and language, or null when unknown, used or expired. */
export async function takeDownloadCode(
  services: Services,
  code: unknown,
): Promise<{ userId: number; lang: Lang; document: DownloadDocument } | null> {
  // The code arrives untyped from outside, so anything but a non-empty string is turned away
  // before it is hashed.
  if (typeof code !== 'string' || code === '') return null;
  // One reading of the clock serves both the expiry test and the used_at mark. The test is strict:
  // a code read exactly at expires_at has already expired.
  const now = services.now().getTime();
  // The join with users makes a code worthless once its owner's account is marked deleted, even
  // within its lifetime.
  const row = await services.db
    .selectFrom('download_codes as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.code_hash', 'c.user_id', 'c.document', 'c.language'])
    .where('c.code_hash', '=', sha256(code))
    .where('c.used_at', 'is', null)
    .where('c.expires_at', '>', now)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  // Two requests with one code: only the one that marks it used gets the file.
  const used = await services.db
    .updateTable('download_codes')
    .set({ used_at: now })
    .where('code_hash', '=', row.code_hash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // The update repeats the used_at test, so when two requests both got past the select, the later
  // one changes no row and ends here.
  if (changed(used) !== 1) return null;
  return {
    userId: row.user_id,
    lang: row.language,
    document: JSON.parse(row.document) as DownloadDocument,
  };
}

// The records ------------------------------------------------------------------------------

type Payment = { method: 'wallet' | 'card'; card_label: string | null };

type ParkingRecord = {
  id: number;
  city: string;
  plate: string;
  vehicle: string;
  startAt: number;
  /**
   * The actual end when the session was ended, otherwise the end of the time paid for.
   */
  endAt: number;
  costCents: number;
  feeCents: number;
  refundCents: number;
  /**
   * The distinct ways of paying, in the order they were first used; a session with several charges
   * may have more than one.
   */
  payments: Payment[];
};

type WalletRecord = {
  id: number;
  city: string;
  kind: Schema['wallet_ledger']['kind'];
  at: number;
  /**
   * Signed: walletFields prints a minus for amounts below zero and a plus for the rest.
   */
  amountCents: number;
  cardLabel: string | null;
  plate: string | null;
  vehicle: string;
  sessionId: number | null;
};

/**
 * Skips a missing or empty part, so a null make with model "Civic" gives "Civic" with no leading
 * space, and two nulls give an empty string.
 */
const vehicleName = (make: string | null, model: string | null): string =>
  [make, model].filter((part) => part).join(' ');

/**
 * Reads sessions and their charges in two queries and joins them in memory, since one session can
 * have several charges and a single join would repeat its row. Both queries are bound to the user,
 * so asking for someone else's session yields an empty list. The vehicle is a left join: a session
 * without one still appears.
 */
async function parkingRecords(db: Db, userId: number, sessionId?: number) {
  let query = db
    .selectFrom('parking_sessions as s')
    .innerJoin('spots as sp', 'sp.id', 's.spot_id')
    .innerJoin('cities as ci', 'ci.id', 'sp.city_id')
    .leftJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .select([
      's.id',
      's.plate',
      's.start_at',
      's.quarters',
      's.ended_at',
      's.refund_cents',
      'ci.name as city',
      'v.make',
      'v.model',
    ])
    .where('s.user_id', '=', userId);
  if (sessionId !== undefined) query = query.where('s.id', '=', sessionId);
  // Newest first; the id settles the order of sessions that start at the same moment.
  const sessions = await query.orderBy('s.start_at', 'desc').orderBy('s.id', 'desc').execute();
  let charges = db
    .selectFrom('session_charges as c')
    .innerJoin('parking_sessions as s', 's.id', 'c.session_id')
    .select(['c.session_id', 'c.cost_cents', 'c.fee_cents', 'c.method', 'c.card_label'])
    .where('s.user_id', '=', userId);
  if (sessionId !== undefined) charges = charges.where('s.id', '=', sessionId);
  // Charges grouped by session. The row type is taken from the query, so it follows any change to
  // the selected columns.
  const bySession = new Map<number, Awaited<ReturnType<typeof charges.execute>>>();
  for (const charge of await charges.orderBy('c.id').execute()) {
    bySession.set(charge.session_id, [...(bySession.get(charge.session_id) ?? []), charge]);
  }
  return sessions.map((row): ParkingRecord => {
    // A session with no charge gets an empty list, which makes its cost and fee sums 0 rather than
    // failing.
    const own = bySession.get(row.id) ?? [];
    // Keeps a charge only if it is the first with its method and card label. Wallet, "visa 4242",
    // wallet becomes wallet, "visa 4242", so an extended session does not name the same source
    // twice.
    const payments = own.filter(
      (charge, index) =>
        own.findIndex(
          (other) => other.method === charge.method && other.card_label === charge.card_label,
        ) === index,
    );
    // With no ended_at, the end is worked out from the start: 6 quarters from 12:00 are 90
    // minutes, so 13:30. Costs and fees are summed over all charges, including the repeats dropped
    // from payments.
    return {
      id: row.id,
      city: row.city,
      plate: row.plate,
      vehicle: vehicleName(row.make, row.model),
      startAt: row.start_at,
      endAt: row.ended_at ?? row.start_at + row.quarters * QUARTER_MS,
      costCents: own.reduce((sum, charge) => sum + charge.cost_cents, 0),
      feeCents: own.reduce((sum, charge) => sum + charge.fee_cents, 0),
      refundCents: row.refund_cents,
      payments: payments.map(({ method, card_label }) => ({ method, card_label })),
    };
  });
}

/**
 * The city comes from the user's row, so it is the one set there when the file is rendered.
 * Session and vehicle are left joins because an entry such as a top-up may have neither.
 */
async function walletRecords(db: Db, userId: number, entryId?: number) {
  let query = db
    .selectFrom('wallet_ledger as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .innerJoin('cities as ci', 'ci.id', 'u.city_id')
    .leftJoin('parking_sessions as s', 's.id', 'l.session_id')
    .leftJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .select([
      'l.id',
      'l.kind',
      'l.created_at',
      'l.amount_cents',
      'l.card_label',
      'l.plate',
      'l.session_id',
      'ci.name as city',
      'v.make',
      'v.model',
    ])
    .where('l.user_id', '=', userId);
  if (entryId !== undefined) query = query.where('l.id', '=', entryId);
  // Oldest first, the opposite of parkingRecords. renderDocument reverses this list for the
  // export, so a change of order here must be matched there.
  const rows = await query.orderBy('l.id').execute();
  return rows.map((row): WalletRecord => ({
    id: row.id,
    city: row.city,
    kind: row.kind,
    at: row.created_at,
    amountCents: row.amount_cents,
    cardLabel: row.card_label,
    plate: row.plate,
    vehicle: vehicleName(row.make, row.model),
    sessionId: row.session_id,
  }));
}

/** Refuses a receipt for an entry that is not the user's. */
export async function checkEntry(db: Db, userId: number, type: HistoryType, id: number) {
  // Runs the same queries that later render the receipt, so both apply one rule of ownership. An
  // unknown id and another user's id both give an empty list and the same refusal.
  const found =
    type === 'Parking' ? await parkingRecords(db, userId, id) : await walletRecords(db, userId, id);
  if (found.length === 0) refuse('recordNotFound');
}

// Fields: one list per record, printed on the receipt and written as the export's columns -----

type Field = {
  /**
   * Printed beside the value on the receipt and used as the column heading in the export.
   */
  label: string;
  /** As printed on the receipt. */
  text: string;
  /** As written in the export. */
  value: string;
  /** An amount: written as it is, never defused as a formula. */
  numeric?: boolean;
  /** Left off the receipt (the export keeps every column). */
  hidden?: boolean;
};

/**
 * Formats an offset as "GMT-04:00", or as plain "GMT" when it is zero.
 */
const offsetFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: CITY_TIME_ZONE,
  timeZoneName: 'longOffset',
});

/** ISO 8601 in the city's time, with its offset: "2026-06-15T12:00:00-04:00". */
export function isoCityTime(at: number): string {
  // The offset is looked up for this very instant, so summer and winter dates each get their own.
  const zone =
    offsetFormat.formatToParts(new Date(at)).find((part) => part.type === 'timeZoneName')?.value ??
    'GMT';
  // Dropping the first three characters turns "GMT-04:00" into "-04:00". Plain "GMT" would leave
  // nothing, hence its separate case.
  const offset = zone === 'GMT' ? '+00:00' : zone.slice(3);
  return wallClockSeconds(new Date(at)).replace(' ', 'T') + offset;
}

const dateField = (label: string, at: number): Field => ({
  label,
  text: wallClockMinutes(new Date(at)),
  value: isoCityTime(at),
});

/**
 * The receipt gets the amount in the reader's language, the export a bare decimal: 1250 cents
 * become "12.50" in both languages, so a spreadsheet can add up the column.
 */
const moneyField = (label: string, cents: number, lang: Lang, hidden = false): Field => ({
  label,
  text: money(cents, lang),
  value: (cents / 100).toFixed(2),
  numeric: true,
  hidden,
});

const textField = (label: string, text: string): Field => ({ label, text, value: text });

function paymentText(payment: Payment, lang: Lang): string {
  if (payment.method === 'wallet' || !payment.card_label) return TEXTS[lang].wallet;
  // A label holds brand and last digits separated by a space: "visa 4242" is printed as "Visa
  // ending in 4242".
  const [brand, last4] = payment.card_label.split(' ');
  return TEXTS[lang].cardEnding
    .replace('%brand', brand.charAt(0).toUpperCase() + brand.slice(1))
    .replace('%last4', last4 ?? '');
}

/**
 * The order here is both the order of lines on the receipt and the order of columns in the export.
 * The list must have the same length for every record, or the cells would slip out from under the
 * header; a line that does not apply is therefore hidden, not left out.
 */
function parkingFields(record: ParkingRecord, lang: Lang): Field[] {
  const t = TEXTS[lang];
  const total = record.costCents + record.feeCents;
  // Without a refund, the final cost equals the total, so the receipt drops both lines. With a
  // cost of 600, a fee of 35 and a refund of 200, the total is 6.35 and the final cost 4.35.
  const notRefunded = record.refundCents === 0;
  return [
    textField(t.reference, `P-${record.id}`),
    textField(t.city, record.city),
    textField(t.plate, record.plate),
    textField(t.vehicle, record.vehicle),
    dateField(t.start, record.startAt),
    dateField(t.end, record.endAt),
    moneyField(t.parkingAmount, record.costCents, lang),
    moneyField(t.serviceCharge, record.feeCents, lang),
    moneyField(t.total, total, lang),
    textField(t.paymentMethod, record.payments.map((p) => paymentText(p, lang)).join(', ')),
    moneyField(t.refund, record.refundCents, lang, notRefunded),
    moneyField(t.finalCost, total - record.refundCents, lang, notRefunded),
    textField(t.currency, CURRENCY),
  ];
}

function walletFields(record: WalletRecord, lang: Lang): Field[] {
  const t = TEXTS[lang];
  const amount = moneyField(t.amount, record.amountCents, lang);
  // Used for the printed text only, with the amount made positive so that the sign is not doubled.
  // For -350 the export still holds "-3.50" with a plain hyphen, which a spreadsheet reads as a
  // number. Zero is printed with a plus.
  const sign = record.amountCents < 0 ? '−' : '+';
  // Only a top-up is shown as paid by card; for other kinds the wallet is named and the card label
  // ignored. Plate, vehicle and session are hidden on the receipt when the entry has none, but
  // keep their columns in the export.
  return [
    textField(t.reference, `W-${record.id}`),
    textField(t.city, record.city),
    dateField(t.date, record.at),
    textField(t.description, WORDS[lang][record.kind]),
    { ...amount, text: sign + money(Math.abs(record.amountCents), lang) },
    textField(
      t.paymentMethod,
      paymentText(
        { method: record.kind === 'topup' ? 'card' : 'wallet', card_label: record.cardLabel },
        lang,
      ),
    ),
    { ...textField(t.plate, record.plate ?? ''), hidden: record.plate === null },
    { ...textField(t.vehicle, record.vehicle), hidden: record.vehicle === '' },
    {
      ...textField(t.session, record.sessionId === null ? '' : `P-${record.sessionId}`),
      hidden: record.sessionId === null,
    },
    textField(t.currency, CURRENCY),
  ];
}

// The PDF ----------------------------------------------------------------------------------

const MARGIN = 56;
const LABEL_WIDTH = 190;

function renderPdf(
  title: string,
  city: string,
  fields: Field[],
  lang: Lang,
  issuedAt: Date,
): Promise<Buffer> {
  const t = TEXTS[lang];
  // The app's own faces, embedded (as subsets), so that accents print.
  const doc = new PDFDocument({
    size: 'LETTER',
    margin: MARGIN,
    font: REGULAR_FONT,
    lang: lang === 'fr' ? 'fr-CA' : 'en-CA',
    displayTitle: true,
    info: { Title: `${OUR_NAME} – ${title}`, Author: OUR_NAME, CreationDate: issuedAt },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before anything is drawn and before end is called, so no chunk is
  // missed and an error rejects the promise.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.font(BOLD_FONT).fontSize(24).fillColor('#1a1a1a').text(OUR_NAME);
  doc.font(REGULAR_FONT).fontSize(16).text(title);
  doc.fontSize(11).fillColor('#555555').text(city);
  doc.moveDown(1.5);

  // Values start at 56 + 190 = 246 points. A letter page is 612 points wide, which leaves 612 - 56
  // - 246 = 310 for them.
  const valueX = MARGIN + LABEL_WIDTH;
  const valueWidth = doc.page.width - MARGIN - valueX;
  doc.fontSize(11).fillColor('#1a1a1a');
  for (const field of fields.filter((f) => !f.hidden)) {
    // Printing the label moves doc.y down, so the row's top is kept to start the value at the same
    // height.
    const y = doc.y;
    doc.font(BOLD_FONT).text(field.label, MARGIN, y, { width: LABEL_WIDTH - 12 });
    const labelBottom = doc.y;
    doc.font(REGULAR_FONT).text(field.text || '—', valueX, y, { width: valueWidth });
    // Either side may wrap, so the next row starts below the taller one, with 4 points between
    // them.
    doc.y = Math.max(labelBottom, doc.y) + 4;
  }

  doc.moveDown(1.5);
  // The last value left doc.x at the value column; without this reset the closing lines would
  // start there.
  doc.x = MARGIN;
  doc.font(REGULAR_FONT).fontSize(10).fillColor('#555555');
  doc.text(`${t.issued} ${wallClockMinutes(issuedAt)}`, { width: doc.page.width - 2 * MARGIN });
  doc.text(t.localTime.replace('%city', city));
  doc.text(t.thanks);
  // Finishes the document and lets the 'end' event fire; without it the returned promise would
  // stay pending.
  doc.end();
  return done;
}

// CSV --------------------------------------------------------------------------------------

/** A cell: quoted when it must be; text that a spreadsheet would run as a formula is defused. */
function cell(value: string, numeric = false): string {
  // "=1+1" becomes "'=1+1", which a spreadsheet shows as text. Numeric cells are exempt, since a
  // negative amount such as "-3.50" also starts with one of these characters and has to stay a
  // number.
  const text = !numeric && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  // Quotes inside a quoted cell are doubled, as CSV requires: 5" wide becomes "5"" wide". The
  // check comes after the apostrophe is added, so a cell can get both.
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * Only the labels of the header fields are used, so their values may be anything.
 */
function csv(rows: Field[][], header: Field[]): Buffer {
  const lines = [
    header.map((f) => cell(f.label)),
    ...rows.map((row) => row.map((f) => cell(f.value, f.numeric))),
  ];
  // The byte-order mark tells spreadsheet programs the file is UTF-8.
  return Buffer.from('\uFEFF' + lines.map((line) => line.join(',')).join('\r\n') + '\r\n', 'utf8');
}

/**
 * The first seven characters of the city's wall clock, such as "2026-06". With an offset of
 * -04:00, 02:00 UTC on 1 July still counts as June.
 */
const monthOf = (at: number) => wallClockSeconds(new Date(at)).slice(0, 7);

function previousMonth(month: string): string {
  const [year, number] = month.split('-').map(Number);
  // January steps back into the year before: "2026-01" gives "2025-12". Other months are padded to
  // two digits, so "2026-10" gives "2026-09" and compares equal to what monthOf returns.
  return number === 1 ? `${year - 1}-12` : `${year}-${String(number - 1).padStart(2, '0')}`;
}

/** Whether `at` falls in the period, by the city's calendar. */
export function inPeriod(at: number, period: Period, now: Date): boolean {
  const month = monthOf(at);
  const current = monthOf(now.getTime());
  switch (period) {
    case 'all':
      return true;
    case 'year':
      return month.slice(0, 4) === current.slice(0, 4);
    case 'month':
      return month === current;
    case 'lastMonth':
      return month === previousMonth(current);
  }
}

function periodName(period: Period, now: Date): string {
  const current = monthOf(now.getTime());
  switch (period) {
    case 'all':
      return 'all';
    case 'year':
      return current.slice(0, 4);
    case 'month':
      return current;
    case 'lastMonth':
      return previousMonth(current);
  }
}

// Rendering a document ---------------------------------------------------------------------

/** The file a code names, rendered from the stored records. */
export async function renderDocument(
  services: Services,
  userId: number,
  lang: Lang,
  document: DownloadDocument,
): Promise<DownloadFile | null> {
  const { db } = services;
  // Read once, so the period filter, the issue date and the file name agree even if midnight
  // passes while the file is being made.
  const now = services.now();
  const t = TEXTS[lang];
  if (document.kind === 'receipt') {
    // An empty list leaves record undefined, so an entry that is not there or not the user's gives
    // null instead of a receipt.
    const body =
      document.type === 'Parking'
        ? await parkingRecords(db, userId, document.id).then(([record]) =>
            record
              ? renderPdf(t.parkingTitle, record.city, parkingFields(record, lang), lang, now)
              : null,
          )
        : await walletRecords(db, userId, document.id).then(([record]) =>
            record
              ? renderPdf(t.walletTitle, record.city, walletFields(record, lang), lang, now)
              : null,
          );
    if (!body) return null;
    return { name: fileName(document, now), type: 'application/pdf', body };
  }
  // A parking session belongs to the period in which it starts, even if it ends in the next one.
  // Reversing the wallet list puts its newest entry first, as in the parking export.
  const rows =
    document.type === 'Parking'
      ? (await parkingRecords(db, userId))
          .filter((record) => inPeriod(record.startAt, document.period, now))
          .map((record) => parkingFields(record, lang))
      : (await walletRecords(db, userId))
          .filter((record) => inPeriod(record.at, document.period, now))
          .reverse()
          .map((record) => walletFields(record, lang));
  // The header is built by the same function as the rows, so columns and headings cannot drift
  // apart, and an empty period still gives a file with its heading line.
  const header =
    document.type === 'Parking'
      ? parkingFields(EMPTY_PARKING, lang)
      : walletFields(EMPTY_WALLET, lang);
  return {
    name: fileName(document, now),
    type: 'text/csv; charset=utf-8',
    body: csv(rows, header),
  };
}

// Stand-ins that give the export its header when the period holds no entry.
const EMPTY_PARKING: ParkingRecord = {
  id: 0,
  city: '',
  plate: '',
  vehicle: '',
  startAt: 0,
  endAt: 0,
  costCents: 0,
  feeCents: 0,
  refundCents: 0,
  payments: [],
};
/**
 * Only the labels made from this record reach the file. The kind still has to be a real one,
 * because walletFields looks up its wording.
 */
const EMPTY_WALLET: WalletRecord = {
  id: 0,
  city: '',
  kind: 'credit',
  at: 0,
  amountCents: 0,
  cardLabel: null,
  plate: null,
  vehicle: '',
  sessionId: null,
};
