import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type {
  DrawerParamList,
  HomeStackParamList,
  OnboardingStackParamList,
  ParkStackParamList,
  RootStackParamList,
  TabParamList,
} from './navigationTypes';

type RouteName = keyof RootStackParamList;

/** Every route of every navigator, with its params. */
type AnyRouteParamList = RootStackParamList &
  OnboardingStackParamList &
  DrawerParamList &
  TabParamList &
  HomeStackParamList &
  ParkStackParamList;

type AnyRouteName = keyof AnyRouteParamList;

/** The params argument: optional where the route's params may be undefined. */
type ParamsArg<L, T extends keyof L> = undefined extends L[T] ? [params?: L[T]] : [params: L[T]];

/** A stack state to reset to; route names are checked like those of `navigate`. */
export type ResetState = {
  index: number;
  routes: { [T in AnyRouteName]: { name: T; params?: AnyRouteParamList[T] } }[AnyRouteName][];
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Navigates from outside a screen; does nothing before the container is ready.
 * A screen already in its stack is returned to, and modals above it are removed (see stackRouter).
 */
export function navigate<T extends RouteName>(
  name: T,
  ...params: ParamsArg<RootStackParamList, T>
) {
  if (!navigationRef.isReady()) return;
  // The overloads of navigate cannot be satisfied by a generic route name.
  (navigationRef.navigate as (n: RouteName, p?: object) => void)(name, params[0] as object);
}

/**
 * Shows a screen of the home stack from outside a screen; the modals above go with it.
 * A home stack that is not shown yet starts from the dashboard, so going back leads home.
 */
export function navigateHome<T extends keyof HomeStackParamList>(
  screen: T,
  ...params: ParamsArg<HomeStackParamList, T>
) {
  navigate('DrawerNavigator', {
    screen: 'tabbar',
    params: {
      screen: 'HomeStackNavigator',
      params: {
        screen,
        params: params[0],
        initial: false,
      } as NavigatorScreenParams<HomeStackParamList>,
    },
  });
}

export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Pushes onto the focused stack, or the nearest enclosing stack that knows the route. */
export function push<T extends AnyRouteName>(name: T, ...params: ParamsArg<AnyRouteParamList, T>) {
  if (!navigationRef.current) return;
  navigationRef.current.dispatch(StackActions.push(name, params[0] as object | undefined));
}

export function reset(state: ResetState) {
  if (!navigationRef.current) return;
  navigationRef.current.dispatch(CommonActions.reset(state));
}
