import {
  accountWrite,
  emailInUse,
  sendConfirmation,
  sendEmailChangeNotice,
  userRow,
} from './accounts.js';
import { refuse } from './api.js';
import { sql, type Db } from './db.js';
import type { Lang } from './messages.js';
import type { Services } from './services.js';
import { endAt } from './sessions.js';

// How long a passwordConfirm lets the same token change the account's e-mail.
const CONFIRM_FOR_MS = 5 * 60 * 1000;
const REVIEW_AFTER_SESSIONS = 3;

export async function isSsoUser(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('identities')
    .select('user_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Sets the account's name and e-mail address. A new address needs a fresh passwordConfirm from
 * this very token and is never given to an SSO account; it ends the other devices' tokens and
 * the links sent to the old address, which is told and may put itself back.
 */
export async function updateProfile(
  services: Services,
  change: { userId: number; tokenHash: string; name: string; email: string; lang: Lang },
): Promise<void> {
  const { db } = services;
  const { userId, tokenHash, name, email, lang } = change;
  const current = await userRow(db, userId);
  if (email === current.email) {
    await db.updateTable('users').set({ name }).where('id', '=', userId).execute();
    return;
  }
  if (await isSsoUser(db, userId)) refuse('ssoEmailFixed');
  const token = await db
    .selectFrom('access_tokens')
    .select('password_confirmed_at')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirstOrThrow();
  const confirmedAt = token.password_confirmed_at;
  if (confirmedAt === null || confirmedAt <= services.now().getTime() - CONFIRM_FOR_MS) {
    refuse('confirmPasswordFirst');
  }
  if (await emailInUse(db, email, userId)) refuse('emailTaken');
  await accountWrite(services, async (trx, after) => {
    await trx
      .updateTable('users')
      .set({ name, email, email_confirmed: 0 })
      .where('id', '=', userId)
      .execute();
    await trx
      .updateTable('access_tokens')
      .set({ password_confirmed_at: null })
      .where('token_hash', '=', tokenHash)
      .execute();
    // The account's other devices sign in again; this one stays signed in.
    await trx
      .deleteFrom('access_tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', tokenHash)
      .execute();
    // Links sent to the old address stop working.
    await trx
      .deleteFrom('one_time_codes')
      .where('user_id', '=', userId)
      .where('purpose', 'in', ['reset', 'confirm'])
      .execute();
    await sendConfirmation(services, userId, email, lang, trx, after);
    if (current.email) {
      await sendEmailChangeNotice(
        services,
        userId,
        { from: current.email, to: email },
        lang,
        trx,
        after,
      );
    }
  });
}

/** Flips the use-wallet setting. */
export async function toggleWallet(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ use_wallet: sql<number>`1 - use_wallet` })
    .where('id', '=', userId)
    .execute();
}

export async function setEmailOptions(
  db: Db,
  userId: number,
  options: { parking_emails?: number; wallet_emails?: number },
): Promise<void> {
  await db.updateTable('users').set(options).where('id', '=', userId).execute();
}

export async function setLanguage(db: Db, userId: number, language: Lang): Promise<void> {
  await db.updateTable('users').set({ language }).where('id', '=', userId).execute();
}

/** Whether to ask for a review: after a few sessions that are over, once. */
export async function reviewPromptDue(services: Services, userId: number): Promise<boolean> {
  const { db } = services;
  const user = await userRow(db, userId);
  const done = await db
    .selectFrom('parking_sessions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('status', '<>', 'active'), eb(endAt, '<=', services.now().getTime())]))
    .executeTakeFirstOrThrow();
  return user.saw_review_prompt !== 1 && Number(done.count) >= REVIEW_AFTER_SESSIONS;
}

export async function markReviewPromptSeen(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ saw_review_prompt: 1 }).where('id', '=', userId).execute();
}
