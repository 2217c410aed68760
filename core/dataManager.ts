import { push } from '@/platform/push';
import { storage } from '@/platform/storage';
import { API, APIManager, FAILED, type Outcome } from './api';
import { authCall } from './authCall';
import { Constants } from './constants';
import type { SessionData } from './replies';
import { REFRESH_FLAGS, SessionState } from './sessionState';
import type { ActiveParkSession } from './sessionState';
import { Strings } from './strings';
import type { Language } from './strings';

export type { Region } from './replies';

const LOADED: Outcome = { ok: true };

/** The user and the cards; a refusal empties the cards, a failed request changes nothing. */
async function getUserData(): Promise<Outcome> {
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

async function getUserVehicles(): Promise<Outcome> {
  const result = await authCall(API.GET_USER_VEHICLES);
  if (!result.ok) return result;
  const vehicles = result.reply.data;
  if (!Array.isArray(vehicles)) return FAILED;
  // The parking screen preselects the default vehicle, so there must be one.
  if (vehicles.length > 0 && !vehicles.some((vehicle) => vehicle.is_default === 1)) {
    vehicles[0].is_default = 1;
  }
  SessionState.Vehicles = vehicles;
  return LOADED;
}

async function getCities(): Promise<void> {
  const result = await APIManager.requestWithoutBody(API.GET_CITIES);
  if (result.ok && result.reply.success) SessionState.Cities = result.reply.data;
}

async function getLanguage(): Promise<void> {
  const language = await storage.get(Constants.ASYNC.LANGUAGE);
  // setLanguage ignores anything but "en" and "fr".
  if (language !== null) Strings.setLanguage(language as Language);
}

function toActiveParkSession(data: SessionData): ActiveParkSession {
  return {
    vehicleId: data.vehicle_id,
    meterTime: data.length,
    spotMax: data.Spots.max,
    secondsLeft: data.secondsLeft,
    cost: data.cost,
    payable: data.payable,
    ppuFee: data.transaction_cost,
    startTime: data.startTime,
  };
}

async function getCurrentParkingSession(): Promise<Outcome> {
  const result = await authCall(API.GET_CURRENT_PARKING_SESSION);
  if (!result.ok) return result;
  const { data } = result.reply;
  try {
    SessionState.ActiveParkSession = data ? toActiveParkSession(data) : null;
  } catch (error) {
    // A session without its spot's maximum cannot be shown; the one held stays.
    console.error('ERROR: ' + API.GET_CURRENT_PARKING_SESSION, error);
    return FAILED;
  }
  return LOADED;
}

async function shouldShowReviewPrompt(): Promise<void> {
  if (SessionState.User?.saw_review_prompt === true) {
    SessionState.showReview = false;
    return;
  }
  const result = await authCall(API.CHECK_REVIEW_PROMPT);
  // A refusal leaves the prompt off; a failed request leaves it as it was.
  if (result.ok || result.kind === 'refused') SessionState.showReview = result.ok;
}

/** Loads everything the signed-in screens show; the user and the vehicles must load. */
async function singleton(): Promise<Outcome> {
  SessionState.shouldUpdate = false;
  try {
    const user = await getUserData();
    if (!user.ok) return user;
    const vehicles = await getUserVehicles();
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

/** Makes every screen with a refresh flag rebuild itself when it next gains focus. */
function forceAppStateReset(): void {
  for (const flag of REFRESH_FLAGS) SessionState[flag] = true;
}

function deleteCreditCard(cardId: number, idempotencyKey?: string) {
  return authCall(API.DELETE_CARD, { card_id: cardId }, { idempotencyKey });
}

/** The province or state list, or false when it did not load. */
async function getRegions(path: typeof API.GET_PROVINCES | typeof API.GET_STATES) {
  const result = await APIManager.requestWithoutBody(path);
  return result.ok && Array.isArray(result.reply) ? result.reply : false;
}

export const DataManager = {
  singleton,
  getUserData,
  getUserVehicles,
  getCities,
  getLanguage,
  getCurrentParkingSession,
  shouldShowReviewPrompt,
  forceAppStateReset,
  deleteCreditCard,
  getProvinces: () => getRegions(API.GET_PROVINCES),
  getStates: () => getRegions(API.GET_STATES),
};
