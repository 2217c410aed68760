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
  /** The backend's reference of the session. */
  id: number;
  vehicleId: number;
  plate: string;
  meterTime: number;
  spotMax: number;
  secondsLeft: number;
  cost: number;
  payable: number;
  ppuFee: number;
  startTime: string;
};

/** The stack screens that rebuild when they gain focus with their flag up, and the line they log. */
export const REFRESHED_SCREENS = {
  Dashboard: { flag: 'shouldUpdate', line: 'updating dashboard' },
  Account_Main: { flag: 'shouldUpdateAccountMain', line: 'updating account main' },
  Account_Settings: { flag: 'shouldUpdateAccountSettings', line: 'updating account settings' },
  Account_Info: { flag: 'shouldUpdateAccountInfo', line: 'updating account info' },
  Account_ManageFunds: { flag: 'shouldManageFundsUpdate', line: 'updating manage funds' },
  Parking: { flag: 'shouldUpdateParking', line: 'updating parking' },
  Park_ManageVehicles: { flag: 'shouldUpdateManageVehicles', line: 'updating manage vehicles' },
} as const;

export type RefreshFlag = (typeof REFRESHED_SCREENS)[keyof typeof REFRESHED_SCREENS]['flag'];

export const REFRESH_FLAGS: readonly RefreshFlag[] = Object.values(REFRESHED_SCREENS).map(
  (screen) => screen.flag,
);

type SessionStateShape = {
  User?: User;
  Cards?: Card[];
  Vehicles?: Vehicle[];
  Cities?: City[];
  ActiveParkSession?: ActiveParkSession | null;
  /** The last load of the running session got no reply (no connection, time-out). */
  sessionUnreachable?: boolean;
  showReview?: boolean;
} & Partial<Record<RefreshFlag, boolean>>;

/** What the signed-in screens show; lives as long as the process. Written only by ./account. */
export const SessionState: SessionStateShape = {};
