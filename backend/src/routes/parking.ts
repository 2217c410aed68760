import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  apiRoutes,
  FlagField,
  flag,
  HoursField,
  id,
  IdField,
  quarterHours,
  text,
  TextField,
  type Body,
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

const plateOf = (body: Body): string => text(body, 'plate', 20).trim().toUpperCase();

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

  const spotOf = async (body: Body): Promise<number> => {
    const spotId = id(body, 'spot');
    await checkSpot(services, spotId, id(body, 'city'));
    return spotId;
  };

  api.user(
    'tndlParkingApiv1/getParkingCost',
    async ({ body, userId }) => {
      await spotOf(body);
      return startQuote(services, userId, quarterHours(body));
    },
    Quote,
  );

  api.money(
    'tndlParkingApiv1/startParkingSession',
    ({ body, lang, caller, claim }) =>
      services.moneyLock.run(caller.tokenHash, async () => {
        const start = await caller.read(async () => {
          const spotId = await spotOf(body);
          const quarters = quarterHours(body);
          checkStartLength(services, quarters);
          return { spotId, quarters, plate: plateOf(body) };
        });
        const facts = await startFacts(services, caller, start.plate);
        const useCard = body.use_cc === undefined ? false : flag(body, 'use_cc');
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
      return extensionQuote(services, session, quarterHours(body));
    },
    Hours,
  );

  api.money(
    'tndlParkingApiv1/extendParkingSession',
    async ({ body, lang, caller, claim }) => {
      const userId = await caller.user();
      return services.moneyLock.run(caller.tokenHash, async () => {
        const session = await requireRunning(services, userId);
        return extendSession(services, { userId, lang, claim }, session, quarterHours(body));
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
      const vehicle = await vehicleByPlate(db, userId, plateOf(body));
      await changeSessionVehicle(services, userId, vehicle);
      return {};
    },
    Plate,
  );
}
