import type { Selectable } from 'kysely';
import { userRow } from './accounts.js';
import { refuse, type Caller } from './api.js';
import { cardLabel, defaultCard, findCard, type CardRow } from './cards.js';
import { chargeCard, giveBack, settleCharge, type CardCharge } from './chargeJournal.js';
import { twelveHourClock, wallClockSeconds } from './cityTime.js';
import { changed, compiledOnce, sql, violation, type Db } from './db.js';
import { sendAutomaticReceipt, wantsReceipt, type Recipient } from './history.js';
import { keptReply, type Hold, type KeyClaim } from './idempotency.js';
import type { Lang } from './messages.js';
import type { Schema } from './schema.js';
import type { Services } from './services.js';
import { tokenValidIn, tokenWindow, type TokenWindow } from './tokens.js';
import type { Vehicle } from './vehicles.js';

const QUARTER_MS = 15 * 60 * 1000;
const FREE_QUARTERS = 2;

const SESSION_COLUMNS = [
  'id',
  'user_id',
  'vehicle_id',
  'plate',
  'start_at',
  'quarters',
  'free_quarters',
  'rate_cents',
] as const;

export type Session = Pick<
  Selectable<Schema['parking_sessions']>,
  (typeof SESSION_COLUMNS)[number]
>;

type Payment = { method: 'wallet' } | { method: 'card'; card: CardRow; charge: CardCharge | null };

/** The parking endpoints' quote. */
export type Quote = {
  cost: number;
  ppu_fee: number;
  total: number;
  start_time: string;
  end_time: string;
};

const endOf = (session: Pick<Session, 'start_at' | 'quarters'>): number =>
  session.start_at + session.quarters * QUARTER_MS;

/** The end of a session row, as SQL. */
export const endAt = sql<number>`start_at + quarters * ${QUARTER_MS}`;

/**
 * The status of a session that may be running, written into the statement: a bound value would
 * keep PostgreSQL's plan off the partial index of running sessions.
 */
export const ACTIVE = sql.lit<'active'>('active');

/** Rate x hours, rounded to the cent. */
function parkingCost(rateCents: number, quarters: number): number {
  return Math.round((rateCents * quarters) / 4);
}

/**
 * The refund of ending a session row now, as SQL: the unused whole quarter hours (of those paid)
 * at its rate, rounded like `parkingCost`, never more than its charges' parking cost. Integer
 * arithmetic on both engines (SQLite binds numbers as reals, hence the cast).
 */
function refundSql(now: number) {
  const unused = sql<number>`CAST((${endAt} - ${now}) / ${QUARTER_MS} AS INTEGER)`;
  const paid = sql<number>`(quarters - free_quarters)`;
  const quarters = sql<number>`CASE WHEN ${unused} < ${paid} THEN ${unused} ELSE ${paid} END`;
  const refund = sql<number>`((rate_cents * ${quarters} + 2) / 4)`;
  const cost = sql<number>`(SELECT coalesce(sum(c.cost_cents), 0) FROM session_charges c WHERE c.session_id = parking_sessions.id)`;
  return sql<number>`CASE WHEN ${cost} < ${refund} THEN ${cost} ELSE ${refund} END`;
}

const nowMs = (services: Services): number => services.now().getTime();

/** Refuses a spot that is not in the city. */
export async function checkSpot(services: Services, spotId: number, cityId: number) {
  if ((await services.places.load()).spots.get(spotId) !== cityId) refuse('unknownSpot');
}

/** The user's running session; a session past its end is over by itself. */
async function runningSession(db: Db, userId: number, now: number): Promise<Session | undefined> {
  return db
    .selectFrom('parking_sessions')
    .select(SESSION_COLUMNS)
    .where('user_id', '=', userId)
    .where('status', '=', ACTIVE)
    .where(endAt, '>', now)
    .executeTakeFirst();
}

