import { act } from '@testing-library/react-native';
import type { ParkStackParamList } from '@/app/navigationTypes';
import { navigate, navigationRef } from '@/app/RootNavigation';

type StateNode = { index: number; routes: { name: string; params?: object; state?: StateNode }[] };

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

function child(node: StateNode | undefined, name: string) {
  return node?.routes.find((route) => route.name === name)?.state;
}

/** The park stack's routes, bottom first, with their params; modals above do not hide it. */
export function parkStack() {
  const root = navigationRef.getRootState() as unknown as StateNode;
  const park = child(child(child(root, 'DrawerNavigator'), 'tabbar'), 'ParkStackNavigator');
  return park?.routes.map(({ name, params }) => ({ name, params }));
}

/** The modal routes over the signed-in area, bottom first. */
export function openModals() {
  const routes = (navigationRef.getRootState()?.routes ?? []) as { name: string }[];
  return routes.map((route) => route.name).filter((name) => name.startsWith('Modal_'));
}

/** Lets the pending replies and the renders they cause run. */
export function settle() {
  return act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}
