/*
 * Serves the HTML pages behind one-time links, for card entry, password reset, e-mail confirmation
 * and e-mail restoring, plus a few demo pages. A link's code is first looked up and later used up
 * in a separate call, and the result of that second call decides whether the request goes on. For
 * the password and e-mail changes, using the code and writing the account share one transaction.
 * Card entry instead trades its code at once for a session kept in the database, which the form
 * post then finds through a cookie.
 */
import Tokens from '@fastify/csrf';
import fastifyCsrfProtection from '@fastify/csrf-protection';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findCode, revokeAccess, useCode, userRow } from '../accounts.js';
import { hasControlCharacter, Refusal } from '../api.js';
import { CARD_LIMIT, cardCount, insertCard } from '../cards.js';
import { randomCode, sha256 } from '../codes.js';
import { violation } from '../db.js';
import { message, type Lang } from '../messages.js';
import {
  renderCardForm,
  renderCardLinkInvalid,
  renderCardSuccess,
  validateCard,
} from '../pages/cardPage.js';
import { renderCurbMap, renderFaq, renderPrivacy } from '../pages/demoPages.js';
import {
  renderEmailConfirmed,
  renderEmailRestored,
  renderLinkInvalid,
  renderResetPasswordDone,
  renderResetPasswordForm,
  renderRestoreEmailForm,
} from '../pages/linkPages.js';
import { hashPassword, meetsPasswordRules } from '../passwords.js';
import { PAGE_CSP } from '../securityHeaders.js';
import type { Services } from '../services.js';

const CARD_COOKIE = 'veltaro_card';
const CSRF_COOKIE = 'veltaro_csrf';
/**
 * In milliseconds, as it is added to the clock for expires_at. The cookie needs seconds, so the
 * same value is divided there: 1800000 becomes 1800. The reset lifetime below is in seconds
 * already.
 */
const CARD_PAGE_LIFETIME_MS = 30 * 60 * 1000;
const RESET_FORM_LIFETIME_S = 60 * 60;

type Query = Record<string, string | undefined>;
type Form = Record<string, unknown>;

