import type { API, Reply } from './api';
import type { Card, City, User, Vehicle } from './sessionState';

/** A province or state, as the vehicle form lists them. */
export type Region = { id: number; name: string };

/** The running session as the backend sends it. */
export type SessionData = {
  id: number;
  vehicle_id: number;
  plate: string;
  length: number;
  Spots: { max: number };
  secondsLeft: number;
  cost: number;
  payable: number;
  transaction_cost: number;
  startTime: string;
};

/** A quote for a start or an extension: cents, and 12-hour clock texts. */
export type QuoteReply = {
  cost: number;
  total: number;
  ppu_fee: number;
  start_time: string;
  end_time: string;
};

/** An entry of either history list. */
export type HistoryEntry = {
  id: number | string;
  desc?: string | null;
  amount?: number;
  datetime: string;
  /** A session ended early: what came back, and what it cost in the end. */
  refund?: number;
  final_amount?: number;
  /** A wallet entry: money in or out. */
  direction?: 'in' | 'out';
};

/** What a single sign-on answers: a known identity's token, or a new one's e-mail and id. */
type ProviderReply = {
  email?: string;
  token?: string;
  google_id?: string;
  apple_id?: string;
  microsoft_id?: string;
};

/** The members the app reads of each endpoint's successful reply. */
type Replies = {
  [API.LOGIN]: { token?: string };
  [API.REGISTER_USER]: { token?: string };
  [API.GOOGLE_SIGNIN]: ProviderReply;
  [API.APPLE_SIGNIN]: ProviderReply;
  [API.MICROSOFT_SIGNIN]: ProviderReply;
  [API.UPDATE_PROFILE]: { message?: string };
  [API.GET_USER_DATA]: { data: { User: User; cards: Card[] } };
  [API.CHECK_IF_SSO_USER]: { sso_user?: boolean };
  [API.GET_USER_VEHICLES]: { data: Vehicle[] };
  [API.GET_USER_PARKING_HISTORY]: { data: HistoryEntry[] };
  [API.GET_ALL_USER_HISTORY]: { data: Record<string, HistoryEntry> };
  [API.GET_PARKING_COST]: QuoteReply;
  [API.GET_TOP_UP_SUMMARY]: QuoteReply;
  [API.GET_CURRENT_PARKING_SESSION]: { data?: SessionData | null };
  [API.GET_REFUND_AMOUNT]: { refund: number };
  [API.END_PARKING_SESSION]: { refund: number };
  [API.GET_INSTANT_TOKEN]: { data?: string };
  [API.DOWNLOAD_CODE]: { data: string; name: string };
  [API.GET_CITIES]: { success?: boolean; data: City[] };
  [API.GET_PROVINCES]: Region[];
  [API.GET_STATES]: Region[];
};

/** The members the app reads of a refusal besides its text. */
type Refusals = {
  [API.START_PARKING_SESSION]: { max?: number; cost?: number };
};

export type ReplyOf<P extends string> = P extends keyof Replies ? Replies[P] : Reply;

export type RefusalOf<P extends string> = P extends keyof Refusals ? Refusals[P] : Reply;
