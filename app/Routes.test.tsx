/*
 * Renders the app against a fake backend and checks which routes are open, focused and still
 * mounted after sign-ins, tab presses, alerts and back steps. The tests move either by pressing a
 * tab button or by calling the RootNavigation helpers, then read the outcome from navigationRef,
 * focusedStack or routeTree. SessionState is shared with the screens, so a refresh flag has to be
 * set before the focus change that consumes it, and a user before the drawer opens. Navigation
 * runs inside an async act, which lets the resulting updates settle before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { fakeStorage } from '@/platform/fakes/storage';
import { fakeBackend } from '@/test/fakeBackend';
import { makeUser, makeVehicle } from '@/test/fixtures';
import { focusedStack, openPark, routeTree } from '@/test/navigation';
import { renderApp, withNavigationTimers } from '@/test/renderApp';
import { showPleaseWait } from '@/ui/alerts';
import { goBack, navigate, navigationRef, push } from './RootNavigation';

/**
 * Gives the innermost focused route, so a login inside the onboarding stack reads as 'Login', and
 * undefined when there is no current route.
 */
function focusedRouteName() {
  return navigationRef.getCurrentRoute()?.name;
}

/** The history screen fetches its two lists when it opens. */
function replyEmptyHistory() {
  fakeBackend.reply(API.GET_USER_PARKING_HISTORY, { success: true, data: [] });
  fakeBackend.reply(API.GET_ALL_USER_HISTORY, { success: true, data: [] });
}

withNavigationTimers();

// The vehicle screens load their lists when they mount; the parking screen reloads the running
// session, and stays only for a user with a vehicle.
beforeEach(() => {
  fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: [] });
  fakeBackend.reply(API.GET_PROVINCES, []);
  fakeBackend.reply(API.GET_STATES, []);
  // The vehicle goes straight into SessionState, since the vehicle list replied above is empty.
  SessionState.Vehicles = [makeVehicle({ is_default: 1 })];
  fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
});

describe('route map', () => {
  it('starts on the login screen of the onboarding stack', async () => {
    await renderApp();
    expect(focusedRouteName()).toBe('Login');
    // The current route is the innermost one, so the root's own first route is read to show that
    // the login sits inside the onboarding stack.
    expect(navigationRef.getRootState()?.routes[0].name).toBe('OnboardingStackNavigator');
  });

  it('shows the dashboard inside the drawer and tab bar once signed in', async () => {
    await renderApp({ signedIn: true });
    expect(focusedRouteName()).toBe('Dashboard');
    expect(screen.getByTestId('tab.home')).toHaveTextContent('Home');
    expect(screen.getByTestId('tab.park')).toHaveTextContent('Park');
  });
});

