import type { FastifyInstance } from 'fastify';
import { lockUser, userRow } from '../accounts.js';
import {
  apiRoutes,
  flag,
  id,
  optionalText,
  quarterHours,
  refuse,
  text,
  type Body,
} from '../api.js';
import { cardLabel, defaultCard, findCard, type CardRow } from '../cards.js';
import {
  chargeCard,
  giveBack,
  settleCharge,
  type CardCharge,
  type ChargeRequest,
} from '../chargeJournal.js';
import { twelveHourClock, wallClockSeconds } from '../cityTime.js';
import { changed, sql, violation, type AfterCommit, type Db } from '../db.js';
import { restoreDefault, setDefault } from '../defaults.js';
import { sendAutomaticReceipt } from '../history.js';
import type { Services } from '../services.js';

const QUARTER_MS = 15 * 60 * 1000;
const FREE_QUARTERS = 2;

type Session = {
  id: number;
  user_id: number;
  vehicle_id: number | null;
  plate: string;
  start_at: number;
  quarters: number;
  free_quarters: number;
  rate_cents: number;
};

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

type Payment = { method: 'wallet' } | { method: 'card'; card: CardRow; charge: CardCharge | null };

const endOf = (session: Session): number => session.start_at + session.quarters * QUARTER_MS;

/** The end of a session row, as SQL. */
const endAt = sql<number>`start_at + quarters * ${QUARTER_MS}`;

/** Rate x hours, rounded to the cent. */
function parkingCost(rateCents: number, quarters: number): number {
  return Math.round((rateCents * quarters) / 4);
}

/** The user's running session; a session past its end is over by itself. */
async function runningSession(db: Db, userId: number, now: number): Promise<Session | undefined> {
  return db
    .selectFrom('parking_sessions')
    .select(SESSION_COLUMNS)
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .where(endAt, '>', now)
    .executeTakeFirst();
}

async function closeFinishedSessions(db: Db, userId: number, now: number): Promise<void> {
  await db
    .updateTable('parking_sessions')
    .set({ status: 'completed' })
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .where(endAt, '<=', now)
    .execute();
}

async function sessionTotals(db: Db, sessionId: number): Promise<{ cost: number; fees: number }> {
  const row = await db
    .selectFrom('session_charges')
    .select([
      sql<number>`coalesce(sum(cost_cents), 0)`.as('cost'),
      sql<number>`coalesce(sum(fee_cents), 0)`.as('fees'),
    ])
    .where('session_id', '=', sessionId)
    .executeTakeFirstOrThrow();
  return { cost: Number(row.cost), fees: Number(row.fees) };
}

/** The unused whole quarter hours at the session's rate, never more than was paid. */
async function refundFor(db: Db, session: Session, now: number): Promise<number> {
  const unused = Math.floor((endOf(session) - now) / QUARTER_MS);
  const paid = session.quarters - session.free_quarters;
  const refund = parkingCost(session.rate_cents, Math.max(0, Math.min(unused, paid)));
  return Math.min(refund, (await sessionTotals(db, session.id)).cost);
}