/** The user's running session, or the no-session refusal. */
export async function requireRunning(services: Services, userId: number): Promise<Session> {
  const session = await runningSession(services.db, userId, nowMs(services));
  if (!session) refuse('noSession');
  return session;
}

async function closeFinishedSessions(db: Db, userId: number, now: number): Promise<void> {
  await db
    .updateTable('parking_sessions')
    .set({ status: 'completed' })
    .where('user_id', '=', userId)
    .where('status', '=', ACTIVE)
    .where(endAt, '<=', now)
    .execute();
}

function quote(services: Services, cost: number, start: number, end: number): Quote {
  const fee = services.settings.serviceFeeCents;
  return {
    cost,
    ppu_fee: fee,
    total: cost + fee,
    start_time: twelveHourClock(new Date(start)),
    end_time: twelveHourClock(new Date(end)),
  };
}

const maxQuarters = (services: Services): number => services.settings.spotMaxHours * 4;

const refuseQuoteMaximum = (services: Services): never =>
  refuse('quoteMaximum', { max: String(services.settings.spotMaxHours) });

function refuseOverQuoteMaximum(services: Services, quarters: number): void {
  if (quarters > maxQuarters(services)) refuseQuoteMaximum(services);
}

/** A user's first half hour is free where the city gives one, until they have used it. */
function freeQuartersFor(services: Services, firstHourFree: number, quarters: number): number {
  return services.settings.freeHalf && firstHourFree === 0 ? Math.min(FREE_QUARTERS, quarters) : 0;
}

/** The price of a new session of `quarters`, starting now. */
export async function startQuote(
  services: Services,
  userId: number,
  quarters: number,
): Promise<Quote> {
  refuseOverQuoteMaximum(services, quarters);
  const free = services.settings.freeHalf
    ? freeQuartersFor(services, (await userRow(services.db, userId)).first_hour_free, quarters)
    : 0;
  const cost = parkingCost(services.settings.spotRateCents, quarters - free);
  const now = nowMs(services);
  return quote(services, cost, now, now + quarters * QUARTER_MS);
}

/** Refuses a start longer than the spot's maximum. */
export function checkStartLength(services: Services, quarters: number): void {
  const { spotMaxHours } = services.settings;
  if (quarters > maxQuarters(services)) {
    refuse('startMaximum', { max: String(spotMaxHours) }, { max: spotMaxHours });
  }
}

/** A money request's own part: who pays, in which language, under which key. */
type Payer = { userId: number; lang: Lang; claim: KeyClaim };

/**
 * Pays `total` from the wallet once its balance covers it, or by card, charged through the
 * journal outside the database; the caller records it or gives it back.
 */
async function pay(
  services: Services,
  payer: Payer,
  total: number,
  means:
    | { balance: number }
    | { card: CardRow | undefined; purpose: 'start' | 'extension'; plate: string },
): Promise<Payment> {
  const { userId, lang, claim } = payer;
  if ('balance' in means) {
    if (means.balance < total) refuse('balanceTooLow', {}, { cost: total });
    return { method: 'wallet' };
  }
  const { card, purpose, plate } = means;
  if (!card) refuse('noCard');
  const charge =
    total === 0
      ? null
      : await chargeCard(services, {
          userId,
          card,
          amountCents: total,
          purpose,
          description: `Parking ${plate}`,
          requestKey: claim.key,
          lang,
        });
  return { method: 'card', card, charge };
}

/**
 * Runs the recording writes; a card charge is given back if they cannot be recorded.
 * The database has the last word: a broken constraint becomes the refusal it stands for.
 * `vehicleId` is the vehicle a start parks, which its owner may delete meanwhile.
 */
