import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';
import { ADDED_MINUTES, reminderLinkPath } from '@/core/reminders';
import { config } from '@/platform/config';
import { reminders, type ReminderResponse } from '@/platform/reminders';
import type { RootStackParamList } from './navigationTypes';
import { isModalRoute } from './stackRouter';

/** The navigators that have addresses; the modal routes have none. */
type AddressedParamList = Pick<RootStackParamList, 'OnboardingStackNavigator' | 'DrawerNavigator'>;

/** The address of every screen, on the web and in the phones' deep links. */
export const SCREEN_PATHS: PathConfigMap<AddressedParamList> = {
  OnboardingStackNavigator: {
    initialRouteName: 'Login',
    screens: {
      Login: 'login',
      CreateAccountEmail: 'register',
      CreateAccountPassword: 'register/password',
      CreateAccountTOS: 'register/terms',
      CreateAccountPrivacyPolicy: 'register/privacy',
      ResetPassword: 'reset-password',
    },
  },
  DrawerNavigator: {
    screens: {
      tabbar: {
        screens: {
          HomeStackNavigator: {
            initialRouteName: 'Dashboard',
            screens: {
              Dashboard: '',
              Account_Main: 'account',
              Account_Info: 'account/login',
              Account_Edit: 'account/profile',
              Update_Password: 'account/password',
              Account_Settings: 'account/settings',
              Account_History: 'account/history',
              Account_ManageFunds: 'wallet',
              Account_AddFunds: 'wallet/add-funds',
              Account_FAQ: 'faq',
              Account_TOS: 'terms',
              Account_Privacy: 'privacy',
            },
          },
          ParkStackNavigator: {
            initialRouteName: 'Parking',
            screens: {
              // "parking" is the reminders' address.
              Parking: { path: 'park', alias: ['parking'] },
              Park_ManageVehicles: 'vehicles',
              Park_AddEditVehicle: 'vehicles/form',
              Parking_Map: 'map',
            },
          },
        },
      },
    },
  },
};

/**
 * Screens whose content exists only in memory (the e-mail being registered, the vehicle being
 * edited): opened from an address, the screen that leads to them is shown instead.
 */
const OPENED_FROM: Record<string, string> = {
  CreateAccountPassword: 'CreateAccountEmail',
  CreateAccountTOS: 'CreateAccountEmail',
  CreateAccountPrivacyPolicy: 'CreateAccountEmail',
  Park_AddEditVehicle: 'Park_ManageVehicles',
};

/** What a screen opened from its address is given, where it needs params. */
const PARAMS_FROM_ADDRESS: Record<string, () => object> = {
  Parking_Map: () => ({ uri: config.CURB_MAP_URL }),
};

/** The one query an address may carry: the reminder's button asks for its minutes' quote. */
const ADD_QUERY = `add=${ADDED_MINUTES}`;

const asksToAdd = (query: string | undefined) => !!query && query.split('&').includes(ADD_QUERY);

type State = NonNullable<ReturnType<typeof stateFromPath>>;

/** The same state with its focused screen changed by `change`. */
function withFocused(state: State, change: (route: State['routes'][number]) => object): State {
  const index = state.index ?? state.routes.length - 1;
  const routes = state.routes.map((route, at) => {
    if (at !== index) return route;
    return route.state
      ? { ...route, state: withFocused(route.state as State, change) }
      : { ...route, ...change(route) };
  });
  return { ...state, routes } as State;
}

/**
 * The screens an address shows. Only the path counts: a query could otherwise hand any
 * screen params of the caller's choice (a page for the map, a vehicle to edit).
 */
export const getStateFromPath: typeof stateFromPath = (path, options) => {
  const [address, query] = path.split('#')[0].split('?');
  const state = stateFromPath(address, options);
  if (!state) return undefined;
  return withFocused(state, (route) => {
    const name = OPENED_FROM[route.name] ?? route.name;
    const add = name === 'Parking' && asksToAdd(query) ? { add: ADDED_MINUTES } : undefined;
    return { name, params: PARAMS_FROM_ADDRESS[name]?.() ?? add };
  });
};

/**
 * The address of the screen shown: the one under the modals, without its params. (A link to a
 * modal route alone, which the stack builds for each card, gets the route's name.)
 */
export const getPathFromState: typeof pathFromState = (state, options) => {
  const routes = state.routes.filter((route) => !isModalRoute(route.name));
  const screens = routes.length
    ? ({ ...state, routes, index: routes.length - 1 } as typeof state)
    : state;
  const [path, query] = pathFromState(screens, options).split('?');
  // Kept through the sign-in that an address of the signed-in area goes by.
  return asksToAdd(query) ? `${path}?${ADD_QUERY}` : path;
};

export const linking: LinkingOptions<RootStackParamList> = {
  // The phones' deep links use the app's scheme; the web build, the page's own origin.
  prefixes: [
    ...(config.SCHEME ? [`${config.SCHEME}://`] : []),
    ...(Platform.OS === 'web' ? [window.location.origin] : []),
  ],
  config: { screens: SCREEN_PATHS },
  getStateFromPath,
  getPathFromState,
  getInitialURL,
  subscribe,
};

/** The app's address for a reminder the user opened, or null for other notifications. */
function reminderURL(response: ReminderResponse | null): string | null {
  const path = response && reminderLinkPath(response);
  return path ? `${linking.prefixes[0] ?? ''}${path}` : null;
}

/** The phones' start: the reminder that opened the app, else the link that did. */
async function getInitialURL(): Promise<string | null> {
  return reminderURL(await reminders.takeLaunchResponse()) ?? Linking.getInitialURL();
}

/** The phones' links while the app runs: the reminders opened and the links followed. */
function subscribe(listener: (url: string) => void): () => void {
  const stopReminders = reminders.onResponse((response) => {
    const url = reminderURL(response);
    if (url) listener(url);
  });
  const links = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => {
    stopReminders();
    links.remove();
  };
}
