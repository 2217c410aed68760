import { push } from '@/platform/push';
import { storage } from '@/platform/storage';
import { API, APIManager } from './api';
import { authCall } from './authCall';
import { Constants } from './constants';
import { REFRESH_FLAGS, SessionState } from './sessionState';
import type { ActiveParkSession, Card, City, User, Vehicle } from './sessionState';
import { Strings } from './strings';
import type { Language } from './strings';

/** A province or state, as the vehicle form lists them. */
export type Region = { id: number; name: string };

/** The running session as the backend sends it. */
type SessionData = {
  vehicle_id: number;
  length: number;
  Spots: { max: number };
  secondsLeft: number;
  cost: number;
  payable: number;
  transaction_cost: number;
  startTime: string;
};

const readToken = () => storage.get(Constants.ASYNC.ACCESS_TOKEN);

function logError(path: string, error: unknown) {
  console.error('ERROR: ' + path + '\n', error);
}

async function getUserData(): Promise<boolean> {
  let path: string = API.GET_USER_DATA;
  try {
    const userData = await APIManager.call(path, { token: await readToken() });
    path = API.CHECK_IF_SSO_USER;
    const ssoCheck = await APIManager.call(path, { token: await readToken() });
    if (typeof userData !== 'object') {
      SessionState.Cards = [];
      return false;
    }
    const data = userData.data as { User: User; cards: Card[] };
    const user = data.User;
    if (typeof ssoCheck === 'object') user.sso_user = ssoCheck.sso_user as boolean;
    SessionState.User = user;
    SessionState.Cards = data.cards;
    // Before the app id has come (or without network at start) there is no client to sign in.
    if (user.external_user_id && push.isInitialized()) push.login(user.external_user_id);
    return true;
  } catch (error) {
    logError(path, error);
    return false;
  }
}

async function getUserVehicles(): Promise<boolean> {
  try {
    const result = await APIManager.call(API.GET_USER_VEHICLES, { token: await readToken() });
    if (typeof result !== 'object') return false;
    const vehicles = result.data as Vehicle[];
    // The parking screen preselects the default vehicle, so there must be one.
    if (vehicles.length > 0 && !vehicles.some((vehicle) => vehicle.is_default === 1)) {
      vehicles[0].is_default = 1;
    }
    SessionState.Vehicles = vehicles;
    return true;
  } catch (error) {
    logError(API.GET_USER_VEHICLES, error);
    return false;
  }
}

async function getCities(): Promise<void> {
  try {
    const reply = await APIManager.callWithoutBody(API.GET_CITIES);
    if (reply && !Array.isArray(reply) && reply.success) SessionState.Cities = reply.data as City[];
  } catch (error) {
    logError(API.GET_CITIES, error);
  }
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

async function getCurrentParkingSession(): Promise<boolean> {
  try {
    const result = await APIManager.call(API.GET_CURRENT_PARKING_SESSION, {
      token: await readToken(),
    });
    if (typeof result !== 'object') return false;
    SessionState.ActiveParkSession = result.data
      ? toActiveParkSession(result.data as SessionData)
      : null;
    return true;
  } catch (error) {
    console.error('ERROR: ' + API.GET_CURRENT_PARKING_SESSION, error);
    return false;
  }
}

async function shouldShowReviewPrompt(): Promise<void> {
  if (SessionState.User?.saw_review_prompt === true) {
    SessionState.showReview = false;
    return;
  }
  try {
    const result = await APIManager.call(API.CHECK_REVIEW_PROMPT, { token: await readToken() });
    // A refusal has no `success`, so it leaves the prompt off.
    SessionState.showReview = typeof result === 'object';
  } catch (error) {
    logError(API.CHECK_REVIEW_PROMPT, error);
  }
}

/** Loads everything the signed-in screens show; true when the user and the vehicles loaded. */
async function singleton(): Promise<boolean> {
  SessionState.shouldUpdate = false;
  try {
    if (!(await getUserData())) return false;
    if (!(await getUserVehicles())) return false;
    await getCities();
    await getLanguage();
    await getCurrentParkingSession();
    await shouldShowReviewPrompt();
    return true;
  } catch (error) {
    console.error('ERROR: singleton', error);
    return false;
  }
}

/** Makes every screen with a refresh flag rebuild itself when it next gains focus. */
function forceAppStateReset(): void {
  for (const flag of REFRESH_FLAGS) SessionState[flag] = true;
}

/**
 * True when the card was deleted, else the refusal's text or false; null (logged) when the
 * request got no JSON reply, so the caller can say the connection failed.
 */
async function deleteCreditCard(
  cardId: number,
  idempotencyKey?: string,
): Promise<true | string | false | null> {
  const result = await authCall(API.DELETE_CARD, { card_id: cardId }, { idempotencyKey });
  return typeof result === 'object' && result !== null ? true : result;
}

async function getRegions(path: string): Promise<Region[] | false> {
  try {
    return (await APIManager.callWithoutBody(path)) as Region[] | false;
  } catch (error) {
    logError(path, error);
    return false;
  }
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
