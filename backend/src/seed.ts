/*
 * Fills a database with fixed place rows and one demo account. The place rows get ids chosen here,
 * so a city can name its province and a spot its city without a lookup, and the demo user is
 * created in that same city. Both seeding functions can be repeated: place rows that conflict are
 * skipped, and the demo account is looked up by e-mail before anything is written. Seed the places
 * before the demo account, which refers to the city's id.
 */
import { createUser } from './accounts.js';
import { violation, type Db } from './db.js';
import { hashPassword } from './passwords.js';
import type { Services } from './services.js';

const CITY_ID = 160;
const SPOT_ID = 1000;
const QUEBEC_ID = 11;

// Ids 1 to 13, in alphabetical order, put Quebec at 11.
const PROVINCES = [
  'Alberta',
  'British Columbia',
  'Manitoba',
  'New Brunswick',
  'Newfoundland and Labrador',
  'Northwest Territories',
  'Nova Scotia',
  'Nunavut',
  'Ontario',
  'Prince Edward Island',
  'Quebec',
  'Saskatchewan',
  'Yukon',
];

/**
 * Ids follow the provinces by position: Alabama gets 13 + 0 + 1 = 14 and Wyoming 64. Inserting a
 * name mid-list shifts every later id, while rows already stored keep their old ones.
 */
const STATES = [
  'Alabama',
  'Alaska',
  'Arizona',
  'Arkansas',
  'California',
  'Colorado',
  'Connecticut',
  'Delaware',
  'District of Columbia',
  'Florida',
  'Georgia',
  'Hawaii',
  'Idaho',
  'Illinois',
  'Indiana',
  'Iowa',
  'Kansas',
  'Kentucky',
  'Louisiana',
  'Maine',
  'Maryland',
  'Massachusetts',
  'Michigan',
  'Minnesota',
  'Mississippi',
  'Missouri',
  'Montana',
  'Nebraska',
  'Nevada',
  'New Hampshire',
  'New Jersey',
  'New Mexico',
  'New York',
  'North Carolina',
  'North Dakota',
  'Ohio',
  'Oklahoma',
  'Oregon',
  'Pennsylvania',
  'Rhode Island',
  'South Carolina',
  'South Dakota',
  'Tennessee',
  'Texas',
  'Utah',
  'Vermont',
  'Virginia',
  'Washington',
  'West Virginia',
  'Wisconsin',
  'Wyoming',
];

const DEMO_CREDIT_CENTS = 2000;

/** The places every database needs: provinces, states, the city and its spot. */
export async function seedPlaces(db: Db): Promise<void> {
  const places = [
    ...PROVINCES.map((name, index) => ({ id: index + 1, name, country: 'CA' as const })),
    ...STATES.map((name, index) => ({
      id: PROVINCES.length + index + 1,
      name,
      country: 'US' as const,
    })),
  ];
  // Parents go first, since a city row carries a province id and a spot row a city id. Conflicting
  // rows are left as they are, so an edited name here does not reach a database already seeded.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('provinces')
      .values(places)
      .onConflict((oc) => oc.doNothing())
      .execute();
    await trx
      .insertInto('cities')
      .values({ id: CITY_ID, name: 'Demo City', province_id: QUEBEC_ID })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await trx
      .insertInto('spots')
      .values({ id: SPOT_ID, city_id: CITY_ID })
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}

/**
 * Looks only for a user row; a database that holds places but no users still answers true.
 */
export async function needsSeed(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * The demo account: a confirmed address, a little wallet credit and one sandbox card. Processes
 * starting together may all try; the unique e-mail lets one of them create it.
 */
export async function seedDemo(
  services: Pick<Services, 'store' | 'settings' | 'now'>,
): Promise<void> {
  const { store, settings } = services;
  const existing = await store.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', settings.demoEmail)
    .executeTakeFirst();
  // An existing account is left untouched, even if the configured password has changed since.
  if (existing) return;
  // Hashed before the transaction opens, so the transaction is not held open meanwhile.
  const passwordHash = await hashPassword(settings.demoPassword);
  const now = services.now().getTime();
  try {
    // User, name, credit and card commit together; a failure in one leaves none of them.
    await store.transaction(async (trx) => {
      const userId = await createUser(services, trx, {
        email: settings.demoEmail,
        passwordHash,
        cityId: CITY_ID,
        lang: 'en',
        confirmed: true,
      });
      await trx
        .updateTable('users')
        .set({ name: 'Demo Driver' })
        .where('id', '=', userId)
        .execute();
      await trx
        .insertInto('wallet_ledger')
        .values({
          user_id: userId,
          amount_cents: DEMO_CREDIT_CENTS,
          kind: 'credit',
          created_at: now,
        })
        .execute();
      await trx
        .insertInto('cards')
        .values({
          user_id: userId,
          brand: 'visa',
          last4: '4242',
          expiry_month: 12,
          expiry_year: services.now().getUTCFullYear() + 3,
          processor_ref: 'sandbox_4242_demo',
          is_default: 1,
          created_at: now,
        })
        .execute();
    });
  } catch (error) {
    // Another process may insert the same e-mail after the lookup above; that loss counts as done,
    // and other errors go on to the caller.
    if (violation(error) !== 'unique') throw error;
  }
}
