import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { getStateFromPath, linking } from './linking';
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

// The address a signed-out user was on their way to.
let signedInTarget: string | undefined;

/** Where to go once signed in, instead of the dashboard. */
export function rememberSignedInTarget(path: string) {
  signedInTarget = path;
}

/** After a sign-in: the screen the user was on the way to, else the dashboard; once. */
export function openSignedInArea() {
  const path = signedInTarget;
  signedInTarget = undefined;
  const target = path === undefined ? undefined : getStateFromPath(path, linking.config);
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!target || !root) return navigateHome('Dashboard');
  // The stacks as the address gives them, over the login; the modals go.
  const onboarding = root.routes.filter((route) => route.name === 'OnboardingStackNavigator');
  navigationRef.dispatch(
    CommonActions.reset({
      index: onboarding.length,
      routes: [...onboarding, ...target.routes],
    } as Parameters<typeof CommonActions.reset>[0]),
  );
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
