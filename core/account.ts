import { push } from '@/platform/push';
import { storage } from '@/platform/storage';
import { API, APIManager, FAILED, type Outcome } from './api';
import { readAppearance } from './appearance';
import { authCall } from './authCall';
import { sameId } from './helpers';
import { forgetPaymentProof, keepPaymentProof, proofOf, readPaymentProof } from './paymentProof';
import { cancelReminder } from './reminderSchedule';
import type { SessionData } from './replies';
import { REFRESHED_SCREENS, REFRESH_FLAGS, SessionState } from './sessionState';
import type { ActiveParkSession } from './sessionState';
import { ASYNC } from './storageKeys';
import { Strings } from './strings';
import type { Language } from './strings';

// The one writer of the signed-in state (sign-out lives apart, as authCall needs it): screens
// read SessionState and call these.
export { sessionEnded, signOut, type SignOutKind } from './signOut';

const LOADED: Outcome = { ok: true };

/** The stack screens that rebuild when they next gain focus with their flag up. */
export type RefreshedRoute = keyof typeof REFRESHED_SCREENS;

/** Those screens rebuild, with their data reloaded, when they next gain focus. */
export function markStale(...routes: RefreshedRoute[]) {
  for (const route of routes) SessionState[REFRESHED_SCREENS[route].flag] = true;
}

/** Every screen with a refresh flag rebuilds when it next gains focus. */
export function markAllStale() {
  for (const flag of REFRESH_FLAGS) SessionState[flag] = true;
}

export function markFresh(route: RefreshedRoute) {
  SessionState[REFRESHED_SCREENS[route].flag] = false;
}

export function isStale(route: RefreshedRoute) {
  return !!SessionState[REFRESHED_SCREENS[route].flag];
}

/** The user and the cards; a refusal empties the cards, a failed request changes nothing. */
export async function getUserData(): Promise<Outcome> {
  const userData = await authCall(API.GET_USER_DATA);
  if (!userData.ok && userData.kind === 'failed') return userData;
  const ssoCheck = await authCall(API.CHECK_IF_SSO_USER);
  if (!ssoCheck.ok && ssoCheck.kind === 'failed') return ssoCheck;
  if (!userData.ok) {
    SessionState.Cards = [];
    return userData;
  }
  const data = userData.reply.data;
  // A reply without the user is none the screens could show.
  if (!data?.User) return FAILED;
  const { User: user, cards } = data;
  if (ssoCheck.ok) user.sso_user = ssoCheck.reply.sso_user;
  SessionState.User = user;
  SessionState.Cards = cards;
  // Before the app id has come (or without network at start) there is no client to sign in.
  if (user.external_user_id && push.isInitialized()) push.login(user.external_user_id);
  return LOADED;
}

/**
 * Which vehicle a reloaded list marks as the default, in the app only: none but the backend's
 * (the vehicle list), or the first when the backend names none (the session load, a save).
 */
export type VehicleDefault = 'asSent' | 'firstWhenNone';

export async function reloadVehicles(rule: VehicleDefault): Promise<Outcome> {
  const result = await authCall(API.GET_USER_VEHICLES);
  if (!result.ok) return result;
  const vehicles = result.reply.data;
  if (!Array.isArray(vehicles)) return FAILED;
  const marked = rule === 'firstWhenNone' && !vehicles.some((vehicle) => vehicle.is_default === 1);
  if (marked && vehicles.length > 0) vehicles[0].is_default = 1;
  SessionState.Vehicles = vehicles;
  return LOADED;
}

/** The backend took this vehicle as the default: the held list says so, parking rebuilds. */
export function defaultVehicleSet(vehicleId: number) {
  for (const vehicle of SessionState.Vehicles ?? []) {
    vehicle.is_default = sameId(vehicle.id, vehicleId) ? 1 : 0;
  }
  markStale('Parking');
}

export async function getCities(): Promise<void> {
  const result = await APIManager.requestWithoutBody(API.GET_CITIES);
  if (result.ok && result.reply.success) SessionState.Cities = result.reply.data;
}

export async function getLanguage(): Promise<void> {
  const language = await storage.get(ASYNC.LANGUAGE);
  // setLanguage ignores anything but "en" and "fr".
  if (language !== null) Strings.setLanguage(language as Language);
}

