import type { FastifyInstance } from 'fastify';
import {
  checkLoginAllowed,
  clearLoginFailures,
  createCode,
  createUser,
  emailInUse,
  issueAccessToken,
  recordLoginFailure,
  revokeAccessTokens,
  sendConfirmation,
  userRecord,
  userRow,
} from '../accounts.js';
import {
  apiRoutes,
  emailAddress,
  flag,
  id,
  optionalText,
  refuse,
  text,
  type AuthContext,
  type Body,
} from '../api.js';
import { listCards } from '../cards.js';
import { passwordChangedMail, resetMail } from '../emails.js';
import { message } from '../messages.js';
import { hashPassword, meetsPasswordRules, verifyPassword } from '../passwords.js';
import type { Services } from '../services.js';
import type { Provider } from '../sso.js';
import { parkingHistory, sendReceipt, walletHistory } from '../history.js';

const PROVIDER_FIELDS: Record<Provider, string> = {
  google: 'google_id',
  apple: 'apple_id',
  microsoft: 'microsoft_id',
};

const REVIEW_AFTER_SESSIONS = 3;

function password(body: Body, field = 'password'): string {
  return text(body, field, 1000);
}

/** Checks a password against the user's, counting failures like sign-ins. */
async function confirmCurrentPassword(ctx: AuthContext, field: string): Promise<void> {
  const { db } = ctx.services;
  const user = userRow(db, ctx.userId);
  checkLoginAllowed(ctx.services, user.email);
  if (!(await verifyPassword(password(ctx.body, field), user.password_hash))) {
    recordLoginFailure(ctx.services, user.email);
    refuse('wrongPassword');
  }
}

