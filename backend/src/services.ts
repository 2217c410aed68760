import type { DB } from './db.js';
import type { KeyedLock } from './keyedLock.js';
import type { Outbox } from './outbox.js';
import type { CardProcessor } from './processor.js';
import type { Settings } from './settings.js';
import type { SsoVerifier } from './sso.js';
import type { TicketSigner } from './tickets.js';

/** What the routes work with. */
export type Services = {
  db: DB;
  settings: Settings;
  now: () => Date;
  processor: CardProcessor;
  outbox: Outbox;
  verifySso: SsoVerifier;
  tickets: TicketSigner;
  /** Serialises the money movements of one user. */
  moneyLock: KeyedLock;
};
