import type { FastifyInstance } from 'fastify';
import { userRow } from '../accounts.js';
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
import { cardLabel, defaultCard, type CardRow } from '../cards.js';
import { twelveHourClock, wallClockSeconds } from '../cityTime.js';
import type { DB } from '../db.js';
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

type Payment = { method: 'wallet' } | { method: 'card'; card: CardRow; chargeId: string | null };

const endOf = (session: Session): number => session.start_at + session.quarters * QUARTER_MS;

/** Rate x hours, rounded to the cent. */
function parkingCost(rateCents: number, quarters: number): number {
  return Math.round((rateCents * quarters) / 4);
}

/** The user's running session; a session past its end is over by itself. */
function runningSession(db: DB, userId: number, now: number): Session | undefined {
  return db
    .prepare(
      `SELECT * FROM parking_sessions WHERE user_id = ? AND status = 'active'
       AND start_at + quarters * 900000 > ?`,
    )
    .get(userId, now) as Session | undefined;
}

function closeFinishedSessions(db: DB, userId: number, now: number): void {
  db.prepare(
    `UPDATE parking_sessions SET status = 'completed'
     WHERE user_id = ? AND status = 'active' AND start_at + quarters * 900000 <= ?`,
  ).run(userId, now);
}

function sessionTotals(db: DB, sessionId: number): { cost: number; fees: number } {
  return db
    .prepare(
      `SELECT coalesce(sum(cost_cents), 0) AS cost, coalesce(sum(fee_cents), 0) AS fees
       FROM session_charges WHERE session_id = ?`,
    )
    .get(sessionId) as { cost: number; fees: number };
}

/** The unused whole quarter hours at the session's rate, never more than was paid. */
function refundFor(db: DB, session: Session, now: number): number {
  const unused = Math.floor((endOf(session) - now) / QUARTER_MS);
  const paid = session.quarters - session.free_quarters;
  const refund = parkingCost(session.rate_cents, Math.max(0, Math.min(unused, paid)));
  return Math.min(refund, sessionTotals(db, session.id).cost);
}