export function userRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db, settings } = services;

  api.open('tndlUserApiv1/getOneSignalAppId', () => {
    if (!settings.pushAppId) refuse('pushNotConfigured');
    return { appId: settings.pushAppId };
  });

  api.open('tndlUserApiv1/login', async ({ body }) => {
    const email = text(body, 'email', 254).trim().toLowerCase();
    const secret = password(body);
    checkLoginAllowed(services, email);
    const user = db
      .prepare('SELECT id, password_hash FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(email) as { id: number; password_hash: string | null } | undefined;
    if (!user || !(await verifyPassword(secret, user.password_hash))) {
      recordLoginFailure(services, email);
      refuse('loginFailed');
    }
    clearLoginFailures(db, email);
    return { token: issueAccessToken(services, user.id, optionalText(body, 'phone_type')) };
  });

  for (const [provider, path] of [
    ['google', 'signInWithGoogle'],
    ['apple', 'signInWithApple'],
    ['microsoft', 'signInWithMicrosoft'],
  ] as const) {
    api.open(`tndlUserApiv1/${path}`, async ({ body }) => {
      const identity = await services.verifySso(provider, text(body, 'token', 20000));
      if (!identity) refuse('signInUnverified');
      const known = db
        .prepare(
          `SELECT u.id FROM identities i JOIN users u ON u.id = i.user_id
           WHERE i.provider = ? AND i.subject = ? AND u.deleted_at IS NULL`,
        )
        .get(provider, identity.subject) as { id: number } | undefined;
      if (known) {
        return { token: issueAccessToken(services, known.id, optionalText(body, 'phone_type')) };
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

  api.open('tndlUserApiv1/registerNewUser', async ({ body, lang }) => {
    const cityId = id(body, 'city');
    const email = emailAddress(body);
    if (!db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId)) refuse('unknownCity');
    const provider = (Object.keys(PROVIDER_FIELDS) as Provider[]).find(
      (name) => body[PROVIDER_FIELDS[name]] !== undefined && body[PROVIDER_FIELDS[name]] !== null,
    );
    if (provider) {
      const ticket = services.tickets.verify(text(body, PROVIDER_FIELDS[provider], 4000), provider);
      if (!ticket || ticket.email !== email) refuse('ticketInvalid');
      return db.transaction(() => {
        if (emailInUse(db, email)) refuse('emailTaken');
        if (
          db
            .prepare('SELECT 1 FROM identities WHERE provider = ? AND subject = ?')
            .get(provider, ticket.subject)
        ) {
          refuse('identityTaken');
        }
        const userId = createUser(services, {
          email,
          passwordHash: null,
          cityId,
          lang,
          confirmed: ticket.emailVerified,
        });
        db.prepare('INSERT INTO identities (provider, subject, user_id) VALUES (?, ?, ?)').run(
          provider,
          ticket.subject,
          userId,
        );
        if (!ticket.emailVerified) sendConfirmation(services, userId, email, lang);
        return { token: issueAccessToken(services, userId, null) };
      })();
    }
    if (body.password === undefined || body.password === null) refuse('registrationIncomplete');
    const secret = password(body);
    if (!meetsPasswordRules(secret)) refuse('weakPassword');
    if (emailInUse(db, email)) refuse('emailTaken');
    const passwordHash = await hashPassword(secret);
    return db.transaction(() => {
      if (emailInUse(db, email)) refuse('emailTaken');
      const userId = createUser(services, { email, passwordHash, cityId, lang, confirmed: false });
      sendConfirmation(services, userId, email, lang);
      return { token: issueAccessToken(services, userId, null) };
    })();
  });

  api.open('tndlUserApiv1/resetPassword', ({ body, lang }) => {
    const email = text(body, 'email', 254).trim().toLowerCase();
    const user = db
      .prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(email) as { id: number } | undefined;
    if (user) {
      const code = createCode(services, 'reset', user.id);
      const link = `${settings.publicUrl}/users/resetPassword?token=${code}&lan=${lang}`;
      services.outbox.send({ to: email, ...resetMail(lang, link) });
    }
    return {};
  });

  api.user('tndlUserApiv1/changePassword', async (ctx) => {
    await confirmCurrentPassword(ctx, 'old_password');
    const secret = password(ctx.body);
    if (secret !== password(ctx.body, 'password_confirm')) refuse('passwordsDiffer');
    if (!meetsPasswordRules(secret)) refuse('weakPassword');
    const passwordHash = await hashPassword(secret);
    const user = userRow(db, ctx.userId);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, ctx.userId);
      revokeAccessTokens(db, ctx.userId);
    })();
    services.outbox.send({ to: user.email, ...passwordChangedMail(ctx.lang) });
    return {};
  });

  api.user('tndlUserApiv1/passwordConfirm', async (ctx) => {
    await confirmCurrentPassword(ctx, 'password');
    return {};
  });

  api.user('tndlUserApiv1/updateAccountDetails', ({ body, lang, userId }) => {
    const name = text(body, 'name', 100).trim();
    if (name === '') refuse('nameRequired');
    const email = emailAddress(body);
    const changed = db.transaction(() => {
      const current = userRow(db, userId);
      if (email === current.email) {
        db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, userId);
        return false;
      }
      if (emailInUse(db, email, userId)) refuse('emailTaken');
      db.prepare('UPDATE users SET name = ?, email = ?, email_confirmed = 0 WHERE id = ?').run(
        name,
        email,
        userId,
      );
      return true;
    })();
    if (changed) sendConfirmation(services, userId, email, lang);
    return { message: message(lang, 'profileUpdated') };
  });

  api.user('tndlUserApiv1/getUserData', ({ userId }) => ({
    data: { User: userRecord(db, userId), cards: listCards(db, userId) },
  }));

  api.user('tndlUserApiv1/checkIfSSOUser', ({ userId }) => ({
    sso_user: db.prepare('SELECT 1 FROM identities WHERE user_id = ?').get(userId) !== undefined,
  }));

  api.user('tndlUserApiv1/getVehiclesForUser', ({ userId }) => ({
    data: db
      .prepare(
        `SELECT id, plate_number, province_code, year, make, model, nickname, is_default
         FROM vehicles WHERE user_id = ? ORDER BY id`,
      )
      .all(userId),
  }));

  api.user('tndlUserApiv1/toggleSetting', ({ body, userId }) => {
    if (id(body, 'toggle') !== 1) refuse('badField', { field: 'toggle' });
    db.prepare('UPDATE users SET use_wallet = 1 - use_wallet WHERE id = ?').run(userId);
    return {};
  });

  api.user('tndlUserApiv1/toggleEmailOptions', ({ body, userId }) => {
    if (body.parking === undefined && body.wallet === undefined) {
      refuse('badField', { field: 'parking' });
    }
    const parking = body.parking === undefined ? null : flag(body, 'parking');
    const wallet = body.wallet === undefined ? null : flag(body, 'wallet');
    db.prepare(
      `UPDATE users SET parking_emails = coalesce(?, parking_emails),
       wallet_emails = coalesce(?, wallet_emails) WHERE id = ?`,
    ).run(
      parking === null ? null : Number(parking),
      wallet === null ? null : Number(wallet),
      userId,
    );
    return {};
  });

  api.user('tndlUserApiv1/deleteAccount', ({ userId }) => {
    db.transaction(() => {
      for (const table of [
        'cards',
        'vehicles',
        'access_tokens',
        'identities',
        'one_time_codes',
        'card_page_sessions',
      ]) {
        db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
      }
      db.prepare(
        `UPDATE users SET email = NULL, name = '', password_hash = NULL, email_confirmed = 0,
         parking_emails = 0, wallet_emails = 0, deleted_at = ? WHERE id = ?`,
      ).run(services.now().getTime(), userId);
    })();
    return {};
  });

  api.user('tndlUserApiv1/confirmEmail', ({ lang, userId }) => {
    const user = userRow(db, userId);
    if (user.email_confirmed === 1) refuse('alreadyConfirmed');
    sendConfirmation(services, userId, user.email, lang);
    return {};
  });

  api.user('tndlUserApiv1/updateLanguagePreference', ({ body, userId }) => {
    const language = body.language;
    if (language !== 'en' && language !== 'fr') refuse('badField', { field: 'language' });
    db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, userId);
    return {};
  });

  api.user('tndlUserApiv1/getParkingHistoryForUser', ({ lang, userId }) => ({
    data: parkingHistory(db, userId, lang),
  }));

  api.user('tndlUserApiv1/getAllHistoryForUser', ({ lang, userId }) => ({
    data: walletHistory(db, userId, lang),
  }));

  api.user('tndlUserApiv1/sendEmailReceiptToUser', ({ body, lang, userId }) => {
    const type = body.type === undefined ? 'Parking' : text(body, 'type', 20);
    if (type !== 'Parking' && type !== 'Wallet') refuse('badField', { field: 'type' });
    sendReceipt(services, userId, type, id(body, 'id'), lang);
    return {};
  });

  api.user('tndlUserApiv1/shouldUserReceivePrompt', ({ userId }) => {
    const user = userRow(db, userId);
    const done = db
      .prepare(
        `SELECT count(*) FROM parking_sessions WHERE user_id = ?
         AND (status <> 'active' OR start_at + quarters * 900000 <= ?)`,
      )
      .pluck()
      .get(userId, services.now().getTime()) as number;
    if (user.saw_review_prompt === 1 || done < REVIEW_AFTER_SESSIONS) refuse('noReviewPrompt');
    return {};
  });

  api.user('tndlUserApiv1/sawReviewPrompt', ({ userId }) => {
    db.prepare('UPDATE users SET saw_review_prompt = 1 WHERE id = ?').run(userId);
    return {};
  });
}
