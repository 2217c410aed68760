import { config } from '@/platform/config';
import { uuid } from '@/platform/uuid';
import type { RefusalOf, ReplyOf } from './replies';
import { Strings } from './strings';

/** Endpoint paths under the backend's base address. */
export const API = {
  GET_ONE_SIGNAL_APP_ID: 'tndlUserApiv1/getOneSignalAppId',
  LOGIN: 'tndlUserApiv1/login',
  GOOGLE_SIGNIN: 'tndlUserApiv1/signInWithGoogle',
  APPLE_SIGNIN: 'tndlUserApiv1/signInWithApple',
  MICROSOFT_SIGNIN: 'tndlUserApiv1/signInWithMicrosoft',
  REGISTER_USER: 'tndlUserApiv1/registerNewUser',
  RESET_PASSWORD: 'tndlUserApiv1/resetPassword',
  FORGOT_PASSWORD: 'tndlUserApiv1/resetPassword',
  CHANGE_PASSWORD: 'tndlUserApiv1/changePassword',
  CONFIRM_PASSWORD: 'tndlUserApiv1/passwordConfirm',
  UPDATE_PROFILE: 'tndlUserApiv1/updateAccountDetails',
  GET_USER_DATA: 'tndlUserApiv1/getUserData',
  CHECK_IF_SSO_USER: 'tndlUserApiv1/checkIfSSOUser',
  GET_USER_VEHICLES: 'tndlUserApiv1/getVehiclesForUser',
  TOGGLE_SETTING: 'tndlUserApiv1/toggleSetting',
  TOGGLE_EMAIL_SETTINGS: 'tndlUserApiv1/toggleEmailOptions',
  DELETE_ACCOUNT: 'tndlUserApiv1/deleteAccount',
  RESEND_EMAIL_CONFIRMATION: 'tndlUserApiv1/confirmEmail',
  UPDATE_LANGUAGE_PREFERENCE: 'tndlUserApiv1/updateLanguagePreference',
  GET_USER_PARKING_HISTORY: 'tndlUserApiv1/getParkingHistoryForUser',
  GET_ALL_USER_HISTORY: 'tndlUserApiv1/getAllHistoryForUser',
  EMAIL_RECEIPT: 'tndlUserApiv1/sendEmailReceiptToUser',
  DOWNLOAD_CODE: 'tndlUserApiv1/getDownloadCode',
  CHECK_REVIEW_PROMPT: 'tndlUserApiv1/shouldUserReceivePrompt',
  SAW_REVIEW_PROMPT: 'tndlUserApiv1/sawReviewPrompt',

  GET_PARKING_COST: 'tndlParkingApiv1/getParkingCost',
  START_PARKING_SESSION: 'tndlParkingApiv1/startParkingSession',
  GET_CURRENT_PARKING_SESSION: 'tndlParkingApiv1/getCurrentParkingSession',
  GET_REFUND_AMOUNT: 'tndlParkingApiv1/getRefundAmount',
  GET_TOP_UP_SUMMARY: 'tndlParkingApiv1/getTopUpSummary',
  EXTEND_PARKING: 'tndlParkingApiv1/extendParkingSession',
  END_PARKING_SESSION: 'tndlParkingApiv1/endParkingSession',
  CHANGE_SESSION_PLATE: 'tndlParkingApiv1/changePlateForActiveSession',
  ADD_VEHICLE: 'tndlParkingApiv1/addVehicleForUser',
  UPDATE_VEHICLE: 'tndlParkingApiv1/updateUsersVehicle',
  DELETE_VEHICLE: 'tndlParkingApiv1/deleteUserVehicle',
  SET_DEFAULT_VEHICLE: 'tndlParkingApiv1/setDefaultVehicle',

  UPDATE_USER_BALANCE: 'tndlPaymentMethodApiv1/addFundsToWallet',
  SET_DEFAULT_CARD: 'tndlPaymentMethodApiv1/setDefaultPaymentMethod',
  DELETE_CARD: 'tndlPaymentMethodApiv1/deletePaymentMethod',

  CHECK_EMAIL_AVAILABLILITY: 'tndlApiv1/checkEmailAvailability/',
  GET_INSTANT_TOKEN: 'tndlApiv1/getInstantLogin',
  GET_CITIES: 'tndlApiv1/getCitiesForMobileUsers',
  GET_PROVINCES: 'tndlApiv1/getAllProvinces',
  GET_STATES: 'tndlApiv1/getAllStates',
} as const;

/** The backend's base address, ending in "/". */
export const endpoint = config.END_POINT;

/** A request body; members left undefined are not sent. */
export type RequestBody = Record<string, string | number | boolean | null | undefined>;

/** A reply as the backend sends it. */
export type Reply = Record<string, unknown>;

