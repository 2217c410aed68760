import { Strings, type StringKey } from '@/core/strings';
import type {
  HomeStackParamList,
  OnboardingStackParamList,
  ParkStackParamList,
} from './navigationTypes';
import { navigationRef } from './RootNavigation';

type ScreenName = keyof (OnboardingStackParamList & HomeStackParamList & ParkStackParamList);

/** What the browser's tab and history call each screen, in the interface language. */
const SCREEN_TITLES: Record<ScreenName, StringKey> = {
  Login: 'login',
  CreateAccountEmail: 'createAccount',
  CreateAccountPassword: 'createAccount',
  CreateAccountTOS: 'tos',
  CreateAccountPrivacyPolicy: 'privacy',
  ResetPassword: 'resetPassword',
  Dashboard: 'tabHomeLabel',
  Account_Main: 'manageAccount',
  Account_Settings: 'settings',
  Account_Info: 'accountInfoTitle',
  Account_Edit: 'accountInfoTitle',
  Update_Password: 'updatePasswordTitle',
  Account_History: 'historyTitle',
  Account_FAQ: 'faq',
  Account_TOS: 'termsOfService',
  Account_Privacy: 'privacyPolicy',
  Account_ManageFunds: 'manageFunds',
  Account_AddFunds: 'addFunds',
  Parking: 'tabParkLabel',
  Park_ManageVehicles: 'manageVehicles',
  Park_AddEditVehicle: 'addVehicle',
  Parking_Map: 'parkingInfo',
};

const APP_NAME = 'Veltaro+';

/**
 * On the web, names the page after the screen shown, then the app; the app alone over a dialog.
 * Run at each change of the navigation state: the screen is known only once its stack is built.
 */
export function syncDocumentTitle() {
  if (navigationRef.isReady()) nameDocument(navigationRef.getCurrentRoute()?.name);
}

/** Names the page after the screen `name`; the app alone for any other route. */
export function nameDocument(name: string | undefined) {
  // The phones have no page to name.
  if (typeof document === 'undefined') return;
  const key = name && SCREEN_TITLES[name as ScreenName];
  document.title = key ? `${Strings[key]} · ${APP_NAME}` : APP_NAME;
}
