import type { Db } from './db.js';
import type { Lang } from './messages.js';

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

/** French names of the provinces and states whose name is not the same in both languages. */
const FRENCH_NAMES: Record<string, string> = {
  'British Columbia': 'Colombie-Britannique',
  'New Brunswick': 'Nouveau-Brunswick',
  'Newfoundland and Labrador': 'Terre-Neuve-et-Labrador',
  'Northwest Territories': 'Territoires du Nord-Ouest',
  'Nova Scotia': 'Nouvelle-Écosse',
  'Prince Edward Island': 'Île-du-Prince-Édouard',
  Quebec: 'Québec',
  California: 'Californie',
  'District of Columbia': 'District de Columbia',
  Florida: 'Floride',
  Georgia: 'Géorgie',
  Hawaii: 'Hawaï',
  Louisiana: 'Louisiane',
  'New Mexico': 'Nouveau-Mexique',
  'North Carolina': 'Caroline du Nord',
  'North Dakota': 'Dakota du Nord',
  Pennsylvania: 'Pennsylvanie',
  'South Carolina': 'Caroline du Sud',
  'South Dakota': 'Dakota du Sud',
  Virginia: 'Virginie',
  'West Virginia': 'Virginie-Occidentale',
};

/** A list of provinces or states named in the request's language, in the same order. */
export function inLanguage(places: Place[], lang: Lang): Place[] {
  if (lang === 'en') return places;
  return places.map(({ id, name }) => ({ id, name: FRENCH_NAMES[name] ?? name }));
}