describe('refresh on focus', () => {
  // The describe body runs while tests are being collected, so console.log is already silent when
  // the first test of any block starts.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Clearing drops the recorded calls but keeps the silent implementation, so the unflagged test
  // can assert that nothing was logged.
  afterEach(() => log.mockClear());

  it('rebuilds a flagged screen when its tab is pressed, without a transition', async () => {
    await renderApp({ signedIn: true });
    // Set after the render, so the tab press brings the first focus that can find the flag.
    SessionState.shouldUpdateParking = true;

    fireEvent.press(screen.getByTestId('tab.park'));
    // An empty async act flushes what the press started; without it the route could be read before
    // the screen has replaced itself.
    await act(async () => {});

    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('Parking');
    // The tab press passes no params to Parking, so this one can only come from the rebuild.
    expect(route?.params).toEqual({ disabledAnimation: true });
    expect(SessionState.shouldUpdateParking).toBe(false);
    expect(log).toHaveBeenCalledWith('updating parking');
  });

  // Rows hold the flag, the screen it rebuilds and the line logged. The const assertion keeps the
  // names literal, which lets them index SessionState and pass the typed navigate.
  it.each([
    ['shouldUpdateAccountMain', 'Account_Main', 'updating account main'],
    ['shouldUpdateAccountSettings', 'Account_Settings', 'updating account settings'],
    ['shouldUpdateAccountInfo', 'Account_Info', 'updating account info'],
    ['shouldManageFundsUpdate', 'Account_ManageFunds', 'updating manage funds'],
  ] as const)('%s rebuilds %s when it gains focus', async (flag, routeName, line) => {
    await renderApp({ signedIn: true });
    SessionState[flag] = true;

    await act(async () => {
      navigate('DrawerNavigator', {
        screen: 'tabbar',
        params: { screen: 'HomeStackNavigator', params: { screen: routeName } },
      });
    });

    // Two routes and not three: the rebuilt screen takes the place of the one that gained focus.
    expect(focusedStack()).toEqual(['Dashboard', routeName]);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ disabledAnimation: true });
    expect(SessionState[flag]).toBe(false);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('keeps the route count and the current params when a screen replaces itself', async () => {
    await renderApp({ signedIn: true });
    const info = { title: 'Refunded!', message: 'Back in your wallet.' };
    await act(async () => {
      // Dashboard is already open, so this gives it params to carry through the rebuild. The false
      // value collides on purpose with the true that a rebuild adds: merging the two must leave
      // info and false.
      navigate('DrawerNavigator', {
        screen: 'tabbar',
        params: {
          screen: 'HomeStackNavigator',
          params: { screen: 'Dashboard', params: { info, disabledAnimation: false } },
        },
      });
    });
    await act(async () => {
      push('Account_Main');
    });
    // Set while Account_Main covers the dashboard, so that going back supplies the focus that
    // triggers the rebuild.
    SessionState.shouldUpdate = true;

    await act(async () => {
      goBack();
    });

    expect(focusedStack()).toEqual(['Dashboard']);
    // A current param of the same name wins over the added one.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ info, disabledAnimation: false });
    expect(SessionState.shouldUpdate).toBe(false);
    expect(log).toHaveBeenCalledWith('updating dashboard');
  });

  it('leaves an unflagged screen alone', async () => {
    await renderApp({ signedIn: true });
    // Set explicitly, so the result does not depend on what an earlier test left in the shared
    // state.
    SessionState.shouldUpdateManageVehicles = false;
    await openPark('Park_ManageVehicles');
    // A rebuild would have added disabledAnimation, so absent params show that the screen was not
    // replaced.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('tab presses', () => {
  it('returns the park stack to its first screen from the vehicle form', async () => {
    await renderApp({ signedIn: true });
    await openPark('Parking');
    await act(async () => {
      push('Park_AddEditVehicle');
    });
    expect(focusedRouteName()).toBe('Park_AddEditVehicle');

    // Park is already the focused tab here, so a plain tab switch would change nothing; the press
    // has to navigate to Parking itself.
    fireEvent.press(screen.getByTestId('tab.park'));
    await act(async () => {});

    expect(focusedRouteName()).toBe('Parking');
  });

  it('unmounts a tab the user leaves and builds it afresh on return', async () => {
    replyEmptyHistory();
    await renderApp({ signedIn: true });
    // A key identifies one instance of a route. The name is Dashboard before and after, so only a
    // changed key can show that the screen was built afresh.
    const dashboardKey = navigationRef.getCurrentRoute()?.key;
    await act(async () => {
      push('Account_History');
    });
    fireEvent.press(screen.getByTestId('tab.park'));
    await act(async () => {});
    // Hidden screens count too: an unfocused tab is only hidden from view.
    const mounted = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
    expect(screen.queryByTestId('history.list', { includeHiddenElements: true })).toBeNull();
    expect(mounted('Dashboard')).toBeNull();

    fireEvent.press(screen.getByTestId('tab.home'));
    await act(async () => {});

    expect(focusedStack()).toEqual(['Dashboard']);
    expect(navigationRef.getCurrentRoute()?.key).not.toBe(dashboardKey);
  });

  // Returns a function because the table below is built during collection, before anything is
  // rendered; the query must wait until the test calls it.
  const shown = (testID: string) => () =>
    screen.getByTestId(testID, { includeHiddenElements: true });
  const shownText = (text: string) => () => screen.getByText(text, { includeHiddenElements: true });
  it.each([
    [
      'Home',
      'Account_Main',
      shown('accountMain.menu'),
      () => act(async () => push('Account_Main')),
    ],
    [
      'Park',
      'Park_AddEditVehicle',
      shownText('Please make sure your licence plate number is correct.'),
      () => openPark('Park_AddEditVehicle'),
    ],
  ])('keeps the %s stack under a modal route and returns to it', async (_tab, name, find, open) => {
    await renderApp({ signedIn: true });
    await open();
    // Taken once the screen is open, to tell a return to this same instance from a new one with
    // the same name.
    const key = navigationRef.getCurrentRoute()?.key;

    await act(async () => {
      navigate('Modal_Alert_Error', { responseError: 'Card declined.' });
    });
    // Checked while the alert is on top: the screen beneath must stay mounted, or what the user
    // had entered in a form would be lost.
    expect(find()).toBeTruthy();

    await act(async () => {
      goBack();
    });
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name, key });
  });
});