async function record<T>(
  services: Services,
  userId: number,
  payment: Payment,
  total: number,
  vehicleId: number | null,
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (payment.method === 'card' && payment.charge) await giveBack(services, payment.charge);
    const broken = violation(error);
    if (broken === 'unique') refuse('sessionRunning');
    if (broken === 'check' && payment.method === 'wallet') {
      refuse('balanceTooLow', {}, { cost: total });
    }
    // The card was removed while it was being charged.
    if (
      broken === 'foreign' &&
      payment.method === 'card' &&
      !(await findCard(services.db, userId, payment.card.id))
    ) {
      refuse('cardRemoved');
    }
    // The vehicle was deleted after the start read it: refused like a plate not the user's.
    if (broken === 'foreign' && vehicleId !== null) {
      const parked = await services.db
        .selectFrom('vehicles')
        .select('id')
        .where('id', '=', vehicleId)
        .executeTakeFirst();
      if (!parked) refuse('notYourVehicle');
    }
    throw error;
  }
}

/**
 * The rows a charge adds to its session: its session charge and, paid from the wallet, its
 * wallet entry (each without the session's id).
 */
function chargeRows(
  services: Services,
  session: { user_id: number; plate: string },
  quarters: number,
  cost: number,
  payment: Payment,
  now: number,
) {
  const fee = services.settings.serviceFeeCents;
  const total = cost + fee;
  const card = payment.method === 'card' ? payment.card : null;
  return {
    charge: {
      quarters,
      cost_cents: cost,
      fee_cents: fee,
      method: payment.method,
      card_id: card?.id ?? null,
      card_label: card ? cardLabel(card) : null,
      processor_charge: payment.method === 'card' ? (payment.charge?.chargeId ?? null) : null,
      created_at: now,
    },
    // The balance may not go below 0: the database refuses the entry that would take it there.
    entry:
      payment.method === 'wallet' && total > 0
        ? {
            user_id: session.user_id,
            amount_cents: -total,
            kind: 'parking' as const,
            plate: session.plate,
            quarters,
            created_at: now,
          }
        : null,
  };
}

type ChargeRows = ReturnType<typeof chargeRows>;

async function writeCharge(
  services: Services,
  trx: Db,
  session: Pick<Session, 'id' | 'user_id' | 'plate'>,
  quarters: number,
  cost: number,
  payment: Payment,
): Promise<void> {
  const now = nowMs(services);
  const { charge, entry } = chargeRows(services, session, quarters, cost, payment, now);
  const sessionId = session.id;
  await trx
    .insertInto('session_charges')
    .values({ ...charge, session_id: sessionId })
    .execute();
  if (payment.method === 'card' && payment.charge) await settleCharge(trx, payment.charge, now);
  if (entry) {
    await trx
      .insertInto('wallet_ledger')
      .values({ ...entry, session_id: sessionId })
      .execute();
  }
}

// The replies of a start and an end: of the values sent, or of their SQL where a statement keeps them.
const startReply = <Id>(id: Id) => ({ data: { id } });
const endReply = <Refund>(refund: Refund) => ({ refund });

/** Whether a statement's part that kept the reply found the key still ours. */
const keptSql = sql<boolean>`EXISTS (SELECT FROM kept)`.as('kept');

type NewSession = {
  user_id: number;
  spot_id: number;
  vehicle_id: number;
  plate: string;
  start_at: number;
  quarters: number;
  free_quarters: number;
  rate_cents: number;
  status: 'active';
};

type StartRows = {
  session: NewSession;
  charge: ChargeRows['charge'];
  entry?: NonNullable<ChargeRows['entry']>;
  /** The key to keep the reply under, if any. */
  hold?: Hold;
};

/** The new session's id inside the statement that inserts it. */
const startedId = sql<number>`(SELECT id FROM started)`;

/**
 * PostgreSQL's one statement of a start: the new session, its charge and, paid from the wallet,
 * its wallet entry, and the part that keeps the reply under the held key if one is given.
 */
