import { act } from '@testing-library/react-native';
import type { HomeStackParamList } from '@/app/navigationTypes';
import { navigate, navigationRef } from '@/app/RootNavigation';
import { API } from '@/core/api';
import { fakeBackend } from '@/test/fakeBackend';

type StateNode = { index: number; routes: { name: string; key: string; state?: StateNode }[] };

/** Opens a screen of the home stack the way the drawer does, on top of the dashboard. */
export function openHome(screen: keyof HomeStackParamList) {
  return act(async () => {
    navigate('DrawerNavigator', {
      screen: 'tabbar',
      params: { screen: 'HomeStackNavigator', params: { screen } },
    });
  });
}

/** The whole navigation tree as route names; a navigator's stack nested where it holds one. */
export function routeTree(
  node: StateNode | undefined = navigationRef.getRootState() as StateNode,
): unknown {
  if (!node) return undefined;
  return node.routes.map((route) =>
    route.state ? { [route.name]: routeTree(route.state) } : route.name,
  );
}

/** The tree while the home stack shows `stack`, with `modals` over it on the root stack. */
export function homeTree(stack: string[], ...modals: string[]) {
  return [
    { OnboardingStackNavigator: ['Login'] },
    { DrawerNavigator: [{ tabbar: [{ HomeStackNavigator: stack }, 'ParkStackNavigator'] }] },
    ...modals,
  ];
}

/** The tree after a sign-out: a fresh onboarding stack and nothing else. */
export const loginOnlyTree = [{ OnboardingStackNavigator: ['Login'] }];

/** Settles pending requests and the renders they cause. */
export function settle() {
  return act(async () => {});
}

/** The requests the screens sent, as path and fields without the envelope; the app's push set-up left out. */
export function sentRequests() {
  return fakeBackend.requests
    .filter(({ path }) => path !== API.GET_ONE_SIGNAL_APP_ID)
    .map(({ path, body }) => {
      const { version: _version, app: _app, language: _language, ...fields } = body ?? {};
      return [path, fields] as const;
    });
}
