/*
 * Checks the address table in both directions, then in the running app. The first group calls the
 * two conversion functions on plain navigation states, with no screens drawn: a state gives an
 * address, and an address gives back a state. The second group starts the whole app from a deep
 * link against a fake backend, to show that the address survives both the silent sign-in and the
 * login form, and is used only once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SessionState } from '@/core/sessionState';
import { signOut } from '@/core/account';
import { fakeBackend } from '@/test/fakeBackend';
import { makeUser, replySessionLoad } from '@/test/fixtures';
import { onboardingTree, routeTree } from '@/test/navigation';
import { press, renderApp, settle, withNavigationTimers } from '@/test/renderApp';
import { getPathFromState, getStateFromPath, linking } from './linking';
import { navigationRef } from './RootNavigation';

/**
 * The same table goes to both functions, so a path written by one is read by the other under the
 * same rules.
 */
const options = linking.config;

type Screen = string | { name: string; params: object };

/** The root state whose `stack` holds `screens`, as the navigators hold it. */
function signedIn(stack: string, ...screens: Screen[]) {
  // No `index` is given at any level, so the last route counts as the focused one: the drawer at
  // the root, although the login lies under it.
  const routes = screens.map((screen) => (typeof screen === 'string' ? { name: screen } : screen));
  return {
    routes: [
      { name: 'OnboardingStackNavigator', state: { routes: [{ name: 'Login' }] } },
      {
        name: 'DrawerNavigator',
        state: {
          routes: [{ name: 'tabbar', state: { routes: [{ name: stack, state: { routes } }] } }],
        },
      },
    ],
  };
}

/** The focused route names, from the root down. */
function focusedChain(state: ReturnType<typeof getStateFromPath>): string[] {
  // Follows the focused route down until one has no state of its own. For "/vehicles" that gives
  // DrawerNavigator, tabbar, ParkStackNavigator, Park_ManageVehicles.
  if (!state) return [];
  const route = state.routes[state.index ?? state.routes.length - 1];
  return [route.name, ...focusedChain(route.state as typeof state)];
}

describe('the linking table', () => {
  it.each([
    ['HomeStackNavigator', ['Dashboard'], '/'],
    ['HomeStackNavigator', ['Dashboard', 'Account_Main', 'Account_Settings'], '/account/settings'],
    ['HomeStackNavigator', ['Dashboard', 'Account_History'], '/account/history'],
    [
      'HomeStackNavigator',
      ['Dashboard', 'Account_ManageFunds', 'Account_AddFunds'],
      '/wallet/add-funds',
    ],
    ['ParkStackNavigator', ['Parking'], '/park'],
    ['ParkStackNavigator', ['Parking', 'Park_ManageVehicles'], '/vehicles'],
    ['ParkStackNavigator', ['Parking', 'Parking_Map'], '/map'],
  ])('gives %s %j the address %s, which opens that screen again', (stack, screens, path) => {
    // An address records only the screen on top, so the way back is checked by its focused chain:
    // the Account_Main that lay between Dashboard and Account_Settings is not restored.
    expect(getPathFromState(signedIn(stack, ...screens), options)).toBe(path);
    expect(focusedChain(getStateFromPath(path, options))).toEqual([
      'DrawerNavigator',
      'tabbar',
      stack,
      screens[screens.length - 1],
    ]);
  });

  it('gives a screen under a modal route the screen’s address, without its params', () => {
    const state = signedIn('ParkStackNavigator', 'Parking', {
      name: 'Park_ManageVehicles',
      params: { disabledAnimation: true },
    });
    // The modal becomes the last root route. It has to be filtered out and the index moved back to
    // the drawer, or the address would be the modal's. The `disabledAnimation` param would
    // otherwise turn into a query.
    const withModal = {
      ...state,
      routes: [...state.routes, { name: 'Modal_Confirm', params: { title: 'Sure?' } }],
    };
    expect(getPathFromState(withModal, options)).toBe('/vehicles');
  });

  it('opens a stack screen over the first screen of its stack', () => {
    const state = getStateFromPath('/account/settings', options);
    // Each step goes one navigator down: drawer, tab bar, home stack. Dashboard comes from the
    // stack's `initialRouteName` and gives the back button somewhere to go.
    const home = state?.routes[0].state?.routes[0].state?.routes[0].state;
    expect(home?.routes.map((route) => route.name)).toEqual(['Dashboard', 'Account_Settings']);
  });

  it('hands a screen no params from the query: the map keeps the configured page', () => {
    const state = getStateFromPath(
      '/map?uri=https://elsewhere.example/&disabledAnimation=1',
      options,
    );
    // The second route, since Parking lies under the map. Its `uri` comes from the app's config;
    // the one in the query is cut off before the path is read.
    const map = state?.routes[0].state?.routes[0].state?.routes[0].state?.routes[1];
    expect(map).toMatchObject({
      name: 'Parking_Map',
      params: { uri: 'http://localhost:8080/public-default/?is_tandrel=1' },
    });
  });

  // The path is matched first, then the focused route is renamed through `OPENED_FROM`:
  // "/vehicles/form" matches Park_AddEditVehicle and ends as Park_ManageVehicles.
  it.each([
    ['/register/password', ['OnboardingStackNavigator', 'CreateAccountEmail']],
    ['/register/terms', ['OnboardingStackNavigator', 'CreateAccountEmail']],
    ['/vehicles/form', ['DrawerNavigator', 'tabbar', 'ParkStackNavigator', 'Park_ManageVehicles']],
  ])('opens %s, whose content lives in memory, at the screen that leads to it', (path, chain) => {
    expect(focusedChain(getStateFromPath(path, options))).toEqual(chain);
  });

  // The query is split at "&" and one part must equal "add=15" exactly. So "add=15&x=1" passes and
  // loses its `x`, while "add=60" and "add=15abc" count for nothing. The alias "parking" is only
  // read; the address written is "/park".
  it.each([
    ['parking?add=15', { add: 15 }, '/park?add=15'],
    ['/park?add=15&x=1', { add: 15 }, '/park?add=15'],
    ['parking', undefined, '/park'],
    ['park?add=60', undefined, '/park'],
    ['park?add=15abc', undefined, '/park'],
  ])('the reminders’ address %s gives Parking %j, kept as %s', (path, params, kept) => {
    const state = getStateFromPath(path, options);
    // Walks to the last route at each depth, where the opened screen lies.
    let route = state?.routes[0];
    while (route?.state) route = route.state.routes[route.state.routes.length - 1];
    expect(route).toMatchObject({ name: 'Parking' });
    expect(route?.params).toEqual(params);
    expect(
      getPathFromState(
        signedIn('ParkStackNavigator', { name: 'Parking', params: params ?? {} }),
        options,
      ),
    ).toBe(kept);
  });

  it('takes the one add query to Parking only', () => {
    expect(focusedChain(getStateFromPath('/vehicles?add=15', options)).at(-1)).toBe(
      'Park_ManageVehicles',
    );
    // Searches the whole state for the quoted key, so a param left on Parking beneath the vehicles
    // would be found too.
    const state = getStateFromPath('/vehicles?add=15', options);
    expect(JSON.stringify(state)).not.toContain('"add"');
  });

  // Modal routes are not in the table, and "/accounts" shows that a path must match a whole
  // segment, not just begin like "account".
  it.each(['/Modal_Alert', '/no/such/screen', '/accounts'])('knows no screen at %s', (path) => {
    expect(getStateFromPath(path, options)).toBeUndefined();
  });

  it('takes the phones’ deep links under the scheme app.config.ts gives', () => {
    let prefixes: string[] = [];
    // The prefixes are worked out once, when the module is evaluated. A separate module registry
    // and a mock set before the require are needed for the scheme to be seen.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { scheme: 'veltaro', extra: {} } },
      }));
      prefixes = jest.requireActual<typeof import('./linking')>('./linking').linking.prefixes;
    });
    expect(prefixes).toEqual(['veltaro://']);
  });
});

