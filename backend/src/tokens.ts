import { sql, type RawBuilder } from 'kysely';
import type { Db } from './db.js';
import type { Services } from './services.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Over `access_tokens as t` joined to its user `users as u`: the token is valid. A token unused
 * for the idle time, past its lifetime, or of a deleted user is over.
 */
export function validToken(services: Services, tokenHash: string): RawBuilder<boolean> {
  const now = services.now().getTime();
  const { tokenIdleDays, tokenLifetimeDays } = services.settings;
  return sql<boolean>`t.token_hash = ${tokenHash} AND u.deleted_at IS NULL AND t.last_used_at > ${now - tokenIdleDays * DAY_MS} AND t.created_at > ${now - tokenLifetimeDays * DAY_MS}`;
}

/** Notes a use of the token: its idle time starts again. */
export async function markTokenUsed(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}
