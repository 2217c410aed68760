import { sql, type RawBuilder } from 'kysely';
import type { Db } from './db.js';
import type { Services } from './services.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A token is valid while last used after `usedAfter` and created after `createdAfter`. */
export type TokenWindow = { usedAfter: number; createdAfter: number };

/** The window of tokens valid now: one unused for the idle time, or past its lifetime, is over. */
export function tokenWindow(services: Services): TokenWindow {
  const now = services.now().getTime();
  const { tokenIdleDays, tokenLifetimeDays } = services.settings;
  return {
    usedAfter: now - tokenIdleDays * DAY_MS,
    createdAfter: now - tokenLifetimeDays * DAY_MS,
  };
}

/**
 * Over `access_tokens as t` joined to its user `users as u`: the token is valid in `window`. A
 * token of a deleted user is over.
 */
export function tokenValidIn(tokenHash: string, window: TokenWindow): RawBuilder<boolean> {
  return sql<boolean>`t.token_hash = ${tokenHash} AND u.deleted_at IS NULL AND t.last_used_at > ${window.usedAfter} AND t.created_at > ${window.createdAfter}`;
}

/** Over `access_tokens as t` joined to its user `users as u`: the token is valid now. */
export function validToken(services: Services, tokenHash: string): RawBuilder<boolean> {
  return tokenValidIn(tokenHash, tokenWindow(services));
}

/** Notes a use of the token: its idle time starts again. */
export async function markTokenUsed(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}