describe('an address of the signed-in area', () => {
  withNavigationTimers();
  // Also puts back the prefixes replaced before each test, along with the initial address.
  afterEach(() => jest.restoreAllMocks());

  /** Signs in on the login form; the backend answers with `token`. */
  async function signInWithPassword(token: string) {
    // The answers are set before the press, because submitting sends the login request and then
    // loads the session.
    fakeBackend.reply('tndlUserApiv1/login', { success: true, token });
    replySessionLoad();
    fireEvent.changeText(screen.getByTestId('login.email'), 'sam@example.com');
    fireEvent.changeText(screen.getByTestId('login.password'), 'Curbside#2024');
    await press('login.submit');
    await settle();
  }

  // Under Jest the app's config has no scheme.
  beforeEach(() => jest.replaceProperty(linking, 'prefixes', ['veltaro://']));
  // Takes the place of the link that started the app, which is asked for when no reminder did.
  const openedFrom = (url: string) => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);

  it('opened with a stored token shows its screen after the silent sign-in', async () => {
    openedFrom('veltaro://account/settings');
    replySessionLoad(makeUser({ name: 'Sam' }));
    await renderApp({ stored: { access_token: 'stored-token', language: 'en' } });
    await settle();

    expect(routeTree()).toEqual([
      {
        DrawerNavigator: [
          {
            tabbar: [
              { HomeStackNavigator: ['Dashboard', 'Account_Settings'] },
              'ParkStackNavigator',
            ],
          },
        ],
      },
    ]);
    // Opening by address must not load the session a second time.
    expect(fakeBackend.requestsTo('tndlUserApiv1/getUserData')).toHaveLength(1);
  });

  it('opened while signed out shows the login, then its screen after the sign-in, once', async () => {
    openedFrom('veltaro://vehicles');
    await renderApp({ stored: { language: 'en' } });
    expect(routeTree()).toEqual(onboardingTree());
    expect(SessionState.User).toBeUndefined();

    await signInWithPassword('new-token');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Park_ManageVehicles');

    // The next sign-in, after a logout, opens the dashboard again.
    await act(() => signOut('logout'));
    await settle();
    await signInWithPassword('newer-token');
    // The mocked link still answers with the vehicles address, so landing on the dashboard shows
    // that it was not used again.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Dashboard');
  });
});