export function parkingRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db, store, settings } = services;
  const maxQuarters = settings.spotMaxHours * 4;
  const max = String(settings.spotMaxHours);
  const nowMs = (): number => services.now().getTime();

  const checkSpot = async (body: Body): Promise<void> => {
    const spot = await db
      .selectFrom('spots')
      .select('id')
      .where('id', '=', id(body, 'spot'))
      .where('city_id', '=', id(body, 'city'))
      .executeTakeFirst();
    if (!spot) refuse('unknownSpot');
  };

  const ownVehicleByPlate = async (userId: number, body: Body) => {
    const plate = text(body, 'plate', 20).trim().toUpperCase();
    const vehicle = await db
      .selectFrom('vehicles')
      .select(['id', 'plate_number'])
      .where('user_id', '=', userId)
      .where('plate_number', '=', plate)
      .executeTakeFirst();
    if (!vehicle) refuse('notYourVehicle');
    return vehicle;
  };

  const freeQuartersFor = async (userId: number, quarters: number): Promise<number> =>
    settings.freeHalf && (await userRow(db, userId)).first_hour_free === 0
      ? Math.min(FREE_QUARTERS, quarters)
      : 0;

  /** Charges a card through the journal, outside the database; the caller records it or gives it back. */
  const payByCard = async (
    request: Omit<ChargeRequest, 'amountCents'>,
    total: number,
  ): Promise<Payment> => ({
    method: 'card',
    card: request.card,
    charge: total === 0 ? null : await chargeCard(services, { ...request, amountCents: total }),
  });

  /**
   * Runs the recording transaction; a card charge is given back if it cannot be recorded.
   * The database has the last word: a broken constraint becomes the refusal it stands for.
   */
  const record = async <T>(
    userId: number,
    payment: Payment,
    total: number,
    write: (trx: Db, after: AfterCommit) => Promise<T>,
  ): Promise<T> => {
    try {
      return await store.transaction(write);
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
        !(await findCard(db, userId, payment.card.id))
      ) {
        refuse('cardRemoved');
      }
      throw error;
    }
  };

  const writeCharge = async (
    trx: Db,
    session: Pick<Session, 'id' | 'user_id' | 'plate'>,
    quarters: number,
    cost: number,
    payment: Payment,
  ): Promise<void> => {
    const total = cost + settings.serviceFeeCents;
    const now = nowMs();
    const card = payment.method === 'card' ? payment.card : null;
    await trx
      .insertInto('session_charges')
      .values({
        session_id: session.id,
        quarters,
        cost_cents: cost,
        fee_cents: settings.serviceFeeCents,
        method: payment.method,
        card_id: card?.id ?? null,
        card_label: card ? cardLabel(card) : null,
        processor_charge: payment.method === 'card' ? (payment.charge?.chargeId ?? null) : null,
        created_at: now,
      })
      .execute();
    if (payment.method === 'card' && payment.charge) await settleCharge(trx, payment.charge, now);
    if (payment.method === 'wallet' && total > 0) {
      // The balance may not go below 0: the database refuses the entry that would take it there.
      await trx
        .insertInto('wallet_ledger')
        .values({
          user_id: session.user_id,
          amount_cents: -total,
          kind: 'parking',
          session_id: session.id,
          plate: session.plate,
          quarters,
          created_at: now,
        })
        .execute();
    }
  };

  const quote = (cost: number, start: number, end: number) => ({
    cost,
    ppu_fee: settings.serviceFeeCents,
    total: cost + settings.serviceFeeCents,
    start_time: twelveHourClock(new Date(start)),
    end_time: twelveHourClock(new Date(end)),
  });

  api.user('tndlParkingApiv1/getParkingCost', async ({ body, userId }) => {
    await checkSpot(body);
    const quarters = quarterHours(body);
    if (quarters > maxQuarters) refuse('quoteMaximum', { max });
    const free = await freeQuartersFor(userId, quarters);
    const cost = parkingCost(settings.spotRateCents, quarters - free);
    const now = nowMs();
    return quote(cost, now, now + quarters * QUARTER_MS);
  });

  api.money('tndlParkingApiv1/startParkingSession', ({ body, lang, userId, claim }) =>
    services.moneyLock.run(userId, async () => {
      await checkSpot(body);
      const quarters = quarterHours(body);
      if (quarters > maxQuarters) refuse('startMaximum', { max }, { max: settings.spotMaxHours });
      const vehicle = await ownVehicleByPlate(userId, body);
      const useCard = body.use_cc === undefined ? false : flag(body, 'use_cc');
      if (await runningSession(db, userId, nowMs())) refuse('sessionRunning');
      const free = await freeQuartersFor(userId, quarters);
      const cost = parkingCost(settings.spotRateCents, quarters - free);
      const total = cost + settings.serviceFeeCents;
      let payment: Payment = { method: 'wallet' };
      if (useCard) {
        const card = await defaultCard(db, userId);
        if (!card) refuse('noCard');
        const description = `Parking ${vehicle.plate_number}`;
        payment = await payByCard(
          { userId, card, purpose: 'start', description, requestKey: claim.key, lang },
          total,
        );
      } else if ((await userRow(db, userId)).balance_cents < total) {
        refuse('balanceTooLow', {}, { cost: total });
      }
      return record(userId, payment, total, async (trx, after) => {
        const now = nowMs();
        await closeFinishedSessions(trx, userId, now);
        // One running session per user: the unique index refuses a second one.
        const row = await trx
          .insertInto('parking_sessions')
          .values({
            user_id: userId,
            spot_id: id(body, 'spot'),
            vehicle_id: vehicle.id,
            plate: vehicle.plate_number,
            start_at: now,
            quarters,
            free_quarters: free,
            rate_cents: settings.spotRateCents,
            status: 'active',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await writeCharge(
          trx,
          { id: row.id, user_id: userId, plate: vehicle.plate_number },
          quarters,
          cost,
          payment,
        );
        if (free > 0) {
          const used = await trx
            .updateTable('users')
            .set({ first_hour_free: 1 })
            .where('id', '=', userId)
            .where('first_hour_free', '=', 0)
            .executeTakeFirst();
          if (changed(used) !== 1) refuse('sessionRunning');
        }
        await sendAutomaticReceipt(services, trx, after, userId, 'parking', row.id, lang);
        return claim.commit(trx, after, { data: { id: row.id } });
      });
    }),
  );

  api.user('tndlParkingApiv1/getCurrentParkingSession', async ({ userId }) => {
    const now = nowMs();
    const session = await runningSession(db, userId, now);
    if (!session) return { data: null };
    const totals = await sessionTotals(db, session.id);
    return {
      data: {
        id: session.id,
        vehicle_id: session.vehicle_id,
        plate: session.plate,
        length: session.quarters / 4,
        Spots: { max: settings.spotMaxHours },
        secondsLeft: Math.floor((endOf(session) - now) / 1000),
        cost: totals.cost + totals.fees,
        payable: totals.cost,
        transaction_cost: totals.fees,
        startTime: wallClockSeconds(new Date(session.start_at)),
      },
    };
  });

  const requireRunning = async (userId: number, from: Db = db): Promise<Session> => {
    const session = await runningSession(from, userId, nowMs());
    if (!session) refuse('noSession');
    return session;
  };

  api.user('tndlParkingApiv1/getRefundAmount', async ({ userId }) => ({
    refund: await refundFor(db, await requireRunning(userId), nowMs()),
  }));

  api.user('tndlParkingApiv1/getTopUpSummary', async ({ body, userId }) => {
    const session = await requireRunning(userId);
    const added = quarterHours(body);
    if (session.quarters + added > maxQuarters) refuse('quoteMaximum', { max });
    const end = endOf(session);
    return quote(parkingCost(session.rate_cents, added), end, end + added * QUARTER_MS);
  });

  api.money('tndlParkingApiv1/extendParkingSession', ({ body, lang, userId, claim }) =>
    services.moneyLock.run(userId, async () => {
      const session = await requireRunning(userId);
      const added = quarterHours(body);
      if (session.quarters + added > maxQuarters) refuse('quoteMaximum', { max });
      const cost = parkingCost(session.rate_cents, added);
      const total = cost + settings.serviceFeeCents;
      const first = await db
        .selectFrom('session_charges')
        .select(['method', 'card_id'])
        .where('session_id', '=', session.id)
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow();
      let payment: Payment = { method: 'wallet' };
      if (first.method === 'card') {
        const card =
          (first.card_id === null ? undefined : await findCard(db, userId, first.card_id)) ??
          (await defaultCard(db, userId));
        if (!card) refuse('noCard');
        const description = `Parking ${session.plate}`;
        payment = await payByCard(
          { userId, card, purpose: 'extension', description, requestKey: claim.key, lang },
          total,
        );
      } else if ((await userRow(db, userId)).balance_cents < total) {
        refuse('balanceTooLow', {}, { cost: total });
      }
      return record(userId, payment, total, async (trx, after) => {
        // The statement itself holds the rules: still running, and never past the maximum.
        const extended = await trx
          .updateTable('parking_sessions')
          .set((eb) => ({ quarters: eb('quarters', '+', added) }))
          .where('id', '=', session.id)
          .where('status', '=', 'active')
          .where(endAt, '>', nowMs())
          .where(sql<number>`quarters + ${added}`, '<=', maxQuarters)
          .executeTakeFirst();
        if (changed(extended) !== 1) {
          if (await runningSession(trx, userId, nowMs())) refuse('quoteMaximum', { max });
          refuse('noSession');
        }
        await writeCharge(trx, session, added, cost, payment);
        await sendAutomaticReceipt(services, trx, after, userId, 'parking', session.id, lang);
        return claim.commit(trx, after, {});
      });
    }),
  );

  api.money('tndlParkingApiv1/endParkingSession', ({ userId, claim }) =>
    services.moneyLock.run(userId, () =>
      store.transaction(async (trx, after) => {
        const now = nowMs();
        // Claiming the session is the first write: of two ends at once, one finds it gone.
        const session = await trx
          .updateTable('parking_sessions')
          .set({ status: 'ended', ended_at: now })
          .where('user_id', '=', userId)
          .where('status', '=', 'active')
          .where(endAt, '>', now)
          .returning(SESSION_COLUMNS)
          .executeTakeFirst();
        if (!session) refuse('noSession');
        const refund = await refundFor(trx, session, now);
        if (refund > 0) {
          await trx
            .updateTable('parking_sessions')
            .set({ refund_cents: refund })
            .where('id', '=', session.id)
            .execute();
          await trx
            .insertInto('wallet_ledger')
            .values({
              user_id: userId,
              amount_cents: refund,
              kind: 'refund',
              session_id: session.id,
              plate: session.plate,
              created_at: now,
            })
            .execute();
        }
        return claim.commit(trx, after, { refund });
      }),
    ),
  );

  api.user('tndlParkingApiv1/changePlateForActiveSession', async ({ body, userId }) => {
    const vehicle = await ownVehicleByPlate(userId, body);
    const session = await requireRunning(userId);
    await db
      .updateTable('parking_sessions')
      .set({ vehicle_id: vehicle.id, plate: vehicle.plate_number })
      .where('id', '=', session.id)
      .execute();
    return {};
  });

  vehicleRoutes(api, services);
}

type Api = ReturnType<typeof apiRoutes>;

const PLATE = /^[A-Za-z0-9]{1,10}$/;

const VEHICLE_COLUMNS = [
  'id',
  'plate_number',
  'province_code',
  'year',
  'make',
  'model',
  'nickname',
  'is_default',
] as const;

async function vehicleFields(services: Services, body: Body) {
  const plate = text(body, 'plate_number', 20).trim();
  if (!PLATE.test(plate)) refuse('badPlate');
  const provinceCode = id(body, 'province_code');
  if (!(await services.places.load()).known.has(provinceCode)) refuse('unknownProvince');
  const year = optionalText(body, 'year', 4);
  if (year !== null && !/^\d{4}$/.test(year)) refuse('badYear');
  return {
    plate_number: plate.toUpperCase(),
    province_code: provinceCode,
    year,
    make: optionalText(body, 'make', 50),
    model: optionalText(body, 'model', 50),
    nickname: optionalText(body, 'nickname', 50),
  };
}

function vehicleRoutes(api: Api, services: Services): void {
  const { db, store } = services;

  const ownVehicle = async (userId: number, vehicleId: number) => {
    const vehicle = await db
      .selectFrom('vehicles')
      .select(['id', 'is_default'])
      .where('id', '=', vehicleId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!vehicle) refuse('vehicleNotFound');
    return vehicle;
  };

  const refuseIfParked = async (userId: number, vehicleId: number): Promise<void> => {
    const parked = await db
      .selectFrom('parking_sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('vehicle_id', '=', vehicleId)
      .where('status', '=', 'active')
      .where(endAt, '>', services.now().getTime())
      .executeTakeFirst();
    if (parked) refuse('vehicleParked');
  };

  const vehicleRecord = (vehicleId: number) =>
    db
      .selectFrom('vehicles')
      .select(VEHICLE_COLUMNS)
      .where('id', '=', vehicleId)
      .executeTakeFirstOrThrow();

  /** Runs a vehicle write; the per-user unique plate index has the last word. */
  const plateWrite = async <T>(work: (trx: Db) => Promise<T>): Promise<T> => {
    try {
      return await store.transaction(work);
    } catch (error) {
      if (violation(error) === 'unique') refuse('plateTaken');
      throw error;
    }
  };

  api.user('tndlParkingApiv1/addVehicleForUser', async ({ body, userId }) => {
    const fields = await vehicleFields(services, body);
    const vehicleId = await plateWrite(async (trx) => {
      await lockUser(trx, userId);
      const first = !(await trx
        .selectFrom('vehicles')
        .select('id')
        .where('user_id', '=', userId)
        .executeTakeFirst());
      const row = await trx
        .insertInto('vehicles')
        .values({
          ...fields,
          user_id: userId,
          is_default: first ? 1 : 0,
          created_at: services.now().getTime(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    return { data: await vehicleRecord(vehicleId) };
  });

  api.user('tndlParkingApiv1/updateUsersVehicle', async ({ body, userId }) => {
    const vehicle = await ownVehicle(userId, id(body, 'id'));
    const fields = await vehicleFields(services, body);
    await refuseIfParked(userId, vehicle.id);
    await plateWrite((trx) =>
      trx.updateTable('vehicles').set(fields).where('id', '=', vehicle.id).execute(),
    );
    return { data: await vehicleRecord(vehicle.id) };
  });

  api.user('tndlParkingApiv1/deleteUserVehicle', async ({ body, userId }) => {
    const vehicle = await ownVehicle(userId, id(body, 'id'));
    await refuseIfParked(userId, vehicle.id);
    await store.transaction(async (trx) => {
      await trx.deleteFrom('vehicles').where('id', '=', vehicle.id).execute();
      await restoreDefault(trx, 'vehicles', userId);
    });
    return {};
  });

  api.user('tndlParkingApiv1/setDefaultVehicle', async ({ body, userId }) => {
    const vehicle = await ownVehicle(userId, id(body, 'vehicleId'));
    await setDefault(db, 'vehicles', userId, vehicle.id);
    return {};
  });
}
