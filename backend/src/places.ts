import type { Db } from './db.js';

export type Place = { id: number; name: string };
export type City = Place & { province: number };

type Lists = {
  provinces: Place[];
  states: Place[];
  cities: City[];
  known: Set<number>;
  /** Each spot's city. */
  spots: Map<number, number>;
};

/** Provinces, states, cities and spots, read once: they only change by migration and seed. */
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
    const spots = await this.db.selectFrom('spots').select(['id', 'city_id']).execute();
    const pick = (country: 'CA' | 'US') =>
      all.filter((row) => row.country === country).map(({ id, name }) => ({ id, name }));
    return {
      provinces: pick('CA'),
      states: pick('US'),
      cities,
      known: new Set(all.map((row) => row.id)),
      spots: new Map(spots.map((spot) => [spot.id, spot.city_id])),
    };
  }
}
