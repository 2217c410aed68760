import { isExpression, type Expression, type RawBuilder } from 'kysely';
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { sha256 } from './codes.js';
import { compiledOnce, sql, type AfterCommit, type Db } from './db.js';
import type { Caller } from './api.js';
import type { MessageKey } from './messages.js';
import type { Services } from './services.js';
import { tokenValidIn, tokenWindow, type TokenWindow } from './tokens.js';

type Members = Record<string, unknown>;

/** A whole reply, as sent and as kept for repeats. */
export type Reply = Members & { success: boolean };

/** How long a key and its reply are kept. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

const POLL_MS = 50;

// The envelope may change between tries of one request (language, a refreshed token).
const ENVELOPE = new Set(['token', 'version', 'language', 'app']);

/** 1 to 100 printable ASCII characters. */
export function isValidKey(value: unknown): value is string {
  return typeof value === 'string' && /^[\x20-\x7e]{1,100}$/.test(value);
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, member]) => `${JSON.stringify(name)}:${canonical(member)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** SHA-256 of the body's own members in a fixed order, without the envelope. */
export function bodyHash(body: Members): string {
  return sha256(
    canonical(Object.fromEntries(Object.entries(body).filter(([name]) => !ENVELOPE.has(name)))),
  );
}

/** Thrown where a request finds that another party now answers for its key or its charge. */
export class TakenOver extends Error {
  constructor() {
    super('taken over');
  }
}

/** A held key and the mark of the request that holds it. */
export type Hold = { key: string; owner: string };

/** A request's hold on its key; it keeps its reply in the transaction that moves its money. */
export interface KeyClaim {
  readonly key: string | null;
  /**
   * Stores the success reply of `members` in `trx`; returns them. `kept` is what the caller's
   * own statement found when it stored the reply itself (`keptReply`): the key still ours.
   */
  commit<T extends Members>(trx: Db, after: AfterCommit, members: T, kept?: boolean): Promise<T>;
  /** The key held, for a statement that keeps the reply itself; none without a key. */
  readonly hold: Hold | undefined;
}

const NO_KEY: KeyClaim = {
  key: null,
  commit: async (_trx, _after, members) => members,
  hold: undefined,
};

class HeldKey implements KeyClaim {
  committed = false;

  constructor(
    readonly key: string,
    readonly owner: string,
  ) {}

  async commit<T extends Members>(
    trx: Db,
    after: AfterCommit,
    members: T,
    kept?: boolean,
  ): Promise<T> {
    const stored =
      kept ?? (await storeReply(trx, this.key, this.owner, { success: true, ...members }));
    if (!stored) throw new TakenOver();
    after(() => {
      this.committed = true;
    });
    return members;
  }

  get hold(): Hold {
    return { key: this.key, owner: this.owner };
  }
}

/**
 * On PostgreSQL, the part of a statement that stores the success reply of `members` (a leaf may
 * be an expression of the statement) under the held key and returns the key if it was still ours.
 */
export function keptReply(db: Db, hold: Hold, members: Members) {
  return replyUpdate(db, hold.key, hold.owner, jsonSql({ success: true, ...members }));
}

/** `value` as JSON text in SQL, written as `JSON.stringify` writes it; a leaf may be an expression. */
function jsonSql(value: unknown): RawBuilder<string> {
  if (isExpression(value)) return sql`coalesce(to_json(${value})::text, 'null')`;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const members = Object.entries(value).flatMap(([name, member], i) => [
      sql`${`${i > 0 ? ',' : ''}${JSON.stringify(name)}:`}::text`,
      jsonSql(member),
    ]);
    return sql.join([sql`'{'`, ...members, sql`'}'`], sql` || `);
  }
  return sql`${JSON.stringify(value)}::text`;
}

/** Stores `reply` under the key while this request still holds it. */
function replyUpdate(db: Db, key: string, owner: string, reply: string | Expression<string>) {
  return db
    .updateTable('idempotency_keys')
    .set({ status: 'done', reply, owner: null })
    .where('request_key', '=', key)
    .where('owner', '=', owner)
    .where('status', '=', 'running')
    .returning('request_key');
}

async function storeReply(db: Db, key: string, owner: string, reply: Reply): Promise<boolean> {
  return (await replyUpdate(db, key, owner, JSON.stringify(reply)).execute()).length === 1;
}

/** Gives a key up after an internal error, unless a charge made under it is still unsettled. */
async function release(db: Db, key: string, owner: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('request_key', '=', key)
    .where('owner', '=', owner)
    .where('status', '=', 'running')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('charge_journal')
            .select('id')
            .where('request_key', '=', key)
            .where(sql<boolean>`status IN ('pending', 'refund')`),
        ),
      ),
    )
    .execute();
}

export type Outcome = { ok: true; reply: Reply } | { ok: false; refusal: MessageKey };

type NewKey = {
  request_key: string;
  endpoint: string;
  body_hash: string;
  status: 'running';
  owner: string;
  created_at: number;
};

/** The claim of a new key for the user of a token, which it checks. */
const claimByTokenStatement = compiledOnce(
  (db, claim: { key: NewKey; tokenHash: string; window: TokenWindow }) =>
    db
      .insertInto('idempotency_keys')
      .columns(['request_key', 'user_id', 'endpoint', 'body_hash', 'status', 'owner', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('access_tokens as t')
          .innerJoin('users as u', 'u.id', 't.user_id')
          .select([
            sql.val(claim.key.request_key).as('request_key'),
            'u.id',
            sql.val(claim.key.endpoint).as('endpoint'),
            sql.val(claim.key.body_hash).as('body_hash'),
            sql.val(claim.key.status).as('status'),
            sql.val(claim.key.owner).as('owner'),
            sql.val(claim.key.created_at).as('created_at'),
          ])
          .where(tokenValidIn(claim.tokenHash, claim.window)),
      )
      .onConflict((conflict) => conflict.column('request_key').doNothing())
      .returning([
        'user_id',
        sql<number>`(SELECT last_used_at FROM access_tokens WHERE token_hash = ${claim.tokenHash})`.as(
          'token_used_at',
        ),
      ]),
);

/**
 * Claims the key for the caller's user; the claim checks the token too while no statement has
 * found the user. Undefined when another request holds the key, or the claim found no valid token.
 */
async function claimKey(
  services: Services,
  caller: Caller,
  row: { key: string; endpoint: string; hash: string; owner: string },
): Promise<number | undefined> {
  const key: NewKey = {
    request_key: row.key,
    endpoint: row.endpoint,
    body_hash: row.hash,
    status: 'running',
    owner: row.owner,
    created_at: services.now().getTime(),
  };
  const userId = caller.known;
  if (userId !== undefined) {
    const claimed = await services.db
      .insertInto('idempotency_keys')
      .values({ ...key, user_id: userId })
      .onConflict((conflict) => conflict.column('request_key').doNothing())
      .returning('user_id')
      .executeTakeFirst();
    return claimed?.user_id;
  }
  const [claimed] = await claimByTokenStatement(services.store, services.db, {
    key,
    tokenHash: caller.tokenHash,
    window: tokenWindow(services),
  });
  if (!claimed) return undefined;
  return caller.found({ userId: claimed.user_id, tokenUsedAt: claimed.token_used_at });
}

/**
 * Runs a money request once per key. The key is claimed in the database first; a repeat with
 * the same body gets the stored reply, waiting a while for one that is still running.
 */
export async function runOnce(
  services: Services,
  request: { key: string; caller: Caller; endpoint: string; body: Members },
  run: (claim: KeyClaim) => Promise<Reply>,
): Promise<Outcome> {
  const { db } = services;
  const { key, caller, endpoint } = request;
  const hash = bodyHash(request.body);
  const owner = randomUUID();
  const deadline = Date.now() + services.settings.idempotencyWaitMs;
  for (;;) {
    if ((await claimKey(services, caller, { key, endpoint, hash, owner })) !== undefined) break;
    const userId = await caller.user();
    const held = await db
      .selectFrom('idempotency_keys')
      .select(['user_id', 'endpoint', 'body_hash', 'status', 'reply'])
      .where('request_key', '=', key)
      .executeTakeFirst();
    if (!held) continue;
    if (held.user_id !== userId || held.endpoint !== endpoint || held.body_hash !== hash) {
      return { ok: false, refusal: 'idempotencyKeyReused' };
    }
    if (held.status === 'done' && held.reply !== null) {
      return { ok: true, reply: JSON.parse(held.reply) as Reply };
    }
    if (Date.now() >= deadline) return { ok: false, refusal: 'stillProcessing' };
    await sleep(POLL_MS);
  }

  const claim = new HeldKey(key, owner);
  try {
    const reply = await run(claim);
    // A refusal moved no money, so its reply is kept on its own.
    if (!claim.committed) await storeReply(db, key, owner, reply);
    return { ok: true, reply };
  } catch (error) {
    if (error instanceof TakenOver) return { ok: false, refusal: 'stillProcessing' };
    await release(db, key, owner);
    throw error;
  }
}

/** Runs a request sent without a key; a charge that settlement took over is left to it. */
export async function runWithoutKey(run: (claim: KeyClaim) => Promise<Reply>): Promise<Outcome> {
  try {
    return { ok: true, reply: await run(NO_KEY) };
  } catch (error) {
    if (error instanceof TakenOver) return { ok: false, refusal: 'stillProcessing' };
    throw error;
  }
}

/** Gives a key still running the reply its settled charge stands for. */
export async function finishKey(db: Db, key: string, reply: Reply): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status: 'done', reply: JSON.stringify(reply), owner: null })
    .where('request_key', '=', key)
    .where('status', '=', 'running')
    .execute();
}

/**
 * Frees keys whose request stopped without a reply (its process died) once `staleMs` have passed
 * and no charge of theirs awaits settlement, and forgets keys older than their lifetime.
 */
export async function sweepKeys(db: Db, now: number, staleMs: number): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('status', '=', 'running')
    .where('created_at', '<=', now - staleMs)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('charge_journal')
            .select('id')
            .whereRef('charge_journal.request_key', '=', 'idempotency_keys.request_key')
            .where(sql<boolean>`charge_journal.status IN ('pending', 'refund')`),
        ),
      ),
    )
    .execute();
  await db
    .deleteFrom('idempotency_keys')
    .where('status', '=', 'done')
    .where('created_at', '<=', now - KEY_LIFETIME_MS)
    .execute();
}
