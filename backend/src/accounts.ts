import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { refuse } from './api.js';
import { randomCode, sha256 } from './codes.js';
import type { Selectable } from 'kysely';
import { changed, violation, type AfterCommit, type Db } from './db.js';
import {
  confirmationMail,
  emailChangedMail,
  passwordChangedMail,
  resetMail,
  resetUnknownMail,
} from './emails.js';
import type { Lang, MessageKey } from './messages.js';
import type { Schema } from './schema.js';
import type { Services } from './services.js';
import type { Provider } from './sso.js';

export type CodePurpose = Schema['one_time_codes']['purpose'];

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

const CODE_LIFETIME_MS: Record<CodePurpose, number> = {
  instant: 5 * MINUTE_MS,
  reset: HOUR_MS,
  confirm: 24 * HOUR_MS,
  restore: 7 * 24 * HOUR_MS,
};

/**
 * Attempt limits: sign-ins per account (from a stranger's client, or from one of its known
 * devices or tokens) and per client address; reset e-mails per address and per client;
 * look-ups of addresses per client; confirmation e-mails per account.
 */
export const LIMITS = {
  signIn: { max: 10, windowMs: 15 * MINUTE_MS },
  client: { max: 30, windowMs: 15 * MINUTE_MS },
  resetEmail: { max: 3, windowMs: HOUR_MS },
  resetClient: { max: 20, windowMs: HOUR_MS },
  confirmMail: { max: 3, windowMs: HOUR_MS },
};
const LOOKUP_WINDOW_MS = 15 * MINUTE_MS;
type Limit = { max: number; windowMs: number };
export const LONGEST_WINDOW_MS = Math.max(
  LOOKUP_WINDOW_MS,
  ...Object.values(LIMITS).map((limit) => limit.windowMs),
);

// After this many failures in a bucket each sign-in waits longer, up to SLOWEST steps.
const SLOW_AFTER = 3;
const SLOWEST = 5;