const startStatement = compiledOnce((db, rows: StartRows) => {
  const { entry, hold } = rows;
  const withCharge = db
    .with('started', (qc) => qc.insertInto('parking_sessions').values(rows.session).returning('id'))
    .with('charged', (qc) =>
      qc
        .insertInto('session_charges')
        .values({ ...rows.charge, session_id: startedId })
        .returning('id'),
    );
  const paid = (
    entry
      ? withCharge.with('paid', (qc) =>
          qc
            .insertInto('wallet_ledger')
            .values({ ...entry, session_id: startedId })
            .returning('id'),
        )
      : withCharge
  ) as typeof withCharge;
  // The main query reads only the new session, whichever parts the statement has.
  return (hold ? paid.with('kept', () => keptReply(db, hold, startReply(startedId))) : paid)
    .selectFrom('started')
    .select('id')
    .$if(hold !== undefined, (query) => query.select(keptSql));
});

/**
 * Inserts a new session with its charge and, paid from the wallet, its wallet entry: on
 * PostgreSQL in one statement, which keeps the reply under the claimed key too. One running
 * session per user: the unique index refuses a second.
 */
async function insertSession(
  services: Services,
  db: Db,
  session: NewSession,
  charged: { quarters: number; cost: number; payment: Payment; now: number },
  claim: KeyClaim,
): Promise<{ id: number; kept?: boolean }> {
  const { quarters, cost, payment, now } = charged;
  const { charge, entry } = chargeRows(services, session, quarters, cost, payment, now);
  let inserted: { id: number; kept?: boolean };
  if (services.store.engine === 'postgres') {
    const rows = { session, charge, entry: entry ?? undefined, hold: claim.hold };
    [inserted] = await startStatement(services.store, db, rows);
  } else {
    inserted = await db
      .insertInto('parking_sessions')
      .values(session)
      .returning('id')
      .executeTakeFirstOrThrow();
    const sessionId = inserted.id;
    await db
      .insertInto('session_charges')
      .values({ ...charge, session_id: sessionId })
      .execute();
    if (entry) {
      await db
        .insertInto('wallet_ledger')
        .values({ ...entry, session_id: sessionId })
        .execute();
    }
  }
  if (payment.method === 'card' && payment.charge) await settleCharge(db, payment.charge, now);
  return inserted;
}

/** What a start needs to know: read in one statement, which checks the token too. */
export type StartFacts = {
  user: Recipient & { balance_cents: number; first_hour_free: number };
  vehicle: Pick<Vehicle, 'id' | 'plate_number'>;
  /** The user's session not closed yet: running, or past its end. */
  open: Pick<Session, 'start_at' | 'quarters'> | null;
};

const startFactsStatement = compiledOnce(
  (db, facts: { tokenHash: string; window: TokenWindow; plate: string }) =>
    db
      .selectFrom('access_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .leftJoin('vehicles as v', (join) =>
        join.onRef('v.user_id', '=', 'u.id').on('v.plate_number', '=', facts.plate),
      )
      .leftJoin('parking_sessions as s', (join) =>
        join.onRef('s.user_id', '=', 'u.id').on('s.status', '=', ACTIVE),
      )
      .select([
        'u.id',
        'u.email',
        'u.email_confirmed',
        'u.parking_emails',
        'u.wallet_emails',
        'u.balance_cents',
        'u.first_hour_free',
        't.last_used_at',
        'v.id as vehicle_id',
        'v.plate_number',
        's.start_at',
        's.quarters',
      ])
      .where(tokenValidIn(facts.tokenHash, facts.window)),
);

/**
 * The user of the caller's token, with the vehicle of `plate` and the session not closed yet,
 * in one statement; refuses an expired session, then a vehicle that is not the user's.
 */
export async function startFacts(
  services: Services,
  caller: Caller,
  plate: string,
): Promise<StartFacts> {
  const [row] = await startFactsStatement(services.store, services.db, {
    tokenHash: caller.tokenHash,
    window: tokenWindow(services),
    plate,
  });
  if (!row) return caller.expired();
  await caller.found({ userId: row.id, tokenUsedAt: row.last_used_at });
  if (row.vehicle_id === null || row.plate_number === null) refuse('notYourVehicle');
  return {
    user: row,
    vehicle: { id: row.vehicle_id, plate_number: row.plate_number },
    open:
      row.start_at === null || row.quarters === null
        ? null
        : { start_at: row.start_at, quarters: row.quarters },
  };
}

