import type { Insertable, Selectable } from 'kysely';
import { lockUser } from './accounts.js';
import { refuse } from './api.js';
import { violation, type Db } from './db.js';
import { restoreDefault, setDefault } from './defaults.js';
import type { Schema } from './schema.js';
import type { Services } from './services.js';
import { ACTIVE, endAt } from './sessions.js';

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

/** A vehicle record as the app reads it. */
export type Vehicle = Pick<Selectable<Schema['vehicles']>, (typeof VEHICLE_COLUMNS)[number]>;

/** What the owner writes of a vehicle. */
export type VehicleFields = Pick<
  Insertable<Schema['vehicles']>,
  'plate_number' | 'province_code' | 'year' | 'make' | 'model' | 'nickname'
>;

/** The user's vehicles, oldest first. */
export async function listVehicles(db: Db, userId: number): Promise<Vehicle[]> {
  return db
    .selectFrom('vehicles')
    .select(VEHICLE_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/** The user's vehicle with this plate (upper case), or the not-your-vehicle refusal. */
export async function vehicleByPlate(db: Db, userId: number, plate: string) {
  const vehicle = await db
    .selectFrom('vehicles')
    .select(['id', 'plate_number'])
    .where('user_id', '=', userId)
    .where('plate_number', '=', plate)
    .executeTakeFirst();
  if (!vehicle) refuse('notYourVehicle');
  return vehicle;
}

/** One of the user's vehicles by id, or the not-found refusal. */
export async function ownVehicle(db: Db, userId: number, vehicleId: number) {
  const vehicle = await db
    .selectFrom('vehicles')
    .select(['id', 'is_default'])
    .where('id', '=', vehicleId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!vehicle) refuse('vehicleNotFound');
  return vehicle;
}

/** A vehicle of the running session may not change or go. */
async function refuseIfParked(services: Services, userId: number, vehicleId: number) {
  const parked = await services.db
    .selectFrom('parking_sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('vehicle_id', '=', vehicleId)
    .where('status', '=', ACTIVE)
    .where(endAt, '>', services.now().getTime())
    .executeTakeFirst();
  if (parked) refuse('vehicleParked');
}

function vehicleRecord(db: Db, vehicleId: number): Promise<Vehicle> {
  return db
    .selectFrom('vehicles')
    .select(VEHICLE_COLUMNS)
    .where('id', '=', vehicleId)
    .executeTakeFirstOrThrow();
}

/** Runs a vehicle write; the per-user unique plate index has the last word. */
async function plateWrite<T>(services: Services, work: (trx: Db) => Promise<T>): Promise<T> {
  try {
    return await services.store.transaction(work);
  } catch (error) {
    if (violation(error) === 'unique') refuse('plateTaken');
    throw error;
  }
}

/** Adds a vehicle; the user's first becomes the default. */
export async function addVehicle(
  services: Services,
  userId: number,
  fields: VehicleFields,
): Promise<Vehicle> {
  const vehicleId = await plateWrite(services, async (trx) => {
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
  return vehicleRecord(services.db, vehicleId);
}

export async function updateVehicle(
  services: Services,
  userId: number,
  vehicleId: number,
  fields: VehicleFields,
): Promise<Vehicle> {
  await refuseIfParked(services, userId, vehicleId);
  await plateWrite(services, (trx) =>
    trx.updateTable('vehicles').set(fields).where('id', '=', vehicleId).execute(),
  );
  return vehicleRecord(services.db, vehicleId);
}

/** Removes a vehicle; when it was the default, the oldest remaining one becomes it. */
export async function deleteVehicle(
  services: Services,
  userId: number,
  vehicleId: number,
): Promise<void> {
  await refuseIfParked(services, userId, vehicleId);
  await services.store.transaction(async (trx) => {
    await trx.deleteFrom('vehicles').where('id', '=', vehicleId).execute();
    await restoreDefault(trx, 'vehicles', userId);
  });
}

export async function setDefaultVehicle(db: Db, userId: number, vehicleId: number): Promise<void> {
  await setDefault(db, 'vehicles', userId, vehicleId);
}
