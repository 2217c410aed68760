/*
 * Registers the account endpoints: sign-in, registration, password reset and change, profile and
 * settings, history and the review prompt. Handlers under `api.open` run without a signed-in user,
 * while those under `api.user` receive a `userId`. Password checks count an attempt before
 * verifying and clear it only on success. A provider sign-in that finds no account returns a
 * ticket, which the client sends back to registration as proof of the identity.
 */
import type { FastifyInstance } from 'fastify';
import {
  changePassword,
  countAttempt,
  countLookup,
  deleteAccount,
  emailInUse,
  forgetAttempts,
  identityAccount,
  identityInUse,
  issueAccessToken,
  LIMITS,
  mailResetLink,
  notePasswordConfirmed,
  passwordAccount,
  registerAccount,
  resendConfirmation,
  signInAttempt,
  userRecord,
  userRow,
} from '../accounts.js';
import { Type } from 'typebox';
import {
  apiRoutes,
  emailAddress,
  FlagField,
  IdField,
  isEmailAddress,
  isOn,
  optionalText,
  OptionalTextField,
  recordId,
  refuse,
  Refusal,
  TextField,
  type AuthContext,
} from '../api.js';
import { listCards } from '../cards.js';
import { knownDeviceBucket, rememberDevice } from '../devices.js';
import { parkingHistory, sendReceipt, walletHistory } from '../history.js';
import { message } from '../messages.js';
import { dummyHash, hashPassword, meetsPasswordRules, verifyPassword } from '../passwords.js';
import {
  isSsoUser,
  markReviewPromptSeen,
  reviewPromptDue,
  setEmailOptions,
  setLanguage,
  toggleWallet,
  updateProfile,
} from '../profile.js';
import type { Services } from '../services.js';
import type { Provider } from '../sso.js';

/**
 * Names the field in which a sign-in returns its ticket and registration expects it back.
 * `satisfies` makes the compiler demand an entry for each provider yet keeps the literal names,
 * which indexing the body relies on. A new provider also needs a field in `Registration` and a row
 * in the sign-in loop.
 */
const PROVIDER_FIELDS = {
  google: 'google_id',
  apple: 'apple_id',
  microsoft: 'microsoft_id',
} as const satisfies Record<Provider, string>;

const Password = TextField(1000);
const Email = TextField(254);
const Login = Type.Object({ email: Email, password: Password, phone_type: OptionalTextField() });
const SignIn = Type.Object({ token: TextField(20000), phone_type: OptionalTextField() });
/**
 * Clients may send null for the providers they did not use; registration looks for a string, so
 * null and a missing field count alike.
 */
const Ticket = Type.Optional(Type.Union([TextField(4000), Type.Null()]));
const Registration = Type.Object({
  city: IdField,
  email: Email,
  google_id: Ticket,
  apple_id: Ticket,
  microsoft_id: Ticket,
  password: Type.Optional(Type.Union([Password, Type.Null()])),
});
const PasswordChange = Type.Object({
  old_password: Password,
  password: Password,
  password_confirm: Password,
});
const Profile = Type.Object({ name: TextField(100), email: Email });
const EmailOptions = Type.Object({
  parking: Type.Optional(FlagField),
  wallet: Type.Optional(FlagField),
});
const Receipt = Type.Object({ type: Type.Optional(TextField(20)), id: IdField });

/** Checks a password against the user's, counted like sign-ins (in the token's own bucket). */
async function confirmCurrentPassword(ctx: AuthContext, secret: string): Promise<void> {
  const { db } = ctx.services;
  const user = await userRow(db, ctx.userId);
  const bucket = `token:${ctx.tokenHash}`;
  // Counted before the password is checked, so a guess is on record whatever its outcome. A wrong
  // one leaves through `refuse` and never reaches `forgetAttempts`.
  const attempt = await signInAttempt(ctx.services, bucket, ctx.client);
  // An account created through a provider has no password hash; the dummy keeps the check running
  // on a real hash instead of null.
  if (!(await verifyPassword(secret, user.password_hash ?? (await dummyHash())))) {
    refuse('wrongPassword');
  }
  await forgetAttempts(db, bucket, attempt);
}