/** Starts a session for one of the user's vehicles, paid from the wallet or the default card. */
export async function startSession(
  services: Services,
  facts: StartFacts,
  start: { spotId: number; quarters: number; lang: Lang; claim: KeyClaim },
  useCard: boolean,
): Promise<{ data: { id: number } }> {
  const { settings } = services;
  const { user, vehicle, open } = facts;
  const { quarters, lang, claim } = start;
  const userId = user.id;
  if (open && endOf(open) > nowMs(services)) refuse('sessionRunning');
  const free = freeQuartersFor(services, user.first_hour_free, quarters);
  const cost = parkingCost(settings.spotRateCents, quarters - free);
  const total = cost + settings.serviceFeeCents;
  const payment = await pay(
    services,
    { userId, lang, claim },
    total,
    useCard
      ? {
          card: await defaultCard(services.db, userId),
          purpose: 'start',
          plate: vehicle.plate_number,
        }
      : { balance: user.balance_cents },
  );
  const now = nowMs(services);
  const session = {
    user_id: userId,
    spot_id: start.spotId,
    vehicle_id: vehicle.id,
    plate: vehicle.plate_number,
    start_at: now,
    quarters,
    free_quarters: free,
    rate_cents: settings.spotRateCents,
    status: 'active' as const,
  };
  const charged = { quarters, cost, payment, now };
  // On PostgreSQL a wallet start that writes nothing else is one statement, with no transaction.
  if (
    services.store.engine === 'postgres' &&
    !open &&
    free === 0 &&
    claim.key === null &&
    payment.method === 'wallet' &&
    !wantsReceipt(user, 'parking')
  ) {
    return record(services, userId, payment, total, vehicle.id, async () =>
      startReply((await insertSession(services, services.db, session, charged, claim)).id),
    );
  }
  return record(services, userId, payment, total, vehicle.id, () =>
    services.store.transaction(async (trx, after) => {
      // A session not closed yet has ended by itself: it makes way for the new one.
      if (open) await closeFinishedSessions(trx, userId, now);
      const { id, kept } = await insertSession(services, trx, session, charged, claim);
      if (free > 0) {
        const used = await trx
          .updateTable('users')
          .set({ first_hour_free: 1 })
          .where('id', '=', userId)
          .where('first_hour_free', '=', 0)
          .executeTakeFirst();
        if (changed(used) !== 1) refuse('sessionRunning');
      }
      await sendAutomaticReceipt(services, trx, after, user, 'parking', id, lang);
      return claim.commit(trx, after, startReply(id), kept);
    }),
  );
}

const chargedSql = (column: 'cost_cents' | 'fee_cents') =>
  sql<number>`(SELECT coalesce(sum(c.${sql.ref(column)}), 0) FROM session_charges c WHERE c.session_id = parking_sessions.id)`;

/** The running session as the app shows it, or null. */
export async function currentSession(services: Services, userId: number) {
  const now = nowMs(services);
  const session = await services.db
    .selectFrom('parking_sessions')
    .select(['id', 'vehicle_id', 'plate', 'start_at', 'quarters'])
    .select([chargedSql('cost_cents').as('cost'), chargedSql('fee_cents').as('fees')])
    .where('user_id', '=', userId)
    .where('status', '=', ACTIVE)
    .where(endAt, '>', now)
    .executeTakeFirst();
  if (!session) return null;
  const cost = Number(session.cost);
  const fees = Number(session.fees);
  return {
    id: session.id,
    vehicle_id: session.vehicle_id,
    plate: session.plate,
    length: session.quarters / 4,
    Spots: { max: services.settings.spotMaxHours },
    secondsLeft: Math.floor((endOf(session) - now) / 1000),
    cost: cost + fees,
    payable: cost,
    transaction_cost: fees,
    startTime: wallClockSeconds(new Date(session.start_at)),
  };
}

