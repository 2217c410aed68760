import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { Type, type Static, type TObject } from 'typebox';
import { sha256 } from './codes.js';
import type { Db } from './db.js';
import { isValidKey, runOnce, runWithoutKey, type KeyClaim, type Reply } from './idempotency.js';
import { message, type Lang, type MessageKey } from './messages.js';
import type { Services } from './services.js';
import { markTokenUsed, validToken } from './tokens.js';

export type Body = Record<string, unknown>;

/** A refusal with a message for the user and, sometimes, extra reply members. */
export class Refusal extends Error {
  constructor(
    readonly key: MessageKey,
    readonly params: Record<string, string | number> = {},
    readonly extra: Record<string, unknown> = {},
  ) {
    super(key);
  }
}

export function refuse(
  key: MessageKey,
  params?: Record<string, string | number>,
  extra?: Record<string, unknown>,
): never {
  throw new Refusal(key, params, extra);
}

export type Context<B extends Body = Body> = {
  body: B;
  lang: Lang;
  services: Services;
  client: string;
  request: FastifyRequest;
  reply: FastifyReply;
};
export type AuthContext<B extends Body = Body> = Context<B> & Authenticated;
export type MoneyContext<B extends Body = Body> = Context<B> & { caller: Caller; claim: KeyClaim };

type Members = Record<string, unknown>;

export function requestLang(request: FastifyRequest): Lang {
  const body = request.body as Body | undefined;
  const language = body && typeof body === 'object' ? body.language : undefined;
  if (language === 'en' || language === 'fr') return language;
  return /^fr\b/i.test(request.headers['accept-language'] ?? '') ? 'fr' : 'en';
}

function isJsonRequest(request: FastifyRequest): boolean {
  return /^application\/json\b/i.test(request.headers['content-type'] ?? '');
}

function readBody(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined) return {};
  if (!isJsonRequest(request)) refuse('notJson');
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refuse('badBody');
  return body as Body;
}

const HOUR_MS = 60 * 60 * 1000;

export type Authenticated = { userId: number; tokenHash: string };

/**
 * The user of the body's access token, or the expired-session refusal. A token unused for
 * the idle time is over; each use (noted at most hourly) starts that time again. Past its
 * lifetime a token is over however often it is used.
 */
export async function authenticate(services: Services, body: Body): Promise<Authenticated> {
  const token = body.token;
  // The reason lets the app tell an ended session from other refusals, whatever the language.
  const expired: () => never = () => refuse('sessionExpired', {}, { reason: 'sessionExpired' });
  if (typeof token !== 'string' || token === '' || token.length > 200) expired();
  const tokenHash = sha256(token);
  const now = services.now().getTime();
  const row = await services.db
    .selectFrom('access_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 't.last_used_at'])
    .where(validToken(services, tokenHash))
    .executeTakeFirst();
  if (!row) expired();
  if (row.last_used_at < now - HOUR_MS) {
    await markTokenUsed(services.db, tokenHash, now);
  }
  return { userId: row.id, tokenHash };
}

/**
 * Who sends a money request: the body's token, and its user once a statement has checked the
 * token (the claim of the request's key, or the first statement of the handler that needs the
 * user), so that no statement of its own is spent on the check.
 */
export class Caller {
  readonly tokenHash: string;
  private userId: number | undefined;

  constructor(
    private readonly services: Services,
    private readonly body: Body,
  ) {
    const token = body.token;
    // A token no statement can find: the check refuses it.
    this.tokenHash = typeof token === 'string' && token.length <= 200 ? sha256(token) : '';
  }

  /** The user, checked by a statement of its own when none has checked the token yet. */
  async user(): Promise<number> {
    this.userId ??= (await authenticate(this.services, this.body)).userId;
    return this.userId;
  }

  /** The user known so far, if a statement has checked the token. */
  get known(): number | undefined {
    return this.userId;
  }

  /**
   * Takes what a statement found with `validToken`: the token's user, and when the token was
   * last used (its use is noted, with `db` inside a transaction).
   */
  async found(
    row: { userId: number; tokenUsedAt: number },
    db: Db = this.services.db,
  ): Promise<number> {
    const now = this.services.now().getTime();
    if (row.tokenUsedAt < now - HOUR_MS) await markTokenUsed(db, this.tokenHash, now);
    this.userId = row.userId;
    return row.userId;
  }

  /** A statement found no valid token: the expired-session refusal. */
  async expired(): Promise<never> {
    await authenticate(this.services, this.body);
    // Only a clock set back between the two statements makes the token valid again.
    throw new Error('The token check disagrees with itself');
  }

  /** Reads the body; a refusal waits for the token check, since an expired session comes first. */
  async read<T>(read: () => T | Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      if (error instanceof Refusal && this.userId === undefined) await this.user();
      throw error;
    }
  }
}

