import { refuse } from './api.js';
import type { DB } from './db.js';

export const CARD_LIMIT = 3;

export type CardRow = {
  id: number;
  brand: string;
  last4: string;
  expiry_month: number;
  expiry_year: number;
  processor_ref: string;
  is_default: number;
};

export function cardLabel(card: { brand: string; last4: string }): string {
  return `${card.brand} ${card.last4}`;
}

export function listCards(db: DB, userId: number): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY id')
    .all(userId) as CardRow[];
  return rows.map((card) => ({
    id: card.id,
    brand: card.brand,
    last4: card.last4,
    expiryMonth: card.expiry_month,
    expiryYear: card.expiry_year,
    is_default: card.is_default,
  }));
}

export function ownCard(db: DB, userId: number, cardId: number): CardRow {
  const card = db
    .prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?')
    .get(cardId, userId) as CardRow | undefined;
  if (!card) refuse('cardNotFound');
  return card;
}

export function defaultCard(db: DB, userId: number): CardRow | undefined {
  return db
    .prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(userId) as CardRow | undefined;
}

export function cardCount(db: DB, userId: number): number {
  return db.prepare('SELECT count(*) FROM cards WHERE user_id = ?').pluck().get(userId) as number;
}

/** Stores a card; the first one becomes the default. Refuses a card past the limit. */
export function insertCard(
  db: DB,
  userId: number,
  card: { brand: string; last4: string; expiryMonth: number; expiryYear: number; ref: string },
  now: Date,
): number {
  return db.transaction(() => {
    const count = cardCount(db, userId);
    if (count >= CARD_LIMIT) refuse('cardLimit');
    return Number(
      db
        .prepare(
          `INSERT INTO cards (user_id, brand, last4, expiry_month, expiry_year, processor_ref, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          card.brand,
          card.last4,
          card.expiryMonth,
          card.expiryYear,
          card.ref,
          count === 0 ? 1 : 0,
          now.getTime(),
        ).lastInsertRowid,
    );
  })();
}
