import type { FastifyInstance } from 'fastify';
import {
  countAttempt,
  countLookup,
  createCode,
  createUser,
  emailInUse,
  forgetAttempts,
  issueAccessToken,
  LIMITS,
  revokeAccess,
  sendConfirmation,
  sendEmailChangeNotice,
  signInAttempt,
  userRecord,
  userRow,
} from '../accounts.js';
import {
  apiRoutes,
  emailAddress,
  flag,
  id,
  isEmailAddress,
  optionalText,
  refuse,
  text,
  Refusal,
  type AuthContext,
  type Body,
} from '../api.js';
import { listCards } from '../cards.js';
import { knownDeviceBucket, rememberDevice } from '../devices.js';
import { passwordChangedMail, resetMail, resetUnknownMail } from '../emails.js';
import { message } from '../messages.js';
import { sql, violation, type AfterCommit, type Db } from '../db.js';
import { dummyHash, hashPassword, meetsPasswordRules, verifyPassword } from '../passwords.js';
import type { Services } from '../services.js';
import type { Provider } from '../sso.js';
import { parkingHistory, sendReceipt, walletHistory } from '../history.js';

const PROVIDER_FIELDS: Record<Provider, string> = {
  google: 'google_id',
  apple: 'apple_id',
  microsoft: 'microsoft_id',
};

const REVIEW_AFTER_SESSIONS = 3;
// How long a passwordConfirm lets the same token change the account's e-mail.
const CONFIRM_FOR_MS = 5 * 60 * 1000;

function password(body: Body, field = 'password'): string {
  return text(body, field, 1000);
}

/** Checks a password against the user's, counted like sign-ins (in the token's own bucket). */
async function confirmCurrentPassword(ctx: AuthContext, field: string): Promise<void> {
  const { db } = ctx.services;
  const user = await userRow(db, ctx.userId);
  const bucket = `token:${ctx.tokenHash}`;
  const attempt = await signInAttempt(ctx.services, bucket, ctx.client);
  const secret = password(ctx.body, field);
  if (!(await verifyPassword(secret, user.password_hash ?? (await dummyHash())))) {
    refuse('wrongPassword');
  }
  await forgetAttempts(db, bucket, attempt);
}