type Handler<C> = (ctx: C) => Members | Promise<Members>;

type Registrar = {
  /**
   * An endpoint whose JSON body is optional; the reply gets `success: true` added. With a schema,
   * a body that does not fit it is refused before the handler runs.
   */
  open<S extends TObject>(path: string, handler: Handler<Context<Static<S>>>, schema?: S): void;
  /** An endpoint that needs the body's access token (checked before the body's schema). */
  user<S extends TObject>(path: string, handler: Handler<AuthContext<Static<S>>>, schema?: S): void;
  /**
   * An endpoint called without a body whose reply, a bare value, stays the same in each language
   * while the process runs (places and settings): it is written once per language.
   */
  constant(path: string, value: (lang: Lang) => Promise<unknown>): void;
  /**
   * A signed-in endpoint that moves money: with an Idempotency-Key header it runs once per key,
   * and a repeat gets the first reply.
   */
  money<S extends TObject>(
    path: string,
    handler: Handler<MoneyContext<Static<S>>>,
    schema?: S,
  ): void;
};

/** The reply of a handler; a refusal becomes a reply too. */
async function answer(lang: Lang, run: () => Members | Promise<Members>): Promise<Reply> {
  try {
    return { success: true, ...(await run()) };
  } catch (error) {
    if (error instanceof Refusal) {
      return { success: false, error: message(lang, error.key, error.params), ...error.extra };
    }
    throw error;
  }
}

// Body schemas: field types as the readers above take them, so one refusal text serves both.

const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f]*$';

/** A text field of at most `maxLength` characters (no control characters). */
export const TextField = (maxLength = 200) => Type.String({ maxLength, pattern: NO_CONTROL });

/** A record id: a positive whole number, or its digits as text. */
export const IdField = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^(?=\\d{1,15}$)0*[1-9]\\d*$' }),
]);

export const FlagField = Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)]);

/** A length of stay in hours; whether it is whole quarters is the handler's refusal. */
export const HoursField = Type.Union([Type.Number(), Type.String()]);

/** An optional text, a number taken as its digits. */
export const OptionalTextField = (maxLength = 100) =>
  Type.Optional(Type.Union([TextField(maxLength), Type.Number(), Type.Null()]));

/** The refusal for a body's first schema error, as the field readers word it. */
export function schemaRefusal(errors: FastifySchemaValidationError[]): Refusal {
  const [first] = errors;
  const missing = first?.params.missingProperty;
  const field =
    typeof missing === 'string' ? missing : (first?.instancePath.split('/')[1] ?? 'body');
  // A field whose refusal has its own words (the schemas are compiled with `verbose`).
  const own = (first as { parentSchema?: { 'x-refusal'?: MessageKey } } | undefined)?.parentSchema;
  if (own?.['x-refusal']) return new Refusal(own['x-refusal']);
  if (first?.keyword === 'maxLength')
    return new Refusal('tooLong', { field, max: Number(first.params.limit) });
  if (first?.keyword === 'pattern' && first.params.pattern === NO_CONTROL) {
    return new Refusal('controlCharacter', { field });
  }
  return new Refusal(field === 'body' ? 'badBody' : 'badField', { field });
}

/** The body's schema refusal, if any; no body at all is checked as an empty one. */
function bodyRefusal(request: FastifyRequest): Refusal | undefined {
  const error = request.validationError;
  if (!error) return undefined;
  if (request.body !== undefined) return error as unknown as Refusal;
  const validate = request.getValidationFunction('body');
  return validate?.({}) === false ? schemaRefusal(validate.errors ?? []) : undefined;
}

