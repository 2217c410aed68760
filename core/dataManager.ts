import {
  getCities,
  getCurrentParkingSession,
  getLanguage,
  getUserData,
  loadSession,
  markAllStale,
  reloadVehicles,
  shouldShowReviewPrompt,
} from './account';
import { API, APIManager } from './api';
import { authCall } from './authCall';

export type { Region } from './replies';

function deleteCreditCard(cardId: number, idempotencyKey?: string) {
  return authCall(API.DELETE_CARD, { card_id: cardId }, { idempotencyKey });
}

/** The province or state list, or false when it did not load. */
async function getRegions(path: typeof API.GET_PROVINCES | typeof API.GET_STATES) {
  const result = await APIManager.requestWithoutBody(path);
  return result.ok && Array.isArray(result.reply) ? result.reply : false;
}

/** The session loads by their shared names; the state they fill is written in ./account. */
export const DataManager = {
  singleton: loadSession,
  getUserData,
  getUserVehicles: () => reloadVehicles('firstWhenNone'),
  getCities,
  getLanguage,
  getCurrentParkingSession,
  shouldShowReviewPrompt,
  forceAppStateReset: markAllStale,
  deleteCreditCard,
  getProvinces: () => getRegions(API.GET_PROVINCES),
  getStates: () => getRegions(API.GET_STATES),
};
