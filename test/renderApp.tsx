import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { App } from '@/app/App';
import { navigate, navigationRef } from '@/app/RootNavigation';
import { API } from '@/core/api';
import { REFRESH_FLAGS, SessionState, type User } from '@/core/sessionState';
import { Strings, type Language } from '@/core/strings';
import { fakeStorage } from '@/platform/fakes/storage';
import { fakeBackend } from './fakeBackend';
import { makeUser } from './fixtures';

type Options = {
  /** The interface language once the login screen's start-up has ended. */
  language?: Language;
  /** Entries in the store before the app starts, as a previous run left them. */
  stored?: Record<string, string>;
  /** Stores an access token and a fixture user, and opens the dashboard. */
  signedIn?: boolean;
  user?: Partial<User>;
};

export const TEST_TOKEN = 'test-token';

/** Mounts the whole app on its real route map, with the fake backend and fake platform. */
export async function renderApp({ language = 'en', stored, signedIn = false, user }: Options = {}) {
  if (stored) fakeStorage.seed(stored);
  // Push set-up asks once per process; a refusal keeps push off.
  fakeBackend.reply(API.GET_ONE_SIGNAL_APP_ID, { success: false });
  const view = render(<App />);
  // The route map waits for its fonts before it mounts the container.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The login screen's start-up reads the store and sets the language; let it end first.
  await waitFor(() =>
    expect(screen.queryByTestId('login.splash', { includeHiddenElements: true })).toBeNull(),
  );
  Strings.setLanguage(language);
  if (signedIn) {
    fakeStorage.seed({ access_token: TEST_TOKEN });
    SessionState.User = makeUser(user);
    // As if the start-up had happened earlier: the screens opened here are settled.
    for (const flag of REFRESH_FLAGS) delete SessionState[flag];
    await act(async () => {
      navigate('DrawerNavigator', {
        screen: 'tabbar',
        params: { screen: 'HomeStackNavigator', params: { screen: 'Dashboard' } },
      });
    });
  }
  return view;
}

/**
 * Runs the file's tests on fake timers and flushes them after each test, so the drawer's and
 * stacks' animation updates stay inside act().
 */
export function withNavigationTimers() {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

/** Lets the pending replies and the renders they cause run. */
export function settle() {
  return act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

/** Runs due timers and the promises they settle, inside act(). */
export const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Presses the element with this test id and lets the renders it causes run. */
export async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

/** Presses the element `times` times in one go: every press arrives before anything redraws. */
export async function pressAtOnce(testID: string, times = 20) {
  const element = screen.getByTestId(testID);
  act(() => {
    for (let count = 0; count < times; count += 1) fireEvent.press(element);
  });
  await act(async () => {});
}