/** What ending the running session now would give back, or the no-session refusal. */
export async function refundAmount(services: Services, userId: number): Promise<number> {
  const now = nowMs(services);
  const row = await services.db
    .selectFrom('parking_sessions')
    .select(refundSql(now).as('refund'))
    .where('user_id', '=', userId)
    .where('status', '=', ACTIVE)
    .where(endAt, '>', now)
    .executeTakeFirst();
  if (!row) refuse('noSession');
  return Number(row.refund);
}

/** The price of adding `added` quarter hours to the running session, from its current end. */
export function extensionQuote(services: Services, session: Session, added: number): Quote {
  refuseOverQuoteMaximum(services, session.quarters + added);
  const end = endOf(session);
  return quote(services, parkingCost(session.rate_cents, added), end, end + added * QUARTER_MS);
}

/** Adds time to the running session, paid like its start: by the same card, else the wallet. */
export async function extendSession(
  services: Services,
  payer: Payer,
  session: Session,
  added: number,
): Promise<Record<string, never>> {
  const { db, settings } = services;
  const { userId, lang, claim } = payer;
  refuseOverQuoteMaximum(services, session.quarters + added);
  const cost = parkingCost(session.rate_cents, added);
  const total = cost + settings.serviceFeeCents;
  const first = await db
    .selectFrom('session_charges')
    .select(['method', 'card_id'])
    .where('session_id', '=', session.id)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const payment = await pay(
    services,
    payer,
    total,
    first.method === 'card'
      ? {
          card:
            (first.card_id === null ? undefined : await findCard(db, userId, first.card_id)) ??
            (await defaultCard(db, userId)),
          purpose: 'extension',
          plate: session.plate,
        }
      : { balance: (await userRow(db, userId)).balance_cents },
  );
  return record(services, userId, payment, total, null, () =>
    services.store.transaction(async (trx, after) => {
      // The statement itself holds the rules: still running, and never past the maximum.
      const extended = await trx
        .updateTable('parking_sessions')
        .set((eb) => ({ quarters: eb('quarters', '+', added) }))
        .where('id', '=', session.id)
        .where('status', '=', ACTIVE)
        .where(endAt, '>', nowMs(services))
        .where(sql<number>`quarters + ${added}`, '<=', maxQuarters(services))
        .executeTakeFirst();
      if (changed(extended) !== 1) {
        if (await runningSession(trx, userId, nowMs(services))) refuseQuoteMaximum(services);
        refuse('noSession');
      }
      await writeCharge(services, trx, session, added, cost, payment);
      await sendAutomaticReceipt(services, trx, after, userId, 'parking', session.id, lang);
      return claim.commit(trx, after, {});
    }),
  );
}

type Closed = { user_id: number; refund_cents: number; token_used_at: number; kept?: boolean };

/** What an end's claim reads: the token to check, or its user once known, and the time. */
type EndClaim = { now: number; tokenHash: string; window: TokenWindow; userId?: number };

/**
 * The claim of the running session of the claim's token (or user), with its refund worked out.
 * Of two ends at once, one finds the session gone.
 */
function claimStatement(db: Db, claim: EndClaim) {
  const { now, tokenHash, window, userId } = claim;
  return db
    .updateTable('parking_sessions')
    .set({ status: 'ended', ended_at: now, refund_cents: refundSql(now) })
    .where(
      'user_id',
      '=',
      userId ??
        ((eb) =>
          eb
            .selectFrom('access_tokens as t')
            .innerJoin('users as u', 'u.id', 't.user_id')
            .select('u.id')
            .where(tokenValidIn(tokenHash, window))),
    )
    .where('status', '=', ACTIVE)
    .where(endAt, '>', now)
    .returning([
      'id',
      'user_id',
      'plate',
      'refund_cents',
      sql<number>`(SELECT last_used_at FROM access_tokens WHERE token_hash = ${tokenHash})`.as(
        'token_used_at',
      ),
    ]);
}

