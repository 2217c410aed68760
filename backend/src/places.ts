import type { Db } from './db.js';

export type Place = { id: number; name: string };
export type City = Place & { province: number };

type Lists = { provinces: Place[]; states: Place[]; cities: City[]; known: Set<number> };

/** Provinces, states and cities, read once: they only change by migration. */
export class Places {
  private lists: Promise<Lists> | undefined;

  constructor(private db: Db) {}

  load(): Promise<Lists> {
    this.lists ??= this.read().catch((error: unknown) => {
      this.lists = undefined;
      throw error;
    });
    return this.lists;
  }

  private async read(): Promise<Lists> {
    const all = await this.db
      .selectFrom('provinces')
      .select(['id', 'name', 'country'])
      .orderBy('id')
      .execute();
    const cities = await this.db
      .selectFrom('cities')
      .select(['id', 'name', 'province_id as province'])
      .orderBy('id')
      .execute();
    const pick = (country: 'CA' | 'US') =>
      all.filter((row) => row.country === country).map(({ id, name }) => ({ id, name }));
    return {
      provinces: pick('CA'),
      states: pick('US'),
      cities,
      known: new Set(all.map((row) => row.id)),
    };
  }
}
