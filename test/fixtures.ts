import { API } from '@/core/api';
import type { PaymentProof } from '@/core/paymentProof';
import {
  SessionState,
  type ActiveParkSession,
  type Card,
  type City,
  type User,
  type Vehicle,
} from '@/core/sessionState';
import { fakeBackend } from './fakeBackend';

// Small records with plausible defaults; each test overrides only what it is about.

export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    name: 'Alex Tremblay',
    email: 'alex@example.com',
    balance: 2500,
    city_id: 160,
    first_hour_free: false,
    saw_review_prompt: false,
    email_confirmed: true,
    ...overrides,
  };
}

export function makeCard(overrides: Partial<Card> = {}): Card {
  return {
    id: 1,
    brand: 'visa',
    last4: '4242',
    expiryMonth: 12,
    expiryYear: 2030,
    is_default: 1,
    ...overrides,
  };
}

export function makeVehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    id: 1,
    plate_number: 'ABC123',
    province_code: 11,
    year: 2020,
    make: 'Honda',
    model: 'Civic',
    nickname: null,
    is_default: 0,
    ...overrides,
  };
}

export function makeCity(overrides: Partial<City> = {}): City {
  return { id: 160, province: 11, has_free_half: false, ...overrides };
}

/** The running session as GET_CURRENT_PARKING_SESSION sends it in `data`. */
export function makeSessionData(overrides: Record<string, unknown> = {}) {
  return {
    id: 41,
    vehicle_id: 1,
    plate: 'ABC123',
    length: 2,
    Spots: { max: 4 },
    secondsLeft: 5400,
    cost: 650,
    payable: 600,
    transaction_cost: 50,
    startTime: '2025-06-02 14:00:00',
    ...overrides,
  };
}

/** The running session as the app holds it, from the same defaults as makeSessionData. */
export function makeActiveParkSession(
  overrides: Partial<ActiveParkSession> = {},
): ActiveParkSession {
  return {
    id: 41,
    vehicleId: 1,
    plate: 'ABC123',
    meterTime: 2,
    spotMax: 4,
    secondsLeft: 5400,
    cost: 650,
    payable: 600,
    ppuFee: 50,
    startTime: '2025-06-02 14:00:00',
    ...overrides,
  };
}

/** The requests of a whole session load (DataManager.singleton), in order. */
export const SESSION_LOAD_PATHS = [
  API.GET_USER_DATA,
  API.CHECK_IF_SSO_USER,
  API.GET_USER_VEHICLES,
  API.GET_CITIES,
  API.GET_CURRENT_PARKING_SESSION,
  API.CHECK_REVIEW_PROMPT,
];

/** Scripts the replies of a session load that succeeds for `user`. */
export function replySessionLoad(user: User = makeUser()) {
  fakeBackend.reply(API.GET_USER_DATA, { success: true, data: { User: user, cards: [] } });
  fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: true, sso_user: false });
  fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: [makeVehicle()] });
  fakeBackend.reply(API.GET_CITIES, { success: true, data: [makeCity()] });
  fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
  fakeBackend.reply(API.CHECK_REVIEW_PROMPT, { success: false });
}

/** Scripts the user data reload: this user, and these cards (by default the ones held). */
export function replyUserData(user: Partial<User> = {}, cards: Card[] = SessionState.Cards ?? []) {
  fakeBackend.reply(API.GET_USER_DATA, { success: true, data: { User: makeUser(user), cards } });
  fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: true, sso_user: false });
}

/** A clock time on a fixed day, in the device's time zone. */
export const onFixedDay = (hours: number, minutes: number) =>
  new Date(2026, 5, 1, hours, minutes, 0).getTime();

/** A proof of payment kept at 13:30 for a session from 13:00 to 15:00. */
export function makePaymentProof(overrides: Partial<PaymentProof> = {}): PaymentProof {
  return {
    plate: 'ABC123',
    startsAt: onFixedDay(13, 0),
    endsAt: onFixedDay(15, 0),
    paidCents: 650,
    reference: '4711',
    asOf: onFixedDay(13, 30),
    ...overrides,
  };
}