/**
 * PostgreSQL's one statement of an end: the claim and its refund's wallet entry, and the part
 * that keeps the reply under the held key if one is given (only an end that ended a session
 * keeps it here).
 */
const endStatement = compiledOnce((db, claim: EndClaim & { hold?: Hold }) => {
  const { hold } = claim;
  const statement = db
    .with('ended', () => claimStatement(db, claim))
    .with('refunded', (qc) =>
      qc
        .insertInto('wallet_ledger')
        .columns(['user_id', 'amount_cents', 'kind', 'session_id', 'plate', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('ended')
            .select(['user_id', 'refund_cents', sql.lit('refund').as('kind'), 'id', 'plate'])
            .select(sql<number>`${claim.now}::bigint`.as('created_at'))
            .where('refund_cents', '>', 0),
        )
        .returning('id'),
    );
  const kept = (held: Hold) =>
    keptReply(db, held, endReply(sql<number>`(SELECT refund_cents FROM ended)`)).where(
      sql<boolean>`EXISTS (SELECT FROM ended)`,
    );
  return (hold ? statement.with('kept', () => kept(hold)) : statement)
    .selectFrom('ended')
    .select(['user_id', 'refund_cents', 'token_used_at'])
    .$if(hold !== undefined, (query) => query.select(keptSql));
});

/**
 * Claims the running session of the caller's token and credits its refund to the wallet: on
 * PostgreSQL in one statement, which keeps the reply under the claimed key too; on SQLite in two
 * of the caller's transaction. The claim checks the token too.
 */
async function closeSession(
  services: Services,
  db: Db,
  caller: Caller,
  now: number,
  claim: KeyClaim,
): Promise<Closed | undefined> {
  const ending = {
    now,
    tokenHash: caller.tokenHash,
    window: tokenWindow(services),
    userId: caller.known,
  };
  if (services.store.engine === 'postgres') {
    const [session] = await endStatement(services.store, db, { ...ending, hold: claim.hold });
    return session;
  }
  const session = await claimStatement(db, ending).executeTakeFirst();
  if (session && session.refund_cents > 0) {
    await db
      .insertInto('wallet_ledger')
      .values({
        user_id: session.user_id,
        amount_cents: session.refund_cents,
        kind: 'refund',
        session_id: session.id,
        plate: session.plate,
        created_at: now,
      })
      .execute();
  }
  return session;
}

const tokenUse = (session: Closed) => ({
  userId: session.user_id,
  tokenUsedAt: session.token_used_at,
});

/** Ends the running session and credits the unused time to the wallet. */
export async function endSession(
  services: Services,
  caller: Caller,
  claim: KeyClaim,
): Promise<{ refund: number }> {
  // Without a key to keep the reply under, PostgreSQL's one statement needs no transaction.
  if (claim.key === null && services.store.engine === 'postgres') {
    const session = await closeSession(services, services.db, caller, nowMs(services), claim);
    if (session) {
      await caller.found(tokenUse(session));
      return { refund: session.refund_cents };
    }
  } else {
    const ended = await services.store.transaction(async (trx, after) => {
      const session = await closeSession(services, trx, caller, nowMs(services), claim);
      if (!session) return null;
      await caller.found(tokenUse(session), trx);
      return claim.commit(trx, after, endReply(session.refund_cents), session.kept);
    });
    if (ended) return ended;
  }
  // Nothing to end: an expired session says so first.
  await caller.user();
  refuse('noSession');
}

/** Moves the running session to another of the user's vehicles. */
export async function changeSessionVehicle(
  services: Services,
  userId: number,
  vehicle: Pick<Vehicle, 'id' | 'plate_number'>,
): Promise<void> {
  const session = await requireRunning(services, userId);
  await services.db
    .updateTable('parking_sessions')
    .set({ vehicle_id: vehicle.id, plate: vehicle.plate_number })
    .where('id', '=', session.id)
    .execute();
}
