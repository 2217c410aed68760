import { sql, type Db } from './db.js';

type Table = 'cards' | 'vehicles';

/** Makes one of a user's cards or vehicles the default, and no other. */
export async function setDefault(db: Db, table: Table, userId: number, id: number): Promise<void> {
  await db
    .updateTable(table)
    .set({ is_default: sql<number>`CASE WHEN id = ${id} THEN 1 ELSE 0 END` })
    .where('user_id', '=', userId)
    .execute();
}

/** After a removal: when no default is left, the oldest remaining one becomes it. */
export async function restoreDefault(db: Db, table: Table, userId: number): Promise<void> {
  await db
    .updateTable(table)
    .set({ is_default: 1 })
    .where('id', '=', (eb) =>
      eb.selectFrom(table).select('id').where('user_id', '=', userId).orderBy('id').limit(1),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom(table)
            .select('id')
            .where('user_id', '=', userId)
            .where('is_default', '=', 1),
        ),
      ),
    )
    .execute();
}