describe('RootNavigation.push', () => {
  it('pushes onto the nearest enclosing stack that has the route', async () => {
    await renderApp({ signedIn: true });
    // Signed out, so the new login screen shows its form instead of signing in again.
    fakeStorage.reset();
    await act(async () => {
      push('OnboardingStackNavigator');
    });
    // The home stack, tabs and drawer have no such route, so the push climbs to the root. There it
    // adds a third entry and does not return to the onboarding stack already at the bottom.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'OnboardingStackNavigator',
      'DrawerNavigator',
      'OnboardingStackNavigator',
    ]);
    expect(focusedRouteName()).toBe('Login');
  });
});

describe('RootNavigation before the container is ready', () => {
  it.each([
    ['navigate', () => navigate('Modal_Alert_Error', { responseError: false })],
    ['goBack', () => goBack()],
    ['push', () => push('Account_Main')],
  ])('%s does nothing and does not throw', (_name, call) => {
    // Nothing is rendered in these tests. The check guards against a container left mounted by an
    // earlier one, which would make the calls below prove nothing.
    expect(navigationRef.isReady()).toBe(false);
    expect(call).not.toThrow();
  });
});

describe('navigation to routes that are already open', () => {
  // Builds the expected tree of a signed-in app, with the login still beneath the drawer. A bare
  // name stands for a tab without open routes of its own; an object lists the routes of its stack.
  const signedInTree = (home: unknown, park: unknown = 'ParkStackNavigator') => [
    { OnboardingStackNavigator: ['Login'] },
    { DrawerNavigator: [{ tabbar: [home, park] }] },
  ];

  it('returns the park stack to the parking form when the Park tab is pressed on the vehicle form', async () => {
    await renderApp({ signedIn: true });
    fireEvent.press(screen.getByTestId('tab.park'));
    await act(async () => {
      push('Park_AddEditVehicle');
    });

    fireEvent.press(screen.getByTestId('tab.park'));
    await act(async () => {});

    // Comparing the whole tree also rules out a second Parking pushed on top of the form, which
    // the focused name alone would not reveal.
    expect(routeTree()).toEqual(
      signedInTree('HomeStackNavigator', { ParkStackNavigator: ['Parking'] }),
    );
  });

  it('returns the home stack to the dashboard alone from the settings', async () => {
    await renderApp({ signedIn: true });
    await act(async () => {
      push('Account_Main');
    });
    await act(async () => {
      push('Account_Settings');
    });

    // Two screens lie above the dashboard at this point, and one press must remove both.
    fireEvent.press(screen.getByTestId('tab.home'));
    await act(async () => {});

    expect(routeTree()).toEqual(signedInTree({ HomeStackNavigator: ['Dashboard'] }));
  });

  it('removes the modal and keeps one drawer when the dashboard is opened from under an alert', async () => {
    replyEmptyHistory();
    await renderApp({ signedIn: true });
    await act(async () => {
      push('Account_History');
    });
    await act(async () => {
      navigate('Modal_Alert', { title: 'Receipt sent' });
    });

    const info = { title: 'Refunded!', message: 'Back in your wallet.' };
    await act(async () => {
      // The drawer already lies under the alert and holds Dashboard below Account_History. Both
      // upper routes must go, without a second drawer being added.
      navigate('DrawerNavigator', {
        screen: 'tabbar',
        params: { screen: 'HomeStackNavigator', params: { screen: 'Dashboard', params: { info } } },
      });
    });

    expect(routeTree()).toEqual(signedInTree({ HomeStackNavigator: ['Dashboard'] }));
    // The exact match leaves no room for disabledAnimation, so the dashboard was reached without a
    // refresh.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ info });
    expect(screen.queryByText('Receipt sent', { includeHiddenElements: true })).toBeNull();
  });

  it('puts a second alert on top of the first, and going back shows the first again', async () => {
    await renderApp({ signedIn: true });
    await act(async () => {
      navigate('Modal_Alert', { title: 'First' });
    });
    await act(async () => {
      navigate('Modal_Alert', { title: 'Second' });
    });

    // A function, so that each call reads the current state; a stored array would still show both
    // alerts after going back.
    const root = () => navigationRef.getRootState()?.routes ?? [];
    expect(root().map((route) => [route.name, route.params])).toEqual([
      ['OnboardingStackNavigator', undefined],
      ['DrawerNavigator', expect.anything()],
      ['Modal_Alert', { title: 'First' }],
      ['Modal_Alert', { title: 'Second' }],
    ]);

    await act(async () => {
      goBack();
    });
    expect(root().map((route) => route.name)).toEqual([
      'OnboardingStackNavigator',
      'DrawerNavigator',
      'Modal_Alert',
    ]);
    expect(screen.getByText('First')).toBeTruthy();
  });

  it.each([
    ['a first sign-in', async () => {}],
    [
      'a sign-in after a logout',
      async () => {
        // Leaves the root holding onboarding, drawer and onboarding again, a longer history than
        // the first row starts from.
        await signInThenLogOut();
      },
    ],
  ])('opens the dashboard over no please-wait overlay on %s', async (_name, before) => {
    await renderApp();
    await before();
    await act(async () => {
      showPleaseWait();
    });
    // What a sign-in has loaded by the time it opens the signed-in area.
    SessionState.User = makeUser();

    // The user must be set before this call: SignedInArea resets to the login when it finds none.
    await act(async () => {
      navigate('DrawerNavigator', {
        screen: 'tabbar',
        params: { screen: 'HomeStackNavigator', params: { screen: 'Dashboard' } },
      });
    });

    // The same tree is expected for both rows, so after a logout the second onboarding stack has
    // to disappear along with the overlay.
    expect(routeTree()).toEqual(signedInTree({ HomeStackNavigator: ['Dashboard'] }));
    expect(screen.queryByText('Please wait.', { includeHiddenElements: true })).toBeNull();
  });
});

/** Signs in, then shows the login screen again the way logout does: by pushing the onboarding stack. */
async function signInThenLogOut() {
  SessionState.User = makeUser();
  await act(async () => {
    // Opens Account_Main and not the dashboard, so the later sign-in also has a leftover screen to
    // clear.
    navigate('DrawerNavigator', {
      screen: 'tabbar',
      params: { screen: 'HomeStackNavigator', params: { screen: 'Account_Main' } },
    });
  });
  await act(async () => {
    push('OnboardingStackNavigator');
  });
}