export function apiRoutes(app: FastifyInstance, services: Services): Registrar {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const route = (schema: TObject | undefined) =>
    schema ? { schema: { body: schema }, attachValidation: true } : {};
  const respond = (
    request: FastifyRequest,
    reply: FastifyReply,
    run: (ctx: Context) => Members | Promise<Members>,
    authFirst?: (body: Body) => Promise<unknown>,
  ) => {
    const lang = requestLang(request);
    return answer(lang, async () => {
      const body = readBody(request);
      const refusal = bodyRefusal(request);
      if (refusal) {
        // An expired session comes before a bad field.
        await authFirst?.(body);
        throw refusal;
      }
      return run({ body, lang, services, client: request.ip, request, reply });
    });
  };
  const checkToken = (body: Body) => authenticate(services, body);
  return {
    open: (path, handler, schema) =>
      typed.post(`/${path}`, route(schema), (request, reply) =>
        respond(request, reply, handler as Handler<Context>),
      ),
    user: (path, handler, schema) =>
      typed.post(`/${path}`, route(schema), (request, reply) =>
        respond(
          request,
          reply,
          async (ctx) =>
            (handler as Handler<AuthContext>)({
              ...ctx,
              ...(await authenticate(services, ctx.body)),
            }),
          checkToken,
        ),
      ),
    constant: (path, value) => {
      const written = new Map<Lang, Buffer>();
      const send = (reply: FastifyReply, body: Buffer) =>
        reply.type('application/json; charset=utf-8').send(body);
      // Once written, a reply goes out without a promise.
      app.post(`/${path}`, (request, reply) => {
        const lang = requestLang(request);
        const body = written.get(lang);
        if (body) return send(reply, body);
        return value(lang).then((found) => {
          const fresh = Buffer.from(JSON.stringify(found));
          written.set(lang, fresh);
          return send(reply, fresh);
        });
      });
    },
    money: (path, handler, schema) =>
      typed.post(`/${path}`, route(schema), (request, reply) =>
        respond(
          request,
          reply,
          async (ctx) => {
            const key = request.headers['idempotency-key'];
            if (key !== undefined && !isValidKey(key)) refuse('badIdempotencyKey');
            const caller = new Caller(services, ctx.body);
            const run = (claim: KeyClaim) =>
              answer(ctx.lang, () => (handler as Handler<MoneyContext>)({ ...ctx, caller, claim }));
            const outcome =
              key === undefined
                ? await runWithoutKey(run)
                : await runOnce(services, { key, caller, endpoint: path, body: ctx.body }, run);
            if (!outcome.ok) refuse(outcome.refusal);
            // The kept reply carries its own `success`.
            return outcome.reply;
          },
          checkToken,
        ),
      ),
  };
}

// Field converters: the body's schema has checked each value's type.

/** U+0000 to U+001F and U+007F: no field takes them (PostgreSQL's text cannot hold a NUL). */
export function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** An optional text, trimmed; a number becomes its digits, and nothing or blank is null. */
export function optionalText(value: string | number | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  return String(value).trim() || null;
}

/** A record id that the schema let through as a number or its digits. */
export const recordId = (value: number | string): number => Number(value);

export const isOn = (value: boolean | number): boolean => value === true || value === 1;

/** A length of stay in hours (a number, or its digits as text), returned as quarter hours. */
export function quarterHours(value: number | string): number {
  const hours = typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  const quarters = hours * 4;
  if (!Number.isSafeInteger(quarters) || quarters <= 0) refuse('badHours');
  return quarters;
}

// The app's e-mail pattern.
const EMAIL =
  /^[a-zA-ZÀ-ÿ0-9_]+([-+.'][a-zA-ZÀ-ÿ0-9_]+)*@[a-zA-ZÀ-ÿ0-9_]+([-.][a-zA-ZÀ-ÿ0-9_]+)*\.[a-zA-ZÀ-ÿ0-9_]+([-.][a-zA-ZÀ-ÿ0-9_]+)*$/;

export const isEmailAddress = (value: string): boolean => EMAIL.test(value);

/** An e-mail address as stored: trimmed and lower case. */
export function emailAddress(value: string): string {
  const address = value.trim().toLowerCase();
  if (!isEmailAddress(address)) refuse('invalidEmail');
  return address;
}
