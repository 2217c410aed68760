/*
 * Registers the parking endpoints: price quotes, refund amounts, the current session, starting,
 * extending and ending a session, and changing its plate. Handlers turn checked request fields
 * into record ids, quarter hours and an upper-case plate, then leave pricing and storage to the
 * session functions. Starting, extending and ending go through `api.money` and do their work under
 * `services.moneyLock`, keyed by the caller's token hash.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import {
  apiRoutes,
  FlagField,
  HoursField,
  IdField,
  isOn,
  quarterHours,
  recordId,
  TextField,
} from '../api.js';
import type { Services } from '../services.js';
import {
  changeSessionVehicle,
  checkSpot,
  checkStartLength,
  currentSession,
  endSession,
  extendSession,
  extensionQuote,
  refundAmount,
  requireRunning,
  startFacts,
  startQuote,
  startSession,
} from '../sessions.js';
import { vehicleByPlate } from '../vehicles.js';

/**
 * Makes " ab123 " and "AB123" the same plate, in the trimmed upper-case form that `vehicleFields`
 * produces for saved vehicles.
 */
const plateOf = (plate: string): string => plate.trim().toUpperCase();

const Quote = Type.Object({ spot: IdField, city: IdField, hours: HoursField });
const Start = Type.Object({
  spot: IdField,
  city: IdField,
  hours: HoursField,
  plate: TextField(20),
  use_cc: Type.Optional(FlagField),
});
const Hours = Type.Object({ hours: HoursField });
const Plate = Type.Object({ plate: TextField(20) });

export function parkingRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db } = services;

  // `Start` has the three fields of `Quote`, so the start handler can pass its body here too. The
  // quote handler calls this for the check alone and drops the id.
  const spotOf = async (body: Static<typeof Quote>): Promise<number> => {
    const spotId = recordId(body.spot);
    await checkSpot(services, spotId, recordId(body.city));
    return spotId;
  };

  api.user(
    'tndlParkingApiv1/getParkingCost',
    async ({ body, userId }) => {
      await spotOf(body);
      return startQuote(services, userId, quarterHours(body.hours));
    },
    Quote,
  );

  api.money(
    'tndlParkingApiv1/startParkingSession',
    ({ body, lang, caller, claim }) =>
      services.moneyLock.run(caller.tokenHash, async () => {
        // Spot, length and plate are settled first: if a step in here throws, `startFacts` and
        // `startSession` are not reached.
        const start = await caller.read(async () => {
          const spotId = await spotOf(body);
          const quarters = quarterHours(body.hours);
          checkStartLength(services, quarters);
          return { spotId, quarters, plate: plateOf(body.plate) };
        });
        const facts = await startFacts(services, caller, start.plate);
        // Leaving out `use_cc` means the same as sending it switched off.
        const useCard = body.use_cc === undefined ? false : isOn(body.use_cc);
        return startSession(services, facts, { ...start, lang, claim }, useCard);
      }),
    Start,
  );

  api.user('tndlParkingApiv1/getCurrentParkingSession', async ({ userId }) => ({
    data: await currentSession(services, userId),
  }));

  api.user('tndlParkingApiv1/getRefundAmount', async ({ userId }) => ({
    refund: await refundAmount(services, userId),
  }));

  api.user(
    'tndlParkingApiv1/getTopUpSummary',
    async ({ body, userId }) => {
      const session = await requireRunning(services, userId);
      return extensionQuote(services, session, quarterHours(body.hours));
    },
    Hours,
  );

  api.money(
    'tndlParkingApiv1/extendParkingSession',
    async ({ body, lang, caller, claim }) => {
      const userId = await caller.user();
      return services.moneyLock.run(caller.tokenHash, async () => {
        // Read inside the lock, so the extension works from the session as it stands after any
        // wait, not before it.
        const session = await requireRunning(services, userId);
        return extendSession(services, { userId, lang, claim }, session, quarterHours(body.hours));
      });
    },
    Hours,
  );

  api.money('tndlParkingApiv1/endParkingSession', ({ caller, claim }) =>
    services.moneyLock.run(caller.tokenHash, () => endSession(services, caller, claim)),
  );

  api.user(
    'tndlParkingApiv1/changePlateForActiveSession',
    async ({ body, userId }) => {
      // The lookup needs the same plate form as a start, or a plate typed in lower case would miss
      // its vehicle.
      const vehicle = await vehicleByPlate(db, userId, plateOf(body.plate));
      await changeSessionVehicle(services, userId, vehicle);
      return {};
    },
    Plate,
  );
}