/** A reply whose `success` was true, kept whole. */
export type ApiReply = Reply & { success: true };

/** The backend said no: its text ('' when it gave none), its reason code if any, and the reply. */
export type Refused<E = Reply> = {
  ok: false;
  kind: 'refused';
  message: string;
  reason?: string;
  /** The refused reply whole, for the members some refusals carry besides the text. */
  extra: E;
};

/** No reply the app could read: no connection, a time-out, a body that is not a JSON object. */
export type Failed = { ok: false; kind: 'failed' };

/** What every request to `P` comes to: the reply, a refusal, or a failure. */
export type CallResult<P extends string = string> =
  { ok: true; reply: ReplyOf<P> } | Refused<RefusalOf<P>> | Failed;

/** How a load that keeps its reply to itself went. */
export type Outcome = { ok: true } | Refused | Failed;

export const FAILED: Failed = { ok: false, kind: 'failed' };

/** The refusal's reason when the access token is unknown, revoked or too long unused. */
export const SESSION_EXPIRED = 'sessionExpired';

/** What a request may carry besides its body. */
export type CallOptions = {
  /** Sent as "Idempotency-Key": a repeat with the same key and body moves no money again. */
  idempotencyKey?: string;
};

/** A key for one money-moving action the user confirmed; its retries send the same one. */
export const newIdempotencyKey = (): string => uuid.randomUUID();

// Without this a lost reply would keep a waiting overlay up for good.
const TIMEOUT_MS = 30_000;

async function post(
  path: string,
  language: string,
  body?: string,
  { idempotencyKey }: CallOptions = {},
): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, TIMEOUT_MS);
  try {
    const response = await fetch(endpoint + path, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Accept-Language': language,
        ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
      },
      body,
      signal: controller.signal,
    });
    return await response.json();
  } catch (error) {
    // A phone's fetch rejects an abort with a bare "Aborted", whatever the reason given.
    if (timedOut) throw new Error(`No reply from ${path} within ${TIMEOUT_MS / 1000} s`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const isObject = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Tells the three outcomes apart by the reply's `success`; the HTTP status is never looked at. */
function judge(reply: unknown): CallResult {
  // A body of null, a number or a list is no reply the app can read.
  if (!isObject(reply)) return FAILED;
  if (reply.success) return { ok: true, reply };
  const message = typeof reply.error === 'string' ? reply.error : '';
  const reason = typeof reply.reason === 'string' ? reply.reason : undefined;
  return { ok: false, kind: 'refused', message, reason, extra: reply };
}

function envelope(body: RequestBody, language: string): string {
  return JSON.stringify({ ...body, version: config.VERSION, language, app: 1 });
}

/** Sends `body` with the envelope; never throws. A request that got no reply to read is logged. */
async function request<P extends string>(
  path: P,
  body: RequestBody,
  options?: CallOptions,
): Promise<CallResult<P>> {
  const language = Strings.getLanguage();
  let reply: unknown;
  try {
    reply = await post(path, language, envelope(body, language), options);
  } catch (error) {
    console.error('ERROR: ' + path + '\n', error);
    return FAILED;
  }
  const result = judge(reply);
  if (!result.ok && result.kind === 'failed') console.error('ERROR: ' + path + '\n', reply);
  return result as CallResult<P>;
}

/** Posts without a body or envelope; any reply but an empty one is given unjudged. */
async function requestWithoutBody<P extends string>(path: P): Promise<CallResult<P>> {
  try {
    const reply = await post(path, Strings.getLanguage());
    if (reply) return { ok: true, reply: reply as ReplyOf<P> };
    console.error('ERROR: ' + path + '\n', reply);
  } catch (error) {
    console.error('ERROR: ' + path + '\n', error);
  }
  return FAILED;
}

/**
 * Sends `body` with the envelope and returns the reply on success, else its `error` or false.
 * A refused start of parking is returned whole, since the caller reads its `max` and `cost`.
 * Transport failures and bodies that are not JSON are thrown.
 */
function call(
  path: typeof API.START_PARKING_SESSION,
  body: RequestBody,
  options?: CallOptions,
): Promise<Reply | false>;
function call(
  path: string,
  body: RequestBody,
  options?: CallOptions,
): Promise<ApiReply | string | false>;
async function call(
  path: string,
  body: RequestBody,
  options?: CallOptions,
): Promise<Reply | string | false> {
  const language = Strings.getLanguage();
  const result = judge(await post(path, language, envelope(body, language), options));
  if (result.ok) return result.reply;
  if (result.kind === 'failed') return false;
  if (path === API.START_PARKING_SESSION) return result.extra;
  return result.message || false;
}

export const APIManager = { call, request, requestWithoutBody };