/** A new access token; only its hash is kept. */
export async function issueAccessToken(
  services: Services,
  userId: number,
  phoneType: string | null,
  db: Db = services.db,
): Promise<string> {
  const token = randomCode();
  const now = services.now().getTime();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      phone_type: phoneType,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/** Ends every way into the account that a password protects: tokens, card pages, unused links and codes. */
export async function revokeAccess(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
  await db.deleteFrom('card_page_sessions').where('user_id', '=', userId).execute();
  await db
    .deleteFrom('one_time_codes')
    .where('user_id', '=', userId)
    .where('purpose', 'in', ['instant', 'reset'])
    .execute();
}

export async function createUser(
  services: Pick<Services, 'now'>,
  db: Db,
  user: {
    email: string;
    passwordHash: string | null;
    cityId: number;
    lang: Lang;
    confirmed: boolean;
  },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      email: user.email,
      password_hash: user.passwordHash,
      city_id: user.cityId,
      language: user.lang,
      email_confirmed: user.confirmed ? 1 : 0,
      external_user_id: randomUUID(),
      created_at: services.now().getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function emailInUse(db: Db, email: string, exceptUserId = 0): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .where('id', '<>', exceptUserId)
    .executeTakeFirst();
  return row !== undefined;
}

/** A one-time code; one without a user (for an unknown address) never works. */
export async function createCode(
  services: Services,
  purpose: CodePurpose,
  userId: number | null,
  email: string | null = null,
  db: Db = services.db,
): Promise<string> {
  const code = randomCode();
  await db
    .insertInto('one_time_codes')
    .values({
      code_hash: sha256(code),
      purpose,
      user_id: userId,
      email,
      expires_at: services.now().getTime() + CODE_LIFETIME_MS[purpose],
    })
    .execute();
  return code;
}

type CodeRow = Pick<Selectable<Schema['one_time_codes']>, 'code_hash' | 'email' | 'expires_at'> & {
  user_id: number;
};

/** The unused, unexpired code of this purpose, left unused. */
export async function findCode(
  services: Services,
  purpose: CodePurpose,
  code: unknown,
): Promise<CodeRow | null> {
  if (typeof code !== 'string' || code === '') return null;
  const row = await services.db
    .selectFrom('one_time_codes as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.code_hash', 'u.id as user_id', 'c.email', 'c.expires_at'])
    .where('c.code_hash', '=', sha256(code))
    .where('c.purpose', '=', purpose)
    .where('c.used_at', 'is', null)
    .where('c.expires_at', '>', services.now().getTime())
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

/** Marks the code used; false when another request used it first. */
export async function useCode(services: Services, row: CodeRow, db: Db = services.db) {
  const result = await db
    .updateTable('one_time_codes')
    .set({ used_at: services.now().getTime() })
    .where('code_hash', '=', row.code_hash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return changed(result) === 1;
}

export async function sendConfirmation(
  services: Services,
  userId: number,
  email: string,
  lang: Lang,
  db: Db = services.db,
  after?: AfterCommit,
): Promise<void> {
  const code = await createCode(services, 'confirm', userId, email, db);
  const link = `${services.settings.publicUrl}/users/confirmEmail?token=${code}&lan=${lang}`;
  await services.outbox.send({ to: email, ...confirmationMail(lang, link) }, db, after);
}

/** Tells the old address of an e-mail change, with a link that puts it back. */
export async function sendEmailChangeNotice(
  services: Services,
  userId: number,
  change: { from: string; to: string },
  lang: Lang,
  db: Db,
  after: AfterCommit,
): Promise<void> {
  const code = await createCode(services, 'restore', userId, change.from, db);
  const link = `${services.settings.publicUrl}/users/restoreEmail?token=${code}&lan=${lang}`;
  await services.outbox.send(
    { to: change.from, ...emailChangedMail(lang, change.to, link) },
    db,
    after,
  );
}

/**
 * Counts one attempt in each bucket before anything is checked, and refuses with `refusal` once
 * a bucket is over its limit. The row is written first and counted after, so parallel requests
 * (in any process) cannot all slip under the limit. Returns the rows written, for
 * `forgetAttempts`, and each bucket's count with this attempt.
 */
export async function countAttempt(
  services: Services,
  buckets: [string, Limit][],
  refusal: MessageKey = 'tooManyAttempts',
): Promise<{ ids: number[]; counts: number[] }> {
  const { db } = services;
  const now = services.now().getTime();
  const ids: number[] = [];
  for (const [bucket] of buckets) {
    const row = await db
      .insertInto('login_attempts')
      .values({ bucket, at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  const counts: number[] = [];
  for (const [bucket, limit] of buckets) {
    const row = await db
      .selectFrom('login_attempts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('bucket', '=', bucket)
      .where('at', '>', now - limit.windowMs)
      .executeTakeFirstOrThrow();
    if (Number(row.count) > limit.max) refuse(refusal);
    counts.push(Number(row.count));
  }
  return { ids, counts };
}

/**
 * A sign-in counted in its bucket and its client's before the password is checked; after a
 * few failures in the bucket each answer comes a step later. Returns the rows written.
 */
export async function signInAttempt(
  services: Services,
  bucket: string,
  client: string,
): Promise<number[]> {
  const { ids, counts } = await countAttempt(services, [
    [bucket, LIMITS.signIn],
    [`client:${client}`, LIMITS.client],
  ]);
  const failures = counts[0] - 1;
  if (failures >= SLOW_AFTER) {
    await sleep(Math.min(failures - SLOW_AFTER + 1, SLOWEST) * services.settings.signInDelayMs);
  }
  return ids;
}

/** After a right password: the bucket's failures are forgotten, and so is this attempt. */
export async function forgetAttempts(db: Db, bucket: string, ids: number[]): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where((eb) => eb.or([eb('bucket', '=', bucket), eb('id', 'in', ids)]))
    .execute();
}

/** Address look-ups (availability checks and registrations) counted per client address. */
export async function countLookup(services: Services, client: string): Promise<void> {
  const limit = { max: services.settings.lookupsPerClient, windowMs: LOOKUP_WINDOW_MS };
  await countAttempt(services, [[`lookup:${client}`, limit]]);
}

/** Takes the user's row lock for the rest of the transaction: their counted changes go one at a time. */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('id', '=', userId)
    .execute();
}

export async function userRow(db: Db, userId: number) {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
}

/** The user record of `getUserData`. */
export async function userRecord(db: Db, userId: number): Promise<Record<string, unknown>> {
  const user = await userRow(db, userId);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    balance: user.balance_cents,
    city_id: user.city_id,
    language: user.language,
    use_wallet: user.use_wallet === 1,
    parking_emails: user.parking_emails === 1,
    wallet_emails: user.wallet_emails === 1,
    first_hour_free: user.first_hour_free === 1,
    saw_review_prompt: user.saw_review_prompt === 1,
    email_confirmed: user.email_confirmed === 1,
    external_user_id: user.external_user_id,
  };
}

/** The live account that signs in with this address (its password hash is null for SSO-only ones). */
export async function passwordAccount(db: Db, email: string) {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email', '=', email)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The live account of a provider identity. */
export async function identityAccount(
  db: Db,
  provider: Provider,
  subject: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('u.id')
    .where('i.provider', '=', provider)
    .where('i.subject', '=', subject)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.id;
}

export async function identityInUse(db: Db, provider: Provider, subject: string): Promise<boolean> {
  const row = await db
    .selectFrom('identities')
    .select('user_id')
    .where('provider', '=', provider)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row !== undefined;
}

/** An account write; the unique e-mail and identity indexes have the last word. */
export async function accountWrite<T>(
  services: Services,
  work: (trx: Db, after: AfterCommit) => Promise<T>,
): Promise<T> {
  try {
    return await services.store.transaction(work);
  } catch (error) {
    if (violation(error) === 'unique') refuse('emailTaken');
    throw error;
  }
}

/**
 * A new account, with its provider identity if it has one and a confirmation mail for an
 * address not proven yet; returns its first access token.
 */
export async function registerAccount(
  services: Services,
  account: {
    email: string;
    passwordHash: string | null;
    cityId: number;
    lang: Lang;
    confirmed: boolean;
    identity?: { provider: Provider; subject: string };
  },
): Promise<string> {
  const { email, lang, identity } = account;
  return accountWrite(services, async (trx, after) => {
    const userId = await createUser(services, trx, account);
    if (identity) {
      await trx
        .insertInto('identities')
        .values({ provider: identity.provider, subject: identity.subject, user_id: userId })
        .execute();
    }
    if (!account.confirmed) await sendConfirmation(services, userId, email, lang, trx, after);
    return issueAccessToken(services, userId, null, trx);
  });
}

/**
 * Mails a reset link, or a note that no account uses the address: the same writes either way,
 * so the time tells nothing.
 */
export async function mailResetLink(services: Services, email: string, lang: Lang): Promise<void> {
  await services.store.transaction(async (trx, after) => {
    const user = await trx
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    const code = await createCode(services, 'reset', user?.id ?? null, null, trx);
    const link = `${services.settings.publicUrl}/users/resetPassword?token=${code}&lan=${lang}`;
    const mail = user ? resetMail(lang, link) : resetUnknownMail(lang);
    await services.outbox.send({ to: email, ...mail }, trx, after);
  });
}

/** Sets a new password, ends every way in that the old one protected, and tells the owner. */
export async function changePassword(
  services: Services,
  userId: number,
  passwordHash: string,
  lang: Lang,
): Promise<void> {
  await services.store.transaction(async (trx, after) => {
    const user = await userRow(trx, userId);
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute();
    await revokeAccess(trx, userId);
    if (user.email) {
      await services.outbox.send({ to: user.email, ...passwordChangedMail(lang) }, trx, after);
    }
  });
}

/** Notes that this token's holder has just typed the account's password. */
export async function notePasswordConfirmed(services: Services, tokenHash: string): Promise<void> {
  await services.db
    .updateTable('access_tokens')
    .set({ password_confirmed_at: services.now().getTime() })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/** Mails a new confirmation link, a few times an hour at most. */
export async function resendConfirmation(
  services: Services,
  userId: number,
  lang: Lang,
): Promise<void> {
  const user = await userRow(services.db, userId);
  if (user.email_confirmed === 1) refuse('alreadyConfirmed');
  await countAttempt(services, [[`confirm:${userId}`, LIMITS.confirmMail]], 'confirmationsCapped');
  if (user.email) await sendConfirmation(services, userId, user.email, lang);
}

/** Removes the account's cards, vehicles and ways in, and anonymises what money history keeps. */
export async function deleteAccount(services: Services, userId: number): Promise<void> {
  await services.store.transaction(async (trx) => {
    for (const table of [
      'cards',
      'vehicles',
      'access_tokens',
      'identities',
      'one_time_codes',
      'card_page_sessions',
      'known_devices',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx
      .updateTable('users')
      .set({
        email: null,
        name: '',
        password_hash: null,
        email_confirmed: 0,
        parking_emails: 0,
        wallet_emails: 0,
        deleted_at: services.now().getTime(),
      })
      .where('id', '=', userId)
      .execute();
  });
}