export function userRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db, store, settings } = services;

  api.open('tndlUserApiv1/getOneSignalAppId', () => {
    if (!settings.pushAppId) refuse('pushNotConfigured');
    return { appId: settings.pushAppId };
  });

  api.open('tndlUserApiv1/login', async ({ body, client, request, reply }) => {
    const email = text(body, 'email', 254).trim().toLowerCase();
    const secret = password(body);
    const user = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email', '=', email)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    // A device that signed in to the account before is not held back by strangers' guesses.
    const bucket = (await knownDeviceBucket(db, request, user?.id)) ?? `email:${email}`;
    const attempt = await signInAttempt(services, bucket, client);
    // Without an account (or a password) the check runs all the same, against a dummy hash.
    const right = await verifyPassword(secret, user?.password_hash ?? (await dummyHash()));
    if (!user || !user.password_hash || !right) refuse('loginFailed');
    await forgetAttempts(db, bucket, attempt);
    await rememberDevice(services, request, reply, user.id);
    return { token: await issueAccessToken(services, user.id, optionalText(body, 'phone_type')) };
  });

  for (const [provider, path] of [
    ['google', 'signInWithGoogle'],
    ['apple', 'signInWithApple'],
    ['microsoft', 'signInWithMicrosoft'],
  ] as const) {
    api.open(`tndlUserApiv1/${path}`, async ({ body }) => {
      const identity = await services.verifySso(provider, text(body, 'token', 20000));
      if (!identity) refuse('signInUnverified');
      const known = await db
        .selectFrom('identities as i')
        .innerJoin('users as u', 'u.id', 'i.user_id')
        .select('u.id')
        .where('i.provider', '=', provider)
        .where('i.subject', '=', identity.subject)
        .where('u.deleted_at', 'is', null)
        .executeTakeFirst();
      if (known) {
        const phoneType = optionalText(body, 'phone_type');
        return { token: await issueAccessToken(services, known.id, phoneType) };
      }
      if (!identity.email) refuse('signInNoEmail');
      return {
        email: identity.email,
        [PROVIDER_FIELDS[provider]]: services.tickets.issue({
          provider,
          subject: identity.subject,
          email: identity.email,
          emailVerified: identity.emailVerified,
        }),
      };
    });
  }

  /** An account write; the unique e-mail and identity indexes have the last word. */
  const register = async <T>(work: (trx: Db, after: AfterCommit) => Promise<T>): Promise<T> => {
    try {
      return await store.transaction(work);
    } catch (error) {
      if (violation(error) === 'unique') refuse('emailTaken');
      throw error;
    }
  };

  api.open('tndlUserApiv1/registerNewUser', async ({ body, lang, client }) => {
    // A registration tells whether the address is taken: counted like an availability check.
    await countLookup(services, client);
    const cityId = id(body, 'city');
    const email = emailAddress(body);
    if (!(await services.places.load()).cities.some((city) => city.id === cityId)) {
      refuse('unknownCity');
    }
    const provider = (Object.keys(PROVIDER_FIELDS) as Provider[]).find(
      (name) => body[PROVIDER_FIELDS[name]] !== undefined && body[PROVIDER_FIELDS[name]] !== null,
    );
    if (provider) {
      const ticket = services.tickets.verify(text(body, PROVIDER_FIELDS[provider], 4000), provider);
      if (!ticket || ticket.email !== email) refuse('ticketInvalid');
      if (await emailInUse(db, email)) refuse('emailTaken');
      const taken = await db
        .selectFrom('identities')
        .select('user_id')
        .where('provider', '=', provider)
        .where('subject', '=', ticket.subject)
        .executeTakeFirst();
      if (taken) refuse('identityTaken');
      return register(async (trx, after) => {
        const userId = await createUser(services, trx, {
          email,
          passwordHash: null,
          cityId,
          lang,
          confirmed: ticket.emailVerified,
        });
        await trx
          .insertInto('identities')
          .values({ provider, subject: ticket.subject, user_id: userId })
          .execute();
        if (!ticket.emailVerified)
          await sendConfirmation(services, userId, email, lang, trx, after);
        return { token: await issueAccessToken(services, userId, null, trx) };
      });
    }
    if (body.password === undefined || body.password === null) refuse('registrationIncomplete');
    const secret = password(body);
    if (!meetsPasswordRules(secret)) refuse('weakPassword');
    if (await emailInUse(db, email)) refuse('emailTaken');
    const passwordHash = await hashPassword(secret);
    return register(async (trx, after) => {
      const userId = await createUser(services, trx, {
        email,
        passwordHash,
        cityId,
        lang,
        confirmed: false,
      });
      await sendConfirmation(services, userId, email, lang, trx, after);
      return { token: await issueAccessToken(services, userId, null, trx) };
    });
  });

  api.open('tndlUserApiv1/resetPassword', async ({ body, lang, client }) => {
    const email = text(body, 'email', 254).trim().toLowerCase();
    try {
      await countAttempt(services, [
        [`reset:${email}`, LIMITS.resetEmail],
        [`reset-client:${client}`, LIMITS.resetClient],
      ]);
    } catch (error) {
      // Over the cap no mail goes out, and the reply says no more than for an unknown address.
      if (error instanceof Refusal) return {};
      throw error;
    }
    if (!isEmailAddress(email)) return {};
    // The same writes whether or not an account uses the address, so the time tells nothing.
    await store.transaction(async (trx, after) => {
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      const code = await createCode(services, 'reset', user?.id ?? null, null, trx);
      const link = `${settings.publicUrl}/users/resetPassword?token=${code}&lan=${lang}`;
      const mail = user ? resetMail(lang, link) : resetUnknownMail(lang);
      await services.outbox.send({ to: email, ...mail }, trx, after);
    });
    return {};
  });

  api.user('tndlUserApiv1/changePassword', async (ctx) => {
    await confirmCurrentPassword(ctx, 'old_password');
    const secret = password(ctx.body);
    if (secret !== password(ctx.body, 'password_confirm')) refuse('passwordsDiffer');
    if (!meetsPasswordRules(secret)) refuse('weakPassword');
    const passwordHash = await hashPassword(secret);
    await store.transaction(async (trx, after) => {
      const user = await userRow(trx, ctx.userId);
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', ctx.userId)
        .execute();
      await revokeAccess(trx, ctx.userId);
      if (user.email) {
        await services.outbox.send(
          { to: user.email, ...passwordChangedMail(ctx.lang) },
          trx,
          after,
        );
      }
    });
    return {};
  });

  api.user('tndlUserApiv1/passwordConfirm', async (ctx) => {
    await confirmCurrentPassword(ctx, 'password');
    await db
      .updateTable('access_tokens')
      .set({ password_confirmed_at: services.now().getTime() })
      .where('token_hash', '=', ctx.tokenHash)
      .execute();
    return {};
  });

  api.user('tndlUserApiv1/updateAccountDetails', async ({ body, lang, userId, tokenHash }) => {
    const name = text(body, 'name', 100).trim();
    if (name === '') refuse('nameRequired');
    const email = emailAddress(body);
    const current = await userRow(db, userId);
    if (email === current.email) {
      await db.updateTable('users').set({ name }).where('id', '=', userId).execute();
      return { message: message(lang, 'profileUpdated') };
    }
    // A new address only with a fresh passwordConfirm from this very token, never for SSO accounts.
    const sso = await db
      .selectFrom('identities')
      .select('user_id')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (sso) refuse('ssoEmailFixed');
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
    await register(async (trx, after) => {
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
    return { message: message(lang, 'profileUpdated') };
  });

  api.user('tndlUserApiv1/getUserData', async ({ userId }) => ({
    data: { User: await userRecord(db, userId), cards: await listCards(db, userId) },
  }));

  api.user('tndlUserApiv1/checkIfSSOUser', async ({ userId }) => ({
    sso_user:
      (await db
        .selectFrom('identities')
        .select('user_id')
        .where('user_id', '=', userId)
        .executeTakeFirst()) !== undefined,
  }));

  api.user('tndlUserApiv1/getVehiclesForUser', async ({ userId }) => ({
    data: await db
      .selectFrom('vehicles')
      .select([
        'id',
        'plate_number',
        'province_code',
        'year',
        'make',
        'model',
        'nickname',
        'is_default',
      ])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
  }));

  api.user('tndlUserApiv1/toggleSetting', async ({ body, userId }) => {
    if (id(body, 'toggle') !== 1) refuse('badField', { field: 'toggle' });
    await db
      .updateTable('users')
      .set({ use_wallet: sql<number>`1 - use_wallet` })
      .where('id', '=', userId)
      .execute();
    return {};
  });

  api.user('tndlUserApiv1/toggleEmailOptions', async ({ body, userId }) => {
    if (body.parking === undefined && body.wallet === undefined) {
      refuse('badField', { field: 'parking' });
    }
    const set: { parking_emails?: number; wallet_emails?: number } = {};
    if (body.parking !== undefined) set.parking_emails = Number(flag(body, 'parking'));
    if (body.wallet !== undefined) set.wallet_emails = Number(flag(body, 'wallet'));
    await db.updateTable('users').set(set).where('id', '=', userId).execute();
    return {};
  });

  api.user('tndlUserApiv1/deleteAccount', async ({ userId }) => {
    await store.transaction(async (trx) => {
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
    return {};
  });

  api.user('tndlUserApiv1/confirmEmail', async ({ lang, userId }) => {
    const user = await userRow(db, userId);
    if (user.email_confirmed === 1) refuse('alreadyConfirmed');
    await countAttempt(
      services,
      [[`confirm:${userId}`, LIMITS.confirmMail]],
      'confirmationsCapped',
    );
    if (user.email) await sendConfirmation(services, userId, user.email, lang);
    return {};
  });

  api.user('tndlUserApiv1/updateLanguagePreference', async ({ body, userId }) => {
    const language = body.language;
    if (language !== 'en' && language !== 'fr') refuse('badField', { field: 'language' });
    await db.updateTable('users').set({ language }).where('id', '=', userId).execute();
    return {};
  });

  api.user('tndlUserApiv1/getParkingHistoryForUser', async ({ lang, userId }) => ({
    data: await parkingHistory(db, userId, lang),
  }));

  api.user('tndlUserApiv1/getAllHistoryForUser', async ({ lang, userId }) => ({
    data: await walletHistory(db, userId, lang),
  }));

  api.user('tndlUserApiv1/sendEmailReceiptToUser', async ({ body, lang, userId }) => {
    const type = body.type === undefined ? 'Parking' : text(body, 'type', 20);
    if (type !== 'Parking' && type !== 'Wallet') refuse('badField', { field: 'type' });
    await sendReceipt(services, userId, type, id(body, 'id'), lang);
    return {};
  });

  api.user('tndlUserApiv1/shouldUserReceivePrompt', async ({ userId }) => {
    const user = await userRow(db, userId);
    const done = await db
      .selectFrom('parking_sessions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('status', '<>', 'active'),
          eb(sql<number>`start_at + quarters * 900000`, '<=', services.now().getTime()),
        ]),
      )
      .executeTakeFirstOrThrow();
    if (user.saw_review_prompt === 1 || Number(done.count) < REVIEW_AFTER_SESSIONS) {
      refuse('noReviewPrompt');
    }
    return {};
  });

  api.user('tndlUserApiv1/sawReviewPrompt', async ({ userId }) => {
    await db.updateTable('users').set({ saw_review_prompt: 1 }).where('id', '=', userId).execute();
    return {};
  });
}
