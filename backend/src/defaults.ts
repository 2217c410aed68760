import type { DB } from './db.js';

type Table = 'cards' | 'vehicles';

/** Makes one of a user's cards or vehicles the default, and no other. */
export function setDefault(db: DB, table: Table, userId: number, id: number): void {
  db.prepare(`UPDATE ${table} SET is_default = (id = ?) WHERE user_id = ?`).run(id, userId);
}

/** After a removal: when no default is left, the oldest remaining one becomes it. */
export function restoreDefault(db: DB, table: Table, userId: number): void {
  db.prepare(
    `UPDATE ${table} SET is_default = 1
     WHERE id = (SELECT id FROM ${table} WHERE user_id = ? ORDER BY id LIMIT 1)
       AND NOT EXISTS (SELECT 1 FROM ${table} WHERE user_id = ? AND is_default = 1)`,
  ).run(userId, userId);
}
