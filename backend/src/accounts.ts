import { randomUUID } from 'node:crypto';
import { refuse } from './api.js';
import { randomCode, sha256 } from './codes.js';
import type { DB } from './db.js';
import { confirmationMail } from './emails.js';
import type { Lang } from './messages.js';
import type { Services } from './services.js';

export type CodePurpose = 'instant' | 'reset' | 'confirm';

const CODE_LIFETIME_MS: Record<CodePurpose, number> = {
  instant: 5 * 60 * 1000,
  reset: 60 * 60 * 1000,
  confirm: 24 * 60 * 60 * 1000,
};

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const LOGIN_MAX_FAILURES = 10;

/** A new access token; only its hash is kept. */
export function issueAccessToken(
  services: Services,
  userId: number,
  phoneType: string | null,
): string {
  const token = randomCode();
  services.db
    .prepare(
      'INSERT INTO access_tokens (token_hash, user_id, phone_type, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), userId, phoneType, services.now().getTime());
  return token;
}

export function revokeAccessTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
}

export function createUser(
  services: Pick<Services, 'db' | 'now'>,
  user: {
    email: string;
    passwordHash: string | null;
    cityId: number;
    lang: Lang;
    confirmed: boolean;
  },
): number {
  return Number(
    services.db
      .prepare(
        `INSERT INTO users (email, password_hash, city_id, language, email_confirmed, external_user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.email,
        user.passwordHash,
        user.cityId,
        user.lang,
        user.confirmed ? 1 : 0,
        randomUUID(),
        services.now().getTime(),
      ).lastInsertRowid,
  );
}

export function emailInUse(db: DB, email: string, exceptUserId = 0): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, exceptUserId) !==
    undefined
  );
}

export function createCode(
  services: Services,
  purpose: CodePurpose,
  userId: number,
  email: string | null = null,
): string {
  const code = randomCode();
  services.db
    .prepare(
      'INSERT INTO one_time_codes (code_hash, purpose, user_id, email, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      sha256(code),
      purpose,
      userId,
      email,
      services.now().getTime() + CODE_LIFETIME_MS[purpose],
    );
  return code;
}

type CodeRow = { code_hash: string; user_id: number; email: string | null };

/** The unused, unexpired code of this purpose, left unused. */
export function findCode(services: Services, purpose: CodePurpose, code: unknown): CodeRow | null {
  if (typeof code !== 'string' || code === '') return null;
  const row = services.db
    .prepare(
      `SELECT c.code_hash, c.user_id, c.email FROM one_time_codes c JOIN users u ON u.id = c.user_id
       WHERE c.code_hash = ? AND c.purpose = ? AND c.used_at IS NULL AND c.expires_at > ?
         AND u.deleted_at IS NULL`,
    )
    .get(sha256(code), purpose, services.now().getTime()) as CodeRow | undefined;
  return row ?? null;
}

/** Marks the code used; false when another request used it first. */
export function useCode(services: Services, row: CodeRow): boolean {
  return (
    services.db
      .prepare('UPDATE one_time_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
      .run(services.now().getTime(), row.code_hash).changes === 1
  );
}

export function sendConfirmation(
  services: Services,
  userId: number,
  email: string,
  lang: Lang,
): void {
  const code = createCode(services, 'confirm', userId, email);
  const link = `${services.settings.publicUrl}/users/confirmEmail?token=${code}&lan=${lang}`;
  services.outbox.send({ to: email, ...confirmationMail(lang, link) });
}

/** Refuses once an address has had too many failed sign-ins lately. */
export function checkLoginAllowed(services: Services, email: string): void {
  const since = services.now().getTime() - LOGIN_WINDOW_MS;
  const failures = services.db
    .prepare('SELECT count(*) FROM login_failures WHERE email = ? AND at > ?')
    .pluck()
    .get(email, since) as number;
  if (failures >= LOGIN_MAX_FAILURES) refuse('tooManyAttempts');
}

export function recordLoginFailure(services: Services, email: string): void {
  const now = services.now().getTime();
  services.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - LOGIN_WINDOW_MS);
  services.db.prepare('INSERT INTO login_failures (email, at) VALUES (?, ?)').run(email, now);
}

export function clearLoginFailures(db: DB, email: string): void {
  db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
}

type UserRow = {
  id: number;
  name: string;
  email: string;
  balance_cents: number;
  city_id: number;
  language: Lang;
  use_wallet: number;
  parking_emails: number;
  wallet_emails: number;
  email_confirmed: number;
  first_hour_free: number;
  saw_review_prompt: number;
  external_user_id: string;
  password_hash: string | null;
};

export function userRow(db: DB, userId: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
}

/** The user record of `getUserData`. */
export function userRecord(db: DB, userId: number): Record<string, unknown> {
  const user = userRow(db, userId);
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
