// Test support for the wallet screens: opening them, reading the route tree, scripting reloads.
import { act } from '@testing-library/react-native';
import type { HomeStackParamList } from '@/app/navigationTypes';
import { navigate, navigationRef } from '@/app/RootNavigation';
import { API } from '@/core/api';
import type { Card, User } from '@/core/sessionState';
import { fakeBackend } from '@/test/fakeBackend';
import { makeUser } from '@/test/fixtures';

/** Opens a home-stack screen over the dashboard. */
export function openHomeStackScreen(screen: keyof HomeStackParamList) {
  return act(async () => {
    navigate('DrawerNavigator', {
      screen: 'tabbar',
      params: { screen: 'HomeStackNavigator', params: { screen } },
    });
  });
}

/** The root stack's route names with the home stack's in place of the drawer: one flat list. */
export function visibleRoutes(): string[] {
  const root = navigationRef.getRootState();
  return (root?.routes ?? []).flatMap((route) => {
    if (route.name === 'OnboardingStackNavigator') return [];
    if (route.name !== 'DrawerNavigator') return [route.name];
    const tabs = route.state?.routes[0].state;
    const home = tabs?.routes.find((tab) => tab.name === 'HomeStackNavigator')?.state;
    return (home?.routes ?? []).map((screen) => screen.name);
  });
}

/** The user-data reload answers with this user and these cards. */
export function replyUserData(cards: Card[], user: Partial<User> = {}) {
  fakeBackend.reply(API.GET_USER_DATA, {
    success: true,
    data: { User: makeUser(user), cards },
  });
  fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: true, sso_user: false });
}

/** Paths of every request sent so far, in order, but the push set-up's at start. */
export const sentPaths = () =>
  fakeBackend.requests
    .map((request) => request.path)
    .filter((path) => path !== API.GET_ONE_SIGNAL_APP_ID);

/** A reply the test settles when it chooses. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
