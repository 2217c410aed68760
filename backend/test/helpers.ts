import type { FastifyInstance } from 'fastify';
import type { JSONWebKeySet } from 'jose';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { buildApp, loggerOptions } from '../src/app.js';
import { openStore, sql, type Store, type StoreOptions } from '../src/db.js';
import type { MailTransport } from '../src/outbox.js';
import type { CardProcessor } from '../src/processor.js';
import type { DevKeySet } from '../src/secrets.js';
import { seedPlaces } from '../src/seed.js';
import { loadSettings, type Settings } from '../src/settings.js';

export type Reply = Record<string, unknown> & { success?: boolean; error?: string };

export const PASSWORD = 'Secret#123';
// 12:00:00 in the city (EDT).
export const NOON = new Date('2026-06-15T16:00:00Z');
export const MINUTE = 60 * 1000;

export type Harness = Awaited<ReturnType<typeof makeApp>>;

/** PostgreSQL when the suite runs against it (a server's address), else SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

let schemas = 0;

/** A fresh, migrated database: an in-memory SQLite one, or on PostgreSQL a schema of its own. */
export async function makeStore(options: Pick<StoreOptions, 'onQuery'> = {}): Promise<Store> {
  const store = makeBareStore(options);
  await store.migrate();
  await seedPlaces(store.db);
  return store;
}

/** A fresh database without its tables yet. */
export function makeBareStore(options: Pick<StoreOptions, 'onQuery'> = {}): Store {
  return TEST_DATABASE_URL
    ? openStore({
        url: TEST_DATABASE_URL,
        schema: `t${process.pid}_${++schemas}`,
        poolSize: 4,
        idleMs: 500,
        ...options,
      })
    : openStore({ path: ':memory:', ...options });
}

/** Runs raw SQL with `?` placeholders on either engine; returns the rows. */
export async function query(store: Store, text: string, ...params: unknown[]) {
  const parts = text.split('?');
  const strings = Object.assign([...parts], { raw: [...parts] }) as TemplateStringsArray;
  const result = await sql<Record<string, unknown>>(strings, ...params).execute(store.db);
  return result.rows;
}

/** The first column of the first row, as a number when it is one. */
export async function value(store: Store, text: string, ...params: unknown[]) {
  const [row] = await query(store, text, ...params);
  return row ? Object.values(row)[0] : undefined;
}

/** The app on a fresh store, logging at `level`: each line it writes, parsed, goes into `lines`. */
export async function loggingApp(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).trim().split('\n')) lines.push(JSON.parse(line));
      done();
    },
  });
  const store = await makeStore();
  const app = buildApp({
    store,
    settings: loadSettings({}),
    ticketSecret: 'x',
    logger: loggerOptions(level, stream),
  });
  return { app, store, lines };
}

