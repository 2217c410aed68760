/*
 * Keeps a user's payment cards in the cards table and reads them back for listing, lookup and
 * charging. The read helpers take a Db handle, so insertCard can run its count inside its own
 * transaction. Adding and deleting both run in a store transaction, which keeps the default flag
 * in step with the rows.
 */
import type { Selectable } from 'kysely';
import { refuse } from './api.js';
import { lockUser } from './accounts.js';
import type { Db, Store } from './db.js';
import { restoreDefault } from './defaults.js';
import type { KeyClaim } from './idempotency.js';
import type { Schema } from './schema.js';
import type { Services } from './services.js';

export const CARD_LIMIT = 3;

/**
 * Both the queries and CardRow draw on this list, so a column added here reaches both.
 */
const CARD_COLUMNS = [
  'id',
  'brand',
  'last4',
  'expiry_month',
  'expiry_year',
  'processor_ref',
  'is_default',
] as const;

export type CardRow = Pick<Selectable<Schema['cards']>, (typeof CARD_COLUMNS)[number]>;

export function cardLabel(card: { brand: string; last4: string }): string {
  return `${card.brand} ${card.last4}`;
}

export async function listCards(db: Db, userId: number): Promise<Record<string, unknown>[]> {
  const rows = await db
    .selectFrom('cards')
    .select(CARD_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // Fields are picked by hand so that processor_ref stays out of the listing.
  return rows.map((card) => ({
    id: card.id,
    brand: card.brand,
    last4: card.last4,
    expiryMonth: card.expiry_month,
    expiryYear: card.expiry_year,
    is_default: card.is_default,
  }));
}

export async function findCard(db: Db, userId: number, cardId: number) {
  return db
    .selectFrom('cards')
    .select(CARD_COLUMNS)
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * A missing card and another user's card get the same refusal, since findCard matches on both ids.
 */
export async function ownCard(db: Db, userId: number, cardId: number): Promise<CardRow> {
  const card = await findCard(db, userId, cardId);
  if (!card) refuse('cardNotFound');
  return card;
}

/**
 * Flagged cards sort first, then the lowest id, so a user with no flagged card still gets one;
 * undefined means no cards at all.
 */
export async function defaultCard(db: Db, userId: number): Promise<CardRow | undefined> {
  return db
    .selectFrom('cards')
    .select(CARD_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

export async function cardCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('cards')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Postgres drivers commonly return a count as a string, and insertCard's check for exactly 0
  // needs a real number.
  return Number(row.count);
}

/** Stores a card; the first one becomes the default. Refuses a card past the limit. */
export async function insertCard(
  store: Store,
  userId: number,
  card: { brand: string; last4: string; expiryMonth: number; expiryYear: number; ref: string },
  now: Date,
): Promise<number> {
  return store.transaction(async (trx) => {
    // The lock precedes the count: two concurrent inserts that both read 2 would each pass the
    // check and leave 4 cards.
    await lockUser(trx, userId);
    const count = await cardCount(trx, userId);
    if (count >= CARD_LIMIT) refuse('cardLimit');
    const row = await trx
      .insertInto('cards')
      .values({
        user_id: userId,
        brand: card.brand,
        last4: card.last4,
        expiry_month: card.expiryMonth,
        expiry_year: card.expiryYear,
        processor_ref: card.ref,
        is_default: count === 0 ? 1 : 0,
        created_at: now.getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Removes a card; when it was the default, the oldest remaining one becomes it. */
export async function deleteCard(
  services: Services,
  userId: number,
  cardId: number,
  claim: KeyClaim,
): Promise<Record<string, never>> {
  return services.store.transaction(async (trx, after) => {
    await trx.deleteFrom('cards').where('id', '=', cardId).execute();
    await restoreDefault(trx, 'cards', userId);
    // Committing the claim in this transaction ties the key's reply to the deletion.
    return claim.commit(trx, after, {});
  });
}
