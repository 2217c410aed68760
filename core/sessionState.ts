/** The backend's user record, kept whole; `sso_user` is added by the app. */
export type User = {
  id: number;
  name: string;
  email: string;
  balance: number;
  city_id: number;
  first_hour_free: boolean;
  saw_review_prompt: boolean;
  email_confirmed: boolean;
  external_user_id?: string | null;
  sso_user?: boolean;
  [member: string]: unknown;
};

export type Card = {
  id: number;
  brand: string;
  last4: string;
  expiryMonth: number | string;
  expiryYear: number | string;
  is_default: number | boolean;
};

export type Vehicle = {
  id: number;
  plate_number: string;
  province_code: number;
  year: string | number | null;
  make: string | null;
  model: string | null;
  nickname: string | null;
  is_default: number;
};

export type City = { id: number; province: number; has_free_half: boolean };

export type ActiveParkSession = {
  vehicleId: number;
  meterTime: number;
  spotMax: number;
  secondsLeft: number;
  cost: number;
  payable: number;
  ppuFee: number;
  startTime: string;
};

export type RefreshFlag =
  | 'shouldUpdate'
  | 'shouldUpdateAccountMain'
  | 'shouldUpdateAccountSettings'
  | 'shouldUpdateAccountInfo'
  | 'shouldManageFundsUpdate'
  | 'shouldUpdateParking'
  | 'shouldUpdateManageVehicles';

export const REFRESH_FLAGS: readonly RefreshFlag[] = [
  'shouldUpdate',
  'shouldUpdateAccountMain',
  'shouldUpdateAccountSettings',
  'shouldUpdateAccountInfo',
  'shouldManageFundsUpdate',
  'shouldUpdateParking',
  'shouldUpdateManageVehicles',
];

type SessionStateShape = {
  User?: User;
  Cards?: Card[];
  Vehicles?: Vehicle[];
  Cities?: City[];
  ActiveParkSession?: ActiveParkSession | null;
  showReview?: boolean;
} & Partial<Record<RefreshFlag, boolean>>;

/** What the signed-in screens show; lives as long as the process and is never cleared. */
export const SessionState: SessionStateShape = {};
