import { LONGEST_WINDOW_MS } from './accounts.js';
import { changed } from './db.js';
import { DEVICE_LIFETIME_MS } from './devices.js';
import type { Services } from './services.js';

const DAY_MS = 24 * 60 * 60 * 1000;

type Janitor = Pick<Services, 'db' | 'settings' | 'now'>;

/**
 * Runs the clean-up when its time has come, in the one process that moves its next run on
 * first; true when this process ran it.
 */
export async function cleanUpWhenDue(services: Janitor, everyMs: number): Promise<boolean> {
  const now = services.now().getTime();
  const claim = await services.db
    .updateTable('scheduled_jobs')
    .set({ next_run_at: now + everyMs })
    .where('name', '=', 'cleanup')
    .where('next_run_at', '<=', now)
    .executeTakeFirst();
  if (changed(claim) !== 1) return false;
  await cleanUp(services);
  return true;
}

/** Deletes what can no longer be used: expired tokens and card pages, used or expired codes, old attempts. */
export async function cleanUp({ db, settings, now }: Janitor): Promise<void> {
  const at = now().getTime();
  await db
    .deleteFrom('access_tokens')
    .where('last_used_at', '<=', at - settings.tokenIdleDays * DAY_MS)
    .execute();
  await db
    .deleteFrom('access_tokens')
    .where('created_at', '<=', at - settings.tokenLifetimeDays * DAY_MS)
    .execute();
  await db.deleteFrom('one_time_codes').where('expires_at', '<=', at).execute();
  await db.deleteFrom('one_time_codes').where('used_at', 'is not', null).execute();
  await db.deleteFrom('card_page_sessions').where('expires_at', '<=', at).execute();
  await db.deleteFrom('download_codes').where('expires_at', '<=', at).execute();
  await db
    .deleteFrom('login_attempts')
    .where('at', '<=', at - LONGEST_WINDOW_MS)
    .execute();
  await db
    .deleteFrom('known_devices')
    .where('last_seen_at', '<=', at - DEVICE_LIFETIME_MS)
    .execute();
}
