import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomCode, sha256 } from './codes.js';
import type { Db } from './db.js';
import type { Services } from './services.js';

/**
 * A device cookie, set at each sign-in with the right password. A device that signed in to an
 * account before has its own count of failed sign-ins, so strangers' guesses at the account's
 * e-mail do not lock it out.
 */
export const DEVICE_COOKIE = 'veltaro_device';
export const DEVICE_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
const DEVICE_PATH = '/tndlUserApiv1/login';

const deviceOf = (request: FastifyRequest): string | undefined => {
  const value = request.cookies[DEVICE_COOKIE];
  return value && /^[\w-]{43}$/.test(value) ? value : undefined;
};

/** The attempt bucket of this device when it signed in to the account before, else undefined. */
export async function knownDeviceBucket(
  db: Db,
  request: FastifyRequest,
  userId: number | undefined,
): Promise<string | undefined> {
  const device = deviceOf(request);
  if (!device) return undefined;
  const hash = sha256(device);
  // Looked up for an unknown address too, so the time does not tell which addresses exist.
  const row = await db
    .selectFrom('known_devices')
    .select('user_id')
    .where('device_hash', '=', hash)
    .where('user_id', '=', userId ?? 0)
    .executeTakeFirst();
  return row ? `device:${row.user_id}:${hash}` : undefined;
}

/** Notes the device as the account's, giving it a cookie when it has none. */
export async function rememberDevice(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<void> {
  const device = deviceOf(request) ?? randomCode();
  const now = services.now().getTime();
  await services.db
    .insertInto('known_devices')
    .values({ device_hash: sha256(device), user_id: userId, last_seen_at: now })
    .onConflict((conflict) =>
      conflict.columns(['device_hash', 'user_id']).doUpdateSet({ last_seen_at: now }),
    )
    .execute();
  reply.setCookie(DEVICE_COOKIE, device, {
    path: DEVICE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: DEVICE_LIFETIME_MS / 1000,
  });
}