export function parkingRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db, settings } = services;
  const maxQuarters = settings.spotMaxHours * 4;
  const max = String(settings.spotMaxHours);
  const nowMs = (): number => services.now().getTime();

  const checkSpot = (body: Body): void => {
    const spot = db
      .prepare('SELECT 1 FROM spots WHERE id = ? AND city_id = ?')
      .get(id(body, 'spot'), id(body, 'city'));
    if (!spot) refuse('unknownSpot');
  };

  const ownVehicleByPlate = (userId: number, body: Body): { id: number; plate_number: string } => {
    const plate = text(body, 'plate', 20).trim().toUpperCase();
    const vehicle = db
      .prepare('SELECT id, plate_number FROM vehicles WHERE user_id = ? AND plate_number = ?')
      .get(userId, plate) as { id: number; plate_number: string } | undefined;
    if (!vehicle) refuse('notYourVehicle');
    return vehicle;
  };

  const freeQuartersFor = (userId: number, quarters: number): number =>
    settings.freeHalf && userRow(db, userId).first_hour_free === 0
      ? Math.min(FREE_QUARTERS, quarters)
      : 0;

  /** Charges a card outside the database; the caller records it or gives it back. */
  const chargeCard = async (
    card: CardRow,
    total: number,
    description: string,
  ): Promise<Payment> => {
    if (total === 0) return { method: 'card', card, chargeId: null };
    const result = await services.processor.charge(card.processor_ref, total, description);
    if (!result.ok) refuse('declined');
    return { method: 'card', card, chargeId: result.chargeId };
  };

  /** Runs the recording transaction; a card charge is given back if it cannot be recorded. */
  const record = async <T>(payment: Payment, write: () => T): Promise<T> => {
    try {
      return db.transaction(write)();
    } catch (error) {
      if (payment.method === 'card' && payment.chargeId) {
        await services.processor.refund(payment.chargeId);
      }
      throw error;
    }
  };

  const writeCharge = (
    session: Pick<Session, 'id' | 'user_id' | 'plate'>,
    quarters: number,
    cost: number,
    payment: Payment,
  ): void => {
    const total = cost + settings.serviceFeeCents;
    const now = nowMs();
    const card = payment.method === 'card' ? payment.card : null;
    db.prepare(
      `INSERT INTO session_charges (session_id, quarters, cost_cents, fee_cents, method, card_id, card_label, processor_charge, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      session.id,
      quarters,
      cost,
      settings.serviceFeeCents,
      payment.method,
      card?.id ?? null,
      card ? cardLabel(card) : null,
      payment.method === 'card' ? payment.chargeId : null,
      now,
    );
    if (payment.method === 'wallet' && total > 0) {
      const balance = userRow(db, session.user_id).balance_cents;
      if (balance < total) refuse('balanceTooLow', {}, { cost: total });
      db.prepare(
        `INSERT INTO wallet_ledger (user_id, amount_cents, kind, session_id, plate, quarters, created_at)
         VALUES (?, ?, 'parking', ?, ?, ?, ?)`,
      ).run(session.user_id, -total, session.id, session.plate, quarters, now);
    }
  };

  const quote = (cost: number, start: number, end: number) => ({
    cost,
    ppu_fee: settings.serviceFeeCents,
    total: cost + settings.serviceFeeCents,
    start_time: twelveHourClock(new Date(start)),
    end_time: twelveHourClock(new Date(end)),
  });

  api.user('tndlParkingApiv1/getParkingCost', ({ body, userId }) => {
    checkSpot(body);
    const quarters = quarterHours(body);
    if (quarters > maxQuarters) refuse('quoteMaximum', { max });
    const cost = parkingCost(settings.spotRateCents, quarters - freeQuartersFor(userId, quarters));
    const now = nowMs();
    return quote(cost, now, now + quarters * QUARTER_MS);
  });

  api.user('tndlParkingApiv1/startParkingSession', ({ body, lang, userId }) =>
    services.moneyLock.run(userId, async () => {
      checkSpot(body);
      const quarters = quarterHours(body);
      if (quarters > maxQuarters) refuse('startMaximum', { max }, { max: settings.spotMaxHours });
      const vehicle = ownVehicleByPlate(userId, body);
      const useCard = body.use_cc === undefined ? false : flag(body, 'use_cc');
      if (runningSession(db, userId, nowMs())) refuse('sessionRunning');
      const free = freeQuartersFor(userId, quarters);
      const cost = parkingCost(settings.spotRateCents, quarters - free);
      const total = cost + settings.serviceFeeCents;
      let payment: Payment = { method: 'wallet' };
      if (useCard) {
        const card = defaultCard(db, userId);
        if (!card) refuse('noCard');
        payment = await chargeCard(card, total, `Parking ${vehicle.plate_number}`);
      } else if (userRow(db, userId).balance_cents < total) {
        refuse('balanceTooLow', {}, { cost: total });
      }
      const sessionId = await record(payment, () => {
        const now = nowMs();
        closeFinishedSessions(db, userId, now);
        if (runningSession(db, userId, now)) refuse('sessionRunning');
        const newId = Number(
          db
            .prepare(
              `INSERT INTO parking_sessions (user_id, spot_id, vehicle_id, plate, start_at, quarters, free_quarters, rate_cents, status)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active')`,
            )
            .run(
              userId,
              id(body, 'spot'),
              vehicle.id,
              vehicle.plate_number,
              now,
              quarters,
              free,
              settings.spotRateCents,
            ).lastInsertRowid,
        );
        writeCharge(
          { id: newId, user_id: userId, plate: vehicle.plate_number },
          quarters,
          cost,
          payment,
        );
        if (free > 0) db.prepare('UPDATE users SET first_hour_free = 1 WHERE id = ?').run(userId);
        return newId;
      });
      sendAutomaticReceipt(services, userId, 'parking', sessionId, lang);
      return { data: { id: sessionId } };
    }),
  );

  api.user('tndlParkingApiv1/getCurrentParkingSession', ({ userId }) => {
    const now = nowMs();
    const session = runningSession(db, userId, now);
    if (!session) return { data: null };
    const totals = sessionTotals(db, session.id);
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

  const requireRunning = (userId: number): Session => {
    const session = runningSession(db, userId, nowMs());
    if (!session) refuse('noSession');
    return session;
  };

  api.user('tndlParkingApiv1/getRefundAmount', ({ userId }) => ({
    refund: refundFor(db, requireRunning(userId), nowMs()),
  }));

  api.user('tndlParkingApiv1/getTopUpSummary', ({ body, userId }) => {
    const session = requireRunning(userId);
    const added = quarterHours(body);
    if (session.quarters + added > maxQuarters) refuse('quoteMaximum', { max });
    const end = endOf(session);
    return quote(parkingCost(session.rate_cents, added), end, end + added * QUARTER_MS);
  });

  api.user('tndlParkingApiv1/extendParkingSession', ({ body, lang, userId }) =>
    services.moneyLock.run(userId, async () => {
      const session = requireRunning(userId);
      const added = quarterHours(body);
      if (session.quarters + added > maxQuarters) refuse('quoteMaximum', { max });
      const cost = parkingCost(session.rate_cents, added);
      const total = cost + settings.serviceFeeCents;
      const first = db
        .prepare(
          'SELECT method, card_id FROM session_charges WHERE session_id = ? ORDER BY id LIMIT 1',
        )
        .get(session.id) as { method: 'wallet' | 'card'; card_id: number | null };
      let payment: Payment = { method: 'wallet' };
      if (first.method === 'card') {
        const card =
          (db
            .prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?')
            .get(first.card_id, userId) as CardRow | undefined) ?? defaultCard(db, userId);
        if (!card) refuse('noCard');
        payment = await chargeCard(card, total, `Parking ${session.plate}`);
      } else if (userRow(db, userId).balance_cents < total) {
        refuse('balanceTooLow', {}, { cost: total });
      }
      await record(payment, () => {
        const changed = db
          .prepare(
            `UPDATE parking_sessions SET quarters = quarters + ?
             WHERE id = ? AND status = 'active' AND start_at + quarters * 900000 > ?`,
          )
          .run(added, session.id, nowMs()).changes;
        if (changed !== 1) refuse('noSession');
        writeCharge(session, added, cost, payment);
      });
      sendAutomaticReceipt(services, userId, 'parking', session.id, lang);
      return {};
    }),
  );

  api.user('tndlParkingApiv1/endParkingSession', ({ userId }) =>
    services.moneyLock.run(userId, async () =>
      db.transaction(() => {
        const now = nowMs();
        const session = requireRunning(userId);
        const refund = refundFor(db, session, now);
        db.prepare(
          `UPDATE parking_sessions SET status = 'ended', ended_at = ?, refund_cents = ? WHERE id = ?`,
        ).run(now, refund, session.id);
        if (refund > 0) {
          db.prepare(
            `INSERT INTO wallet_ledger (user_id, amount_cents, kind, session_id, plate, created_at)
             VALUES (?, ?, 'refund', ?, ?, ?)`,
          ).run(userId, refund, session.id, session.plate, now);
        }
        return { refund };
      })(),
    ),
  );

  api.user('tndlParkingApiv1/changePlateForActiveSession', ({ body, userId }) => {
    const vehicle = ownVehicleByPlate(userId, body);
    const session = requireRunning(userId);
    db.prepare('UPDATE parking_sessions SET vehicle_id = ?, plate = ? WHERE id = ?').run(
      vehicle.id,
      vehicle.plate_number,
      session.id,
    );
    return {};
  });

  vehicleRoutes(api, services);
}

type Api = ReturnType<typeof apiRoutes>;

const PLATE = /^[A-Za-z0-9]{1,10}$/;

function vehicleFields(db: DB, body: Body) {
  const plate = text(body, 'plate_number', 20).trim();
  if (!PLATE.test(plate)) refuse('badPlate');
  const provinceCode = id(body, 'province_code');
  if (!db.prepare('SELECT 1 FROM provinces WHERE id = ?').get(provinceCode)) {
    refuse('unknownProvince');
  }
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
  const { db } = services;

  const ownVehicle = (userId: number, vehicleId: number): { id: number; is_default: number } => {
    const vehicle = db
      .prepare('SELECT id, is_default FROM vehicles WHERE id = ? AND user_id = ?')
      .get(vehicleId, userId) as { id: number; is_default: number } | undefined;
    if (!vehicle) refuse('vehicleNotFound');
    return vehicle;
  };

  const refuseIfParked = (userId: number, vehicleId: number): void => {
    const parked = db
      .prepare(
        `SELECT 1 FROM parking_sessions WHERE user_id = ? AND vehicle_id = ? AND status = 'active'
         AND start_at + quarters * 900000 > ?`,
      )
      .get(userId, vehicleId, services.now().getTime());
    if (parked) refuse('vehicleParked');
  };

  const plateTaken = (userId: number, plate: string, exceptId: number): boolean =>
    db
      .prepare('SELECT 1 FROM vehicles WHERE user_id = ? AND plate_number = ? AND id <> ?')
      .get(userId, plate, exceptId) !== undefined;

  const vehicleRecord = (vehicleId: number) =>
    db
      .prepare(
        `SELECT id, plate_number, province_code, year, make, model, nickname, is_default
         FROM vehicles WHERE id = ?`,
      )
      .get(vehicleId);

  api.user('tndlParkingApiv1/addVehicleForUser', ({ body, userId }) => {
    const fields = vehicleFields(db, body);
    const vehicleId = db.transaction(() => {
      if (plateTaken(userId, fields.plate_number, 0)) refuse('plateTaken');
      const first = !db.prepare('SELECT 1 FROM vehicles WHERE user_id = ?').get(userId);
      return Number(
        db
          .prepare(
            `INSERT INTO vehicles (user_id, plate_number, province_code, year, make, model, nickname, is_default, created_at)
             VALUES (@userId, @plate_number, @province_code, @year, @make, @model, @nickname, @isDefault, @now)`,
          )
          .run({ ...fields, userId, isDefault: first ? 1 : 0, now: services.now().getTime() })
          .lastInsertRowid,
      );
    })();
    return { data: vehicleRecord(vehicleId) };
  });

  api.user('tndlParkingApiv1/updateUsersVehicle', ({ body, userId }) => {
    const vehicle = ownVehicle(userId, id(body, 'id'));
    const fields = vehicleFields(db, body);
    refuseIfParked(userId, vehicle.id);
    db.transaction(() => {
      if (plateTaken(userId, fields.plate_number, vehicle.id)) refuse('plateTaken');
      db.prepare(
        `UPDATE vehicles SET plate_number = @plate_number, province_code = @province_code, year = @year,
         make = @make, model = @model, nickname = @nickname WHERE id = @id`,
      ).run({ ...fields, id: vehicle.id });
    })();
    return { data: vehicleRecord(vehicle.id) };
  });

  api.user('tndlParkingApiv1/deleteUserVehicle', ({ body, userId }) => {
    const vehicle = ownVehicle(userId, id(body, 'id'));
    refuseIfParked(userId, vehicle.id);
    db.transaction(() => {
      db.prepare('DELETE FROM vehicles WHERE id = ?').run(vehicle.id);
      restoreDefault(db, 'vehicles', userId);
    })();
    return {};
  });

  api.user('tndlParkingApiv1/setDefaultVehicle', ({ body, userId }) => {
    const vehicle = ownVehicle(userId, id(body, 'vehicleId'));
    setDefault(db, 'vehicles', userId, vehicle.id);
    return {};
  });
}
