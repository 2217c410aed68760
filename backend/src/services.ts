import type { FastifyBaseLogger } from 'fastify';
import type { Db, Store } from './db.js';
import type { KeyedLock } from './keyedLock.js';
import type { Outbox } from './outbox.js';
import type { Places } from './places.js';
import type { CardProcessor } from './processor.js';
import type { Settings } from './settings.js';
import type { SsoVerifier } from './sso.js';
import type { TicketSigner } from './tickets.js';

/** What the routes work with. */
export type Services = {
  store: Store;
  db: Db;
  settings: Settings;
  now: () => Date;
  log: FastifyBaseLogger;
  processor: CardProcessor;
  outbox: Outbox;
  places: Places;
  verifySso: SsoVerifier;
  tickets: TicketSigner;
  /**
   * Serialises the money requests of one access token (a burst of presses) in this process; the
   * database rules hold across tokens and processes.
   */
  moneyLock: KeyedLock;
};