/** A backend on a fresh database, with a clock the test moves. */
export async function makeApp(
  opts: {
    settings?: Partial<Settings>;
    processor?: CardProcessor;
    ssoKeys?: JSONWebKeySet;
    devKeySet?: DevKeySet;
    mailTransport?: MailTransport;
    cleanupEveryMs?: number;
    onQuery?: StoreOptions['onQuery'];
  } = {},
) {
  const store = await makeStore({ onQuery: opts.onQuery });
  const clock = { now: NOON };
  // Failed sign-ins answer at once unless a test sets the slow-down.
  const settings: Settings = { ...loadSettings({}), signInDelayMs: 0, ...opts.settings };
  const app: FastifyInstance = buildApp({
    store,
    settings,
    ticketSecret: 'test-ticket-secret',
    now: () => clock.now,
    processor: opts.processor,
    ssoKeys: opts.ssoKeys,
    devKeySet: opts.devKeySet,
    mailTransport: opts.mailTransport,
    cleanupEveryMs: opts.cleanupEveryMs,
  });
  await app.ready();

  let emails = 0;

  /** POSTs a body with the app's envelope (and `headers`) and returns the parsed reply. */
  const call = async (
    path: string,
    body: Record<string, unknown> = {},
    language = 'en',
    headers: Record<string, string> = {},
  ) => {
    const response = await app.inject({
      method: 'POST',
      url: `/${path}`,
      headers,
      payload: { ...body, version: '1.0.3', language, app: 1 },
    });
    assert.equal(response.statusCode, 200, `${path} answered ${response.statusCode}`);
    return response.json() as Reply;
  };

  const ok = async (path: string, body: Record<string, unknown> = {}) => {
    const reply = await call(path, body);
    assert.equal(reply.success, true, `${path}: ${reply.error}`);
    return reply;
  };

  const refused = async (path: string, body: Record<string, unknown>, error?: string | RegExp) => {
    const reply = await call(path, body);
    assert.equal(reply.success, false, `${path} should be refused`);
    if (typeof error === 'string') assert.equal(reply.error, error);
    else if (error) assert.match(String(reply.error), error);
    return reply;
  };

  const register = async (email = `driver${++emails}@example.com`, password = PASSWORD) => {
    await ok('tndlUserApiv1/registerNewUser', { city: 160, email, password });
    const login = await ok('tndlUserApiv1/login', { email, password, phone_id: 1, phone_type: 1 });
    const token = String(login.token);
    const user = (await ok('tndlUserApiv1/getUserData', { token })).data as {
      User: { id: number };
    };
    return { token, email, id: user.User.id };
  };

  const addVehicle = async (token: string, plate = 'ABC123', extra: Record<string, unknown> = {}) =>
    ok('tndlParkingApiv1/addVehicleForUser', {
      token,
      plate_number: plate,
      province_code: 11,
      year: '2020',
      make: 'Honda',
      model: 'Civic',
      nickname: 'Daily',
      ...extra,
    });

  /** Opens the card page with a fresh one-time code. */
  const openCardPage = async (token: string, lan = 'en') => {
    const code = String((await ok('tndlApiv1/getInstantLogin', { token })).data);
    const response = await app.inject({
      method: 'GET',
      url: `/users/loginToAddPaymentMethod?instApp=${encodeURIComponent(code)}&lan=${lan}`,
    });
    const cookie = response.cookies.find((c) => c.name === 'veltaro_card');
    const csrf = /name="csrf" value="([^"]+)"/.exec(response.body)?.[1] ?? '';
    return { response, code, cookie: cookie ? `${cookie.name}=${cookie.value}` : '', csrf };
  };

  const submitCard = (
    page: { cookie: string; csrf: string },
    fields: Record<string, string> = {},
    lan = 'en',
  ) =>
    app.inject({
      method: 'POST',
      url: `/users/addPaymentMethod?lan=${lan}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: page.cookie },
      payload: new URLSearchParams({
        number: '4242424242424242',
        exp_month: '12',
        exp_year: String(NOON.getUTCFullYear() + 2),
        cvc: '123',
        csrf: page.csrf,
        ...fields,
      }).toString(),
    });

  /** Adds a card through the card page; returns its id. */
  const addCard = async (token: string, number = '4242424242424242') => {
    const response = await submitCard(await openCardPage(token), { number });
    assert.equal(response.statusCode, 303, response.body);
    const cards = (
      (await ok('tndlUserApiv1/getUserData', { token })).data as { cards: { id: number }[] }
    ).cards;
    return cards[cards.length - 1].id;
  };

  const topUp = (token: string, cardId: number, amount: number) =>
    ok('tndlPaymentMethodApiv1/addFundsToWallet', { token, card_id: cardId, amount });

  /** Stored balance and ledger sum, which must always agree. */
  const wallet = async (userId: number) => {
    const balance = await value(store, 'SELECT balance_cents FROM users WHERE id = ?', userId);
    const ledger = await value(
      store,
      'SELECT coalesce(sum(amount_cents), 0) FROM wallet_ledger WHERE user_id = ?',
      userId,
    );
    assert.equal(balance, ledger, 'balance equals the sum of the ledger');
    return balance as number;
  };

  const advance = (ms: number) => {
    clock.now = new Date(clock.now.getTime() + ms);
  };

  const outbox = async () =>
    (await query(store, 'SELECT recipient, subject, body FROM outbox ORDER BY id')) as {
      recipient: string;
      subject: string;
      body: string;
    }[];

  return {
    app,
    store,
    engine: store.engine,
    rows: (text: string, ...params: unknown[]) => query(store, text, ...params),
    value: (text: string, ...params: unknown[]) => value(store, text, ...params),
    clock,
    settings,
    call,
    ok,
    refused,
    register,
    addVehicle,
    openCardPage,
    submitCard,
    addCard,
    topUp,
    wallet,
    advance,
    outbox,
  };
}

/** A user with a vehicle ABC123, a card and a wallet of `funds` cents. */
export async function motorist(t: Harness, funds = 0) {
  const user = await t.register();
  await t.addVehicle(user.token);
  const cardId = await t.addCard(user.token);
  if (funds > 0) await t.topUp(user.token, cardId, funds);
  return { ...user, cardId };
}

/** A call that carries an Idempotency-Key. */
export const keyed = (
  t: Harness,
  path: string,
  body: Record<string, unknown>,
  key: string,
  language = 'en',
) => t.call(path, body, language, { 'idempotency-key': key });

/** Makes every insert into `table` fail inside the database; returns what mends it. */
export async function breakInserts(store: Store, table: string): Promise<() => Promise<void>> {
  const statements =
    store.engine === 'sqlite'
      ? [
          `CREATE TRIGGER broken BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
        ]
      : [
          "CREATE FUNCTION broken() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$",
          `CREATE TRIGGER broken BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION broken()`,
        ];
  for (const statement of statements) await query(store, statement);
  return async () => {
    await query(store, `DROP TRIGGER broken${store.engine === 'sqlite' ? '' : ` ON ${table}`}`);
  };
}

/** The start-parking body the app sends. */
export function parkBody(token: string, hours: unknown, plate = 'ABC123', useCard = false) {
  return {
    token,
    spot: 1000,
    hours,
    plate,
    city: 160,
    use_cc: useCard,
    fleet_id: false,
    skip_fleet: true,
    discountCode: null,
  };
}

/**
 * `count` ended sessions of one hour for the user, each with its charge, written straight to
 * the database, one a minute from `from`: a history like a regular's.
 */
export async function addEndedSessions(
  store: Store,
  userId: number,
  count: number,
  from = 0,
): Promise<void> {
  const BATCH = 500;
  for (let first = 0; first < count; first += BATCH) {
    const starts = Array.from(
      { length: Math.min(BATCH, count - first) },
      (_, i) => from + (first + i) * MINUTE,
    );
    const sessions = await store.db
      .insertInto('parking_sessions')
      .values(
        starts.map((at) => ({
          user_id: userId,
          spot_id: 1000,
          plate: 'OLD1',
          start_at: at,
          quarters: 4,
          rate_cents: 300,
          status: 'ended' as const,
          ended_at: at + 30 * 1000,
        })),
      )
      .returning(['id', 'start_at'])
      .execute();
    await store.db
      .insertInto('session_charges')
      .values(
        sessions.map((session) => ({
          session_id: session.id,
          quarters: 4,
          cost_cents: 300,
          fee_cents: 35,
          method: 'card' as const,
          created_at: session.start_at,
        })),
      )
      .execute();
  }
}
