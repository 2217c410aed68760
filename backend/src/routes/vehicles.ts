/*
 * Registers the endpoints that list, add, change, delete and choose a default among a user's
 * vehicles. Adding and changing share `vehicleFields`, which validates and normalises the whole
 * body before anything is saved. Handlers given a vehicle id first resolve it with `ownVehicle`
 * under the caller's user id and pass on the id of the row found.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import {
  apiRoutes,
  IdField,
  optionalText,
  OptionalTextField,
  recordId,
  refuse,
  TextField,
} from '../api.js';
import type { Services } from '../services.js';
import {
  addVehicle,
  deleteVehicle,
  listVehicles,
  ownVehicle,
  setDefaultVehicle,
  updateVehicle,
  type VehicleFields,
} from '../vehicles.js';

/**
 * One to ten unaccented letters or digits, with nothing in between: "AB123" passes, while "AB 123"
 * and "AB-123" do not.
 */
const PLATE = /^[A-Za-z0-9]{1,10}$/;

const Vehicle = Type.Object({
  plate_number: TextField(20),
  province_code: IdField,
  year: OptionalTextField(4),
  make: OptionalTextField(50),
  model: OptionalTextField(50),
  nickname: OptionalTextField(50),
});
/**
 * Takes over all the fields of `Vehicle`, so a change must send plate and province again even if
 * only the nickname differs.
 */
const VehicleChange = Type.Object({ id: IdField, ...Vehicle.properties });
const VehicleId = Type.Object({ id: IdField });

async function vehicleFields(
  services: Services,
  body: Static<typeof Vehicle>,
): Promise<VehicleFields> {
  const plate = body.plate_number.trim();
  // Tested after trimming, so spaces around the plate do no harm. The schema's limit of 20 is
  // looser than the ten characters allowed here.
  if (!PLATE.test(plate)) refuse('badPlate');
  const provinceCode = recordId(body.province_code);
  if (!(await services.places.load()).known.has(provinceCode)) refuse('unknownProvince');
  const year = optionalText(body.year);
  // The year stays text and may be missing; if given, it must be exactly four digits, so "19" is
  // refused and "2019" accepted.
  if (year !== null && !/^\d{4}$/.test(year)) refuse('badYear');
  // The plate is stored in upper case because the parking routes upper-case a typed plate before
  // looking it up.
  return {
    plate_number: plate.toUpperCase(),
    province_code: provinceCode,
    year,
    make: optionalText(body.make),
    model: optionalText(body.model),
    nickname: optionalText(body.nickname),
  };
}

export function vehicleRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db } = services;

  api.user('tndlUserApiv1/getVehiclesForUser', async ({ userId }) => ({
    data: await listVehicles(db, userId),
  }));

  api.user(
    'tndlParkingApiv1/addVehicleForUser',
    async ({ body, userId }) => ({
      data: await addVehicle(services, userId, await vehicleFields(services, body)),
    }),
    Vehicle,
  );

  api.user(
    'tndlParkingApiv1/updateUsersVehicle',
    async ({ body, userId }) => {
      // Comes before the fields are checked, so nothing in the body is examined for a vehicle that
      // the user's lookup does not yield.
      const vehicle = await ownVehicle(db, userId, recordId(body.id));
      const fields = await vehicleFields(services, body);
      return { data: await updateVehicle(services, userId, vehicle.id, fields) };
    },
    VehicleChange,
  );

  api.user(
    'tndlParkingApiv1/deleteUserVehicle',
    async ({ body, userId }) => {
      const vehicle = await ownVehicle(db, userId, recordId(body.id));
      await deleteVehicle(services, userId, vehicle.id);
      return {};
    },
    VehicleId,
  );

  api.user(
    'tndlParkingApiv1/setDefaultVehicle',
    async ({ body, userId }) => {
      const vehicle = await ownVehicle(db, userId, recordId(body.vehicleId));
      await setDefaultVehicle(db, userId, vehicle.id);
      return {};
    },
    Type.Object({ vehicleId: IdField }),
  );
}