/** Sends one of our HTML pages, with the headers every page gets. */
export function sendPage(
  reply: FastifyReply,
  html: string,
  status = 200,
  csp = PAGE_CSP,
): FastifyReply {
  // These pages can carry form tokens and account data, so no-store keeps them out of caches.
  return reply
    .code(status)
    .header('Content-Security-Policy', csp)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Both spellings are needed: links may say 'fra', while the addresses built here carry the Lang
 * value 'fr'. Anything else, a missing value included, means English.
 */
const langOf = (code: string | undefined): Lang => (code === 'fra' || code === 'fr' ? 'fr' : 'en');

/** The card page follows the app's theme, which the app names in its address. */
type CardLook = { lang: Lang; dark: boolean };
const cardLookOf = (query: Query): CardLook => ({
  lang: langOf(query.lan),
  dark: query.theme === 'dark',
});
/**
 * The reverse of cardLookOf, so language and theme survive the post and the redirect: French and
 * dark gives lan=fr&theme=dark.
 */
const cardQuery = ({ lang, dark }: CardLook) => `lan=${lang}${dark ? '&theme=dark' : ''}`;

/**
 * Returns the text untrimmed, because passwords pass through here and their spaces count. Missing
 * or non-string values become ''.
 */
const field = (form: unknown, name: string): string => {
  const value = form && typeof form === 'object' ? (form as Form)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

/**
 * The path has to match the one given to clearCookie, or the browser would keep the cookie. The
 * secure flag follows the request's protocol, so the pages also work over plain HTTP.
 */
function cookieOptions(request: FastifyRequest, maxAge: number) {
  return {
    path: '/users',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    maxAge,
  };
}

/** The card page's tokens, from the secret its page session keeps in the database. */
const cardTokens = Tokens();

export async function pageRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, store } = services;
  const nowMs = (): number => services.now().getTime();
  // The reset form's secret lives in its cookie; the token travels in the form's "csrf" field.
  await app.register(fastifyCsrfProtection, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: '/users', httpOnly: true, sameSite: 'strict' },
    getToken: (request) => field(request.body, 'csrf'),
    logLevel: 'info',
  });

  // Card entry: the one-time code becomes a cookie-held page session with a CSRF token.
  app.get('/users/loginToAddPaymentMethod', async (request, reply) => {
    const query = request.query as Query;
    const look = cardLookOf(query);
    const { lang, dark } = look;
    const code = await findCode(services, 'instant', query.instApp);
    // Opening the link spends the code, so loading the same address again ends on the invalid-link
    // page. A false result from useCode is treated like an unknown code.
    if (!code || !(await useCode(services, code))) {
      return sendPage(reply, renderCardLinkInvalid(lang, dark), 403);
    }
    // The browser gets the session id itself, while the table stores only its hash. The post
    // handler hashes the cookie again to find the row.
    const sessionId = randomCode();
    const secret = await cardTokens.secret();
    await db
      .insertInto('card_page_sessions')
      .values({
        session_hash: sha256(sessionId),
        user_id: code.user_id,
        csrf: secret,
        expires_at: nowMs() + CARD_PAGE_LIFETIME_MS,
      })
      .execute();
    reply.setCookie(CARD_COOKIE, sessionId, cookieOptions(request, CARD_PAGE_LIFETIME_MS / 1000));
    // An account already at the limit still sees the form, with the error shown up front. The post
    // handler counts again, since the number may have changed by then.
    const full = (await cardCount(db, code.user_id)) >= CARD_LIMIT;
    return sendPage(
      reply,
      renderCardForm({
        lang,
        dark,
        csrfToken: cardTokens.create(secret),
        action: `/users/addPaymentMethod?${cardQuery(look)}`,
        error: full ? message(lang, 'cardLimit') : undefined,
      }),
    );
  });

  app.post('/users/addPaymentMethod', async (request, reply) => {
    const look = cardLookOf(request.query as Query);
    const { lang, dark } = look;
    const cookie = request.cookies[CARD_COOKIE];
    // One query demands a matching hash, an expiry still ahead and a user who is not deleted.
    // Without a cookie the database is not asked at all.
    const session = cookie
      ? await db
          .selectFrom('card_page_sessions as s')
          .innerJoin('users as u', 'u.id', 's.user_id')
          .select(['s.session_hash', 's.user_id', 's.csrf'])
          .where('s.session_hash', '=', sha256(cookie))
          .where('s.expires_at', '>', nowMs())
          .where('u.deleted_at', 'is', null)
          .executeTakeFirst()
      : undefined;
    const form = request.body;
    // The session test must come first, as the token is verified against the secret stored in that
    // session's row.
    if (!session || !cardTokens.verify(session.csrf, field(form, 'csrf'))) {
      return sendPage(reply, renderCardLinkInvalid(lang, dark), 403);
    }
    const input = {
      number: field(form, 'number'),
      expMonth: field(form, 'exp_month'),
      expYear: field(form, 'exp_year'),
      cvc: field(form, 'cvc'),
    };
    // Shows the form again with a new token made from the same session secret, so the next attempt
    // still verifies. Only the expiry fields are filled in again; number and cvc must be retyped.
    const retry = (error: string) =>
      sendPage(
        reply,
        renderCardForm({
          lang,
          dark,
          csrfToken: cardTokens.create(session.csrf),
          action: `/users/addPaymentMethod?${cardQuery(look)}`,
          error,
          values: { expMonth: input.expMonth, expYear: input.expYear },
        }),
      );
    const card = validateCard(input, services.now(), lang);
    if (!card.ok) return retry(card.error);
    // Checked before the processor is called, so an account that is already full does not get a
    // card saved there.
    if ((await cardCount(db, session.user_id)) >= CARD_LIMIT) {
      return retry(message(lang, 'cardLimit'));
    }
    // Spaces and hyphens are removed first: '1234 5678-9012' is sent as '123456789012'.
    const ref = await services.processor.saveCard({
      number: input.number.replace(/[\s-]/g, ''),
      expiryMonth: card.expiryMonth,
      expiryYear: card.expiryYear,
    });
    try {
      await insertCard(store, session.user_id, { ...card, ref }, services.now());
    } catch (error) {
      // The insert can still refuse after the count above passed. Such a refusal is shown in the
      // form, and any other error goes on to the app's error handling.
      if (error instanceof Refusal) return retry(message(lang, error.key));
      throw error;
    }
    // The session ends only once the card is stored. Every retry above leaves it in place, so the
    // user can correct the form without a new link.
    await db
      .deleteFrom('card_page_sessions')
      .where('session_hash', '=', session.session_hash)
      .execute();
    reply.clearCookie(CARD_COOKIE, { path: '/users' });
    // A 303 makes the browser fetch the success page with GET, so reloading that page does not
    // post the card again.
    return reply.redirect(`/users/new_card_success?${cardQuery(look)}`, 303);
  });

  app.get('/users/new_card_success', (request, reply) => {
    const { lang, dark } = cardLookOf(request.query as Query);
    return sendPage(reply, renderCardSuccess(lang, dark));
  });

  // Password reset: the link's code stays valid until a password is set; the form is CSRF-bound.
  app.get('/users/resetPassword', async (request, reply) => {
    const query = request.query as Query;
    const lang = langOf(query.lan);
    // Looks the code up without using it, so opening the link more than once does no harm.
    if (!(await findCode(services, 'reset', query.token))) {
      return sendPage(reply, renderLinkInvalid(lang), 403);
    }
    return sendPage(
      reply,
      renderResetPasswordForm({
        lang,
        token: query.token ?? '',
        csrfToken: reply.generateCsrf(cookieOptions(request, RESET_FORM_LIFETIME_S)),
        action: `/users/resetPassword?lan=${lang}`,
      }),
    );
  });

  // app.csrfProtection exists only after the plugin registration above has been awaited, so this
  // object must be built after it. The check runs as a preHandler because the token sits in the
  // body, which is parsed by then.
  const resetForm = {
    preHandler: app.csrfProtection,
    // A form without its cookie or with a forged token gets the page for a bad link.
    errorHandler: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      if (!error.code?.startsWith('FST_CSRF_')) throw error;
      return sendPage(reply, renderLinkInvalid(langOf((request.query as Query).lan)), 403);
    },
  };

  app.post('/users/resetPassword', resetForm, async (request, reply) => {
    const lang = langOf((request.query as Query).lan);
    const form = request.body;
    const token = field(form, 'token');
    // Looked up afresh from the form's token, as the code may have expired or been used since the
    // form was opened.
    const code = await findCode(services, 'reset', token);
    if (!code) {
      return sendPage(reply, renderLinkInvalid(lang), 403);
    }
    const password = field(form, 'password');
    // The request has already passed the CSRF check, so its cookie holds a secret and the new
    // token is made from that one.
    const retry = (error: string) =>
      sendPage(
        reply,
        renderResetPasswordForm({
          lang,
          token,
          csrfToken: reply.generateCsrf(),
          action: `/users/resetPassword?lan=${lang}`,
          error,
        }),
      );
    if (password !== field(form, 'password_confirm'))
      return retry(message(lang, 'passwordsDiffer'));
    if (hasControlCharacter(password)) {
      return retry(message(lang, 'controlCharacter', { field: 'password' }));
    }
    if (!meetsPasswordRules(password)) return retry(message(lang, 'weakPassword'));
    // Hashing is slow by design, so it runs after the cheap checks and before the transaction
    // opens, which keeps the transaction short.
    const passwordHash = await hashPassword(password);
    const done = await store.transaction(async (trx) => {
      // Comes first, so if two posts carry the same link, the one that fails to use the code
      // returns before it writes anything.
      if (!(await useCode(services, code, trx))) return false;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', code.user_id)
        .execute();
      // Every other reset link, card page, instant code and token of the account ends here.
      await revokeAccess(trx, code.user_id);
      // Login attempts are keyed by address, which is read from the user row. Clearing them keeps
      // failures with the old password from counting against the new one.
      const { email } = await userRow(trx, code.user_id);
      await trx.deleteFrom('login_attempts').where('bucket', '=', `email:${email}`).execute();
      return true;
    });
    if (!done) return sendPage(reply, renderLinkInvalid(lang), 403);
    reply.clearCookie(CSRF_COOKIE, { path: '/users' });
    return sendPage(reply, renderResetPasswordDone(lang));
  });

  // E-mail confirmation: valid only for the address it was sent to.
  app.get('/users/confirmEmail', async (request, reply) => {
    const query = request.query as Query;
    const lang = langOf(query.lan);
    const code = await findCode(services, 'confirm', query.token);
    const confirmed =
      code !== null &&
      code.email === (await userRow(db, code.user_id)).email &&
      (await store.transaction(async (trx) => {
        if (!(await useCode(services, code, trx))) return false;
        await trx
          .updateTable('users')
          .set({ email_confirmed: 1 })
          .where('id', '=', code.user_id)
          .execute();
        return true;
      }));
    return confirmed
      ? sendPage(reply, renderEmailConfirmed(lang))
      : sendPage(reply, renderLinkInvalid(lang), 403);
  });

  // Undoing an e-mail change, from the link mailed to the former address.
  app.get('/users/restoreEmail', async (request, reply) => {
    const query = request.query as Query;
    const lang = langOf(query.lan);
    const code = await findCode(services, 'restore', query.token);
    // A code without a stored address is refused too, since there would be nothing to restore.
    if (!code?.email) return sendPage(reply, renderLinkInvalid(lang), 403);
    return sendPage(
      reply,
      renderRestoreEmailForm({
        lang,
        token: query.token ?? '',
        email: code.email,
        action: `/users/restoreEmail?lan=${lang}`,
      }),
    );
  });

  // Opening the link only shows a form; the change happens on this post, so merely fetching the
  // address alters nothing.
  app.post('/users/restoreEmail', async (request, reply) => {
    const lang = langOf((request.query as Query).lan);
    const code = await findCode(services, 'restore', field(request.body, 'token'));
    const email = code?.email;
    if (!code || !email) return sendPage(reply, renderLinkInvalid(lang), 403);
    const done = await store
      .transaction(async (trx) => {
        if (!(await useCode(services, code, trx))) return false;
        // The former address was proven by this very link.
        await trx
          .updateTable('users')
          .set({ email, email_confirmed: 1 })
          .where('id', '=', code.user_id)
          .execute();
        // Ends access gained under the address being replaced. The delete below then compares
        // expiry times: if this code expires at 500, a restore code expiring at 700 goes and one
        // expiring at 300 stays.
        await revokeAccess(trx, code.user_id);
        // Links from later changes go; those from earlier ones may still put an older address back.
        await trx
          .deleteFrom('one_time_codes')
          .where('user_id', '=', code.user_id)
          .where((eb) =>
            eb.or([
              eb('purpose', '=', 'confirm'),
              eb.and([eb('purpose', '=', 'restore'), eb('expires_at', '>', code.expires_at)]),
            ]),
          )
          .execute();
        return true;
      })
      .catch((error: unknown) => {
        // Another account took the former address meanwhile.
        if (violation(error) === 'unique') return false;
        throw error;
      });
    // False stands for two cases, a code that could no longer be used and an address that another
    // account holds. Both show the same page.
    if (!done) return sendPage(reply, renderLinkInvalid(lang), 403);
    return sendPage(reply, renderEmailRestored(lang, email));
  });

  // Demo pages.
  app.get('/veltarofaq', (_request, reply) => sendPage(reply, renderFaq('en')));
  app.get('/fr/veltarofaq', (_request, reply) => sendPage(reply, renderFaq('fr')));
  app.get('/veltaroprivacy', (_request, reply) => sendPage(reply, renderPrivacy('en')));
  app.get('/fr/veltaroprivacy', (_request, reply) => sendPage(reply, renderPrivacy('fr')));
  // This page reads its own parameter, language, and only the exact value 'FRE' selects French.
  app.get('/public-default/', (request, reply) =>
    sendPage(reply, renderCurbMap((request.query as Query).language === 'FRE' ? 'fr' : 'en')),
  );
}
