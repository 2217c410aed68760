import { act } from '@testing-library/react-native';
import type { HomeStackParamList, ParkStackParamList } from '@/app/navigationTypes';
import { navigate, navigationRef } from '@/app/RootNavigation';

type StateNode = {
  index: number;
  routes: { name: string; params?: object; state?: StateNode }[];
  history?: { type: string }[];
};

const rootState = () => navigationRef.getRootState() as unknown as StateNode | undefined;

/** Opens a screen of the home stack the way the drawer does, on top of the dashboard. */
export function openHome(screen: keyof HomeStackParamList) {
  return act(async () => {
    navigate('DrawerNavigator', {
      screen: 'tabbar',
      params: { screen: 'HomeStackNavigator', params: { screen } },
    });
  });
}

/** Opens a screen of the park stack, as the drawer's vehicle item does. */
export function openPark<T extends keyof ParkStackParamList>(
  screen: T,
  params?: ParkStackParamList[T],
) {
  return act(async () => {
    navigate('DrawerNavigator', {
      screen: 'tabbar',
      params: { screen: 'ParkStackNavigator', params: { screen, params } as never },
    });
  });
}

/** The whole navigation tree as route names: each navigator's stack, nested where it holds one. */
export function routeTree(node: StateNode | undefined = rootState()): unknown {
  if (!node) return undefined;
  return node.routes.map((route) =>
    route.state ? { [route.name]: routeTree(route.state) } : route.name,
  );
}

/** The tree while signed out: the onboarding stack, from the login screen up. */
export const onboardingTree = (...routes: string[]) => [
  { OnboardingStackNavigator: ['Login', ...routes] },
];

/** The tree after a sign-in, which replaces the login: the home stack shows `stack`. */
export function signedInTree(stack: string[], ...modals: string[]) {
  return [
    { DrawerNavigator: [{ tabbar: [{ HomeStackNavigator: stack }, 'ParkStackNavigator'] }] },
    ...modals,
  ];
}

/** The tree while the home stack shows `stack` over the login, with `modals` on the root stack. */
export function homeTree(stack: string[], ...modals: string[]) {
  return [...onboardingTree(), ...signedInTree(stack, ...modals)];
}

/** Route names of the stack that holds the focused screen. */
export function focusedStack(): string[] {
  let state = rootState() as StateNode;
  for (;;) {
    const child = state.routes[state.index].state;
    if (!child) return state.routes.map((route) => route.name);
    state = child;
  }
}

/** Route names of the root stack. */
export const rootRoutes = () => rootState()?.routes.map((route) => route.name);

/** The modal routes over the signed-in area, bottom first. */
export const openModals = () => (rootRoutes() ?? []).filter((name) => name.startsWith('Modal_'));

function child(node: StateNode | undefined, name: string) {
  return node?.routes.find((route) => route.name === name)?.state;
}

/** The park stack's routes, bottom first, with their params; modals above do not hide it. */
export function parkStack() {
  const park = child(child(child(rootState(), 'DrawerNavigator'), 'tabbar'), 'ParkStackNavigator');
  return park?.routes.map(({ name, params }) => ({ name, params }));
}

/** Whether the drawer is open: its navigator keeps a drawer entry in its history then. */
export function drawerIsOpen() {
  const drawer = child(rootState(), 'DrawerNavigator');
  return !!drawer?.history?.some((entry) => entry.type === 'drawer');
}

/** The root stack's route names with the home stack's in place of the drawer: one flat list. */
export function visibleRoutes(): string[] {
  return (rootState()?.routes ?? []).flatMap((route) => {
    if (route.name === 'OnboardingStackNavigator') return [];
    if (route.name !== 'DrawerNavigator') return [route.name];
    const home = child(route.state?.routes[0].state, 'HomeStackNavigator');
    return (home?.routes ?? []).map((screen) => screen.name);
  });
}