function toActiveParkSession(data: SessionData): ActiveParkSession {
  return {
    id: data.id,
    vehicleId: data.vehicle_id,
    plate: data.plate,
    meterTime: data.length,
    spotMax: data.Spots.max,
    secondsLeft: data.secondsLeft,
    cost: data.cost,
    payable: data.payable,
    ppuFee: data.transaction_cost,
    startTime: data.startTime,
  };
}

export async function getCurrentParkingSession(): Promise<Outcome> {
  const result = await authCall(API.GET_CURRENT_PARKING_SESSION);
  SessionState.sessionUnreachable = !result.ok && result.kind === 'failed';
  if (!result.ok) return result;
  const { data } = result.reply;
  let session: ActiveParkSession | null;
  try {
    session = data ? toActiveParkSession(data) : null;
  } catch (error) {
    // A session without its spot's maximum cannot be shown; the one held stays.
    console.error('ERROR: ' + API.GET_CURRENT_PARKING_SESSION, error);
    return FAILED;
  }
  SessionState.ActiveParkSession = session;
  if (session)
    await keepPaymentProof(proofOf(session, session.plate, String(session.id), Date.now()));
  else await noSessionRunning();
  return LOADED;
}

/** No session runs: its proof and reminder go. */
async function noSessionRunning() {
  await forgetPaymentProof();
  await cancelReminder();
}

/** The user ended the running session; the next load would say the same. */
export function parkingEnded() {
  SessionState.ActiveParkSession = null;
  void noSessionRunning();
}

/** The running session now parks another vehicle; its proof names the new plate. */
export async function sessionVehicleChanged(vehicleId: number, plate: string) {
  const session = SessionState.ActiveParkSession;
  if (session) SessionState.ActiveParkSession = { ...session, vehicleId, plate };
  const proof = await readPaymentProof();
  if (proof) await keepPaymentProof({ ...proof, plate });
}

export async function shouldShowReviewPrompt(): Promise<void> {
  if (SessionState.User?.saw_review_prompt === true) {
    SessionState.showReview = false;
    return;
  }
  const result = await authCall(API.CHECK_REVIEW_PROMPT);
  // A refusal leaves the prompt off; a failed request leaves it as it was.
  if (result.ok || result.kind === 'refused') SessionState.showReview = result.ok;
}

/** Loads everything the signed-in screens show; the user and the vehicles must load. */
export async function loadSession(): Promise<Outcome> {
  markFresh('Dashboard');
  try {
    const user = await getUserData();
    if (!user.ok) return user;
    const vehicles = await reloadVehicles('firstWhenNone');
    if (!vehicles.ok) return vehicles;
    await getCities();
    await getLanguage();
    await getCurrentParkingSession();
    await shouldShowReviewPrompt();
    return LOADED;
  } catch (error) {
    console.error('ERROR: singleton', error);
    return FAILED;
  }
}

/** Stored in place of the access token when a successful reply carries none. */
export const GUEST_TOKEN = 'anon-session';

/** Stores the reply's access token (or the guest token), then loads the session data. */
export async function signIn(reply: { token?: string }): Promise<Outcome> {
  const token = typeof reply.token === 'string' && reply.token ? reply.token : GUEST_TOKEN;
  await storage.set(ASYNC.ACCESS_TOKEN, token);
  return loadSession();
}

/** A provider sign-in ends like this: a clean store holding only the new token. */
export async function signInWithProvider(reply: { token?: string }): Promise<Outcome> {
  await storage.clear();
  return signIn(reply);
}

/**
 * At start: the stored language (French on a fresh install) and appearance, every screen
 * stale, then the stored token's session loaded; null when no token is stored.
 */
export async function restoreSession(): Promise<Outcome | null> {
  const language = await storage.get(ASYNC.LANGUAGE);
  Strings.setLanguage((language ?? 'fr') as Language);
  await readAppearance();
  markAllStale();
  // The token stays when the load fails, so the next start tries again.
  const token = await storage.get(ASYNC.ACCESS_TOKEN);
  return token === null ? null : loadSession();
}
