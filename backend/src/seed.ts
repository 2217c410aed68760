import { createUser } from './accounts.js';
import type { DB } from './db.js';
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
export function seedPlaces(db: DB): void {
  const insert = db.prepare('INSERT OR IGNORE INTO provinces (id, name, country) VALUES (?, ?, ?)');
  db.transaction(() => {
    PROVINCES.forEach((name, index) => insert.run(index + 1, name, 'CA'));
    STATES.forEach((name, index) => insert.run(PROVINCES.length + index + 1, name, 'US'));
    db.prepare('INSERT OR IGNORE INTO cities (id, name, province_id) VALUES (?, ?, ?)').run(
      CITY_ID,
      'Demo City',
      QUEBEC_ID,
    );
    db.prepare('INSERT OR IGNORE INTO spots (id, city_id) VALUES (?, ?)').run(SPOT_ID, CITY_ID);
  })();
}

export function needsSeed(db: DB): boolean {
  return db.prepare('SELECT count(*) FROM users').pluck().get() === 0;
}

/** The demo account: a confirmed address, a little wallet credit and one sandbox card. */
export async function seedDemo(services: Pick<Services, 'db' | 'settings' | 'now'>): Promise<void> {
  const { db, settings } = services;
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(settings.demoEmail)) return;
  const passwordHash = await hashPassword(settings.demoPassword);
  const now = services.now().getTime();
  db.transaction(() => {
    const userId = createUser(services, {
      email: settings.demoEmail,
      passwordHash,
      cityId: CITY_ID,
      lang: 'en',
      confirmed: true,
    });
    db.prepare("UPDATE users SET name = 'Demo Driver' WHERE id = ?").run(userId);
    db.prepare(
      `INSERT INTO wallet_ledger (user_id, amount_cents, kind, created_at) VALUES (?, ?, 'credit', ?)`,
    ).run(userId, DEMO_CREDIT_CENTS, now);
    db.prepare(
      `INSERT INTO cards (user_id, brand, last4, expiry_month, expiry_year, processor_ref, is_default, created_at)
       VALUES (?, 'visa', '4242', 12, ?, 'sandbox_4242_demo', 1, ?)`,
    ).run(userId, services.now().getUTCFullYear() + 3, now);
  })();
}