export function userRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db, settings } = services;

  api.open('tndlUserApiv1/getOneSignalAppId', () => {
    // An unset id is refused, so a client never receives an empty one as if push were set up.
    if (!settings.pushAppId) refuse('pushNotConfigured');
    return { appId: settings.pushAppId };
  });

  api.open(
    'tndlUserApiv1/login',
    async ({ body, client, request, reply }) => {
      // The account lookup and the attempt bucket share this form, so retyping the address in
      // other capitals does not open a fresh bucket.
      const email = body.email.trim().toLowerCase();
      const secret = body.password;
      const user = await passwordAccount(db, email);
      // A device that signed in to the account before is not held back by strangers' guesses.
      const bucket = (await knownDeviceBucket(db, request, user?.id)) ?? `email:${email}`;
      const attempt = await signInAttempt(services, bucket, client);
      // Without an account (or a password) the check runs all the same, against a dummy hash.
      const right = await verifyPassword(secret, user?.password_hash ?? (await dummyHash()));
      // One refusal covers an unknown address, an account without a password and a wrong password,
      // so the reply does not tell them apart. The test on `password_hash` also keeps a match with
      // the dummy hash from counting as a sign-in.
      if (!user || !user.password_hash || !right) refuse('loginFailed');
      await forgetAttempts(db, bucket, attempt);
      // Reached only after a correct password; `knownDeviceBucket` depends on it to recognise this
      // device at a later sign-in.
      await rememberDevice(services, request, reply, user.id);
      return { token: await issueAccessToken(services, user.id, optionalText(body.phone_type)) };
    },
    Login,
  );

  // The three providers share one handler and differ only in path and provider name.
  for (const [provider, path] of [
    ['google', 'signInWithGoogle'],
    ['apple', 'signInWithApple'],
    ['microsoft', 'signInWithMicrosoft'],
  ] as const) {
    api.open(
      `tndlUserApiv1/${path}`,
      async ({ body }) => {
        const identity = await services.verifySso(provider, body.token);
        if (!identity) refuse('signInUnverified');
        // Accounts are found by provider and subject, not by email: an account that merely has the
        // same address is not signed in to here.
        const known = await identityAccount(db, provider, identity.subject);
        if (known !== undefined) {
          const phoneType = optionalText(body.phone_type);
          return { token: await issueAccessToken(services, known, phoneType) };
        }
        // Only a new identity needs an address, since registration compares it with the ticket.
        // Known identities have already returned above.
        if (!identity.email) refuse('signInNoEmail');
        // For Google the reply is `email` plus `google_id`, the latter holding the ticket and not
        // the raw subject.
        return {
          email: identity.email,
          [PROVIDER_FIELDS[provider]]: await services.tickets.issue({
            provider,
            subject: identity.subject,
            email: identity.email,
            emailVerified: identity.emailVerified,
          }),
        };
      },
      SignIn,
    );
  }

  api.open(
    'tndlUserApiv1/registerNewUser',
    async ({ body, lang, client }) => {
      // A registration tells whether the address is taken: counted like an availability check.
      await countLookup(services, client);
      const cityId = recordId(body.city);
      const email = emailAddress(body.email);
      if (!(await services.places.load()).cities.some((city) => city.id === cityId)) {
        refuse('unknownCity');
      }
      // Picks the first ticket in the order of `PROVIDER_FIELDS`: with both `apple_id` and
      // `microsoft_id` sent, Apple's is used and the other ignored. Any ticket also takes
      // precedence over a password in the same body.
      const sent = (Object.keys(PROVIDER_FIELDS) as Provider[])
        .map((name) => [name, body[PROVIDER_FIELDS[name]]] as const)
        .find((entry): entry is readonly [Provider, string] => typeof entry[1] === 'string');
      if (sent) {
        const [provider] = sent;
        const ticket = await services.tickets.verify(sent[1], provider);
        // The address must be the one the ticket was issued for. Without this comparison,
        // `emailVerified` could confirm an address the provider never vouched for.
        if (!ticket || ticket.email !== email) refuse('ticketInvalid');
        if (await emailInUse(db, email)) refuse('emailTaken');
        // Checked apart from the email, because the identity may already belong to an account
        // registered under another address.
        if (await identityInUse(db, provider, ticket.subject)) refuse('identityTaken');
        // With a null password hash, `login` refuses this account, so it is entered through the
        // provider for as long as no password is set.
        const token = await registerAccount(services, {
          email,
          passwordHash: null,
          cityId,
          lang,
          confirmed: ticket.emailVerified,
          identity: { provider, subject: ticket.subject },
        });
        return { token };
      }
      const secret = body.password;
      if (secret === undefined || secret === null) refuse('registrationIncomplete');
      // The cheap rule check and the address lookup come before hashing, so a refused registration
      // does not pay for a hash.
      if (!meetsPasswordRules(secret)) refuse('weakPassword');
      if (await emailInUse(db, email)) refuse('emailTaken');
      const passwordHash = await hashPassword(secret);
      // Unlike a ticket, a typed address proves nothing about who owns it, so the account starts
      // unconfirmed.
      const token = await registerAccount(services, {
        email,
        passwordHash,
        cityId,
        lang,
        confirmed: false,
      });
      return { token };
    },
    Registration,
  );

  api.open(
    'tndlUserApiv1/resetPassword',
    async ({ body, lang, client }) => {
      const email = body.email.trim().toLowerCase();
      try {
        // Two limits apply, one for the address and one for the client. Counting comes before the
        // format check, so malformed addresses use up the client's allowance as well.
        await countAttempt(services, [
          [`reset:${email}`, LIMITS.resetEmail],
          [`reset-client:${client}`, LIMITS.resetClient],
        ]);
      } catch (error) {
        // Over the cap no mail goes out, and the reply says no more than for an unknown address.
        if (error instanceof Refusal) return {};
        // Only a refusal is turned into the neutral reply; a database failure, for instance, must
        // still surface as an error.
        throw error;
      }
      // A malformed address gets the same empty reply as a valid one.
      if (!isEmailAddress(email)) return {};
      await mailResetLink(services, email, lang);
      return {};
    },
    Type.Object({ email: Email }),
  );

  api.user(
    'tndlUserApiv1/changePassword',
    async (ctx) => {
      // The old password comes first: without it, the caller learns nothing about the new one and
      // nothing is changed.
      await confirmCurrentPassword(ctx, ctx.body.old_password);
      const secret = ctx.body.password;
      if (secret !== ctx.body.password_confirm) refuse('passwordsDiffer');
      if (!meetsPasswordRules(secret)) refuse('weakPassword');
      await changePassword(services, ctx.userId, await hashPassword(secret), ctx.lang);
      return {};
    },
    PasswordChange,
  );

  api.user(
    'tndlUserApiv1/passwordConfirm',
    async (ctx) => {
      await confirmCurrentPassword(ctx, ctx.body.password);
      // Recorded under this token's hash and not the user's id, so the confirmation belongs to the
      // session that made it.
      await notePasswordConfirmed(services, ctx.tokenHash);
      return {};
    },
    Type.Object({ password: Password }),
  );

  api.user(
    'tndlUserApiv1/updateAccountDetails',
    async ({ body, lang, userId, tokenHash }) => {
      const name = body.name.trim();
      // Tested after trimming, so a name of nothing but spaces is refused too.
      if (name === '') refuse('nameRequired');
      const email = emailAddress(body.email);
      await updateProfile(services, { userId, tokenHash, name, email, lang });
      return { message: message(lang, 'profileUpdated') };
    },
    Profile,
  );

  api.user('tndlUserApiv1/getUserData', async ({ userId }) => ({
    data: { User: await userRecord(db, userId), cards: await listCards(db, userId) },
  }));

  api.user('tndlUserApiv1/checkIfSSOUser', async ({ userId }) => ({
    sso_user: await isSsoUser(db, userId),
  }));

  api.user(
    'tndlUserApiv1/toggleSetting',
    async ({ body, userId }) => {
      // The number selects a setting, and 1, the wallet switch, is the only one accepted.
      if (recordId(body.toggle) !== 1) refuse('badField', { field: 'toggle' });
      await toggleWallet(db, userId);
      return {};
    },
    Type.Object({ toggle: IdField }),
  );

  api.user(
    'tndlUserApiv1/toggleEmailOptions',
    async ({ body, userId }) => {
      // A request naming neither option would change nothing, so it is refused instead of answered
      // as a success.
      if (body.parking === undefined && body.wallet === undefined) {
        refuse('badField', { field: 'parking' });
      }
      // Only the options sent are filled in, so the other is left out and not written as 0.
      // Switching parking off alone gives `{ parking_emails: 0 }`.
      const options: { parking_emails?: number; wallet_emails?: number } = {};
      if (body.parking !== undefined) options.parking_emails = Number(isOn(body.parking));
      if (body.wallet !== undefined) options.wallet_emails = Number(isOn(body.wallet));
      await setEmailOptions(db, userId, options);
      return {};
    },
    EmailOptions,
  );

  api.user('tndlUserApiv1/deleteAccount', async ({ userId }) => {
    await deleteAccount(services, userId);
    return {};
  });

  // Sends the confirmation again; the handler reads no code and confirms nothing itself.
  api.user('tndlUserApiv1/confirmEmail', async ({ lang, userId }) => {
    await resendConfirmation(services, userId, lang);
    return {};
  });

  api.user(
    'tndlUserApiv1/updateLanguagePreference',
    async ({ body, userId }) => {
      await setLanguage(db, userId, body.language);
      return {};
    },
    Type.Object({ language: Type.Union([Type.Literal('en'), Type.Literal('fr')]) }),
  );

  api.user('tndlUserApiv1/getParkingHistoryForUser', async ({ lang, userId }) => ({
    data: await parkingHistory(db, userId, lang),
  }));

  api.user('tndlUserApiv1/getAllHistoryForUser', async ({ lang, userId }) => ({
    data: await walletHistory(db, userId, lang),
  }));

  api.user(
    'tndlUserApiv1/sendEmailReceiptToUser',
    async ({ body, lang, userId }) => {
      // A request without a type asks for a parking receipt. The two accepted spellings are
      // case-sensitive, so "parking" is refused.
      const type = body.type === undefined ? 'Parking' : body.type;
      if (type !== 'Parking' && type !== 'Wallet') refuse('badField', { field: 'type' });
      await sendReceipt(services, userId, type, recordId(body.id), lang);
      return {};
    },
    Receipt,
  );

  api.user('tndlUserApiv1/shouldUserReceivePrompt', async ({ userId }) => {
    // The answer lies in success or refusal: an empty reply means the prompt is due. Asking does
    // not mark it as seen; that is left to `sawReviewPrompt`.
    if (!(await reviewPromptDue(services, userId))) refuse('noReviewPrompt');
    return {};
  });

  api.user('tndlUserApiv1/sawReviewPrompt', async ({ userId }) => {
    await markReviewPromptSeen(db, userId);
    return {};
  });
}
