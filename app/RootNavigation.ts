import type {
  NavigationContainerRef,
  NavigationState,
  NavigatorScreenParams,
  PartialState,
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

type Container = NavigationContainerRef<RootStackParamList>;

let container: Container | null = null;
// Set while the web's first screen is drawn without the route map (see Shell.web).
let onWait: (() => void) | undefined;
const waiting: ((container: Container) => void)[] = [];

/**
 * The route map's container, set by React as the container mounts. This module does not load the
 * navigation library, so the web's first screen can use it before the route map has come.
 */
export const navigationRef = {
  get current() {
    return container;
  },
  set current(value: Container | null) {
    container = value;
  },
  isReady: () => container?.isReady() ?? false,
  getRootState: () => container?.getRootState(),
  getCurrentRoute: () => container?.getCurrentRoute(),
  dispatch: (action: Parameters<Container['dispatch']>[0]) => container?.dispatch(action),
  goBack: () => container?.goBack(),
};

/**
 * Runs `act` on the container when it is ready. Before, it is dropped, unless the route map is
 * on its way (holdNavigation): then it waits, and is run in turn once the route map is ready.
 */
export function whenReady(act: (container: Container) => void) {
  if (container?.isReady() && !waiting.length) act(container);
  else if (onWait) {
    waiting.push(act);
    onWait();
  }
}

/** Until the route map is ready, navigation waits for it, and `wanted` is called each time. */
export function holdNavigation(wanted: () => void) {
  onWait = wanted;
}

/** The container is ready: the navigation that waited for it reaches it, once and in order. */
export function navigationReady() {
  onWait = undefined;
  for (const act of waiting.splice(0)) if (container) act(container);
}

/**
 * Navigates from outside a screen.
 * A screen already in its stack is returned to, and modals above it are removed (see stackRouter).
 */
export function navigate<T extends RouteName>(
  name: T,
  ...params: ParamsArg<RootStackParamList, T>
) {
  // The overloads of navigate cannot be satisfied by a generic route name.
  whenReady((ref) =>
    (ref.navigate as (n: RouteName, p?: object) => void)(name, params[0] as object),
  );
}

/** Opens a step of the sign-in and registration, as the screen shown would with its navigate. */
export function navigateOnboarding(name: keyof OnboardingStackParamList) {
  // Given to the focused navigator, which passes it up to the onboarding stack if need be.
  whenReady((ref) => ref.dispatch({ type: 'NAVIGATE', payload: { name } }));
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

// The screens a signed-out user was on their way to, as their address gives them.
let signedInTarget: PartialState<NavigationState> | undefined;

/** Where to go once signed in, instead of the dashboard. */
export function rememberSignedInTarget(state: PartialState<NavigationState> | undefined) {
  signedInTarget = state;
}

/** The signed-in area at its first screen. */
const DASHBOARD: ResetState = {
  index: 0,
  routes: [
    {
      name: 'DrawerNavigator',
      params: { screen: 'tabbar', params: { screen: 'HomeStackNavigator' } },
    },
  ],
};

/**
 * After a sign-in: the screen the user was on the way to, else the dashboard; once. They replace
 * the login and anything over it, so that Back does not lead to the login again.
 */
export function openSignedInArea() {
  const target = signedInTarget;
  signedInTarget = undefined;
  if (!target) return reset(DASHBOARD);
  whenReady((ref) =>
    ref.reset({ ...target, index: target.routes.length - 1 } as Parameters<Container['reset']>[0]),
  );
}

export function goBack() {
  whenReady((ref) => {
    if (ref.canGoBack()) ref.goBack();
  });
}

/** Pushes onto the focused stack, or the nearest enclosing stack that knows the route. */
export function push<T extends AnyRouteName>(name: T, ...params: ParamsArg<AnyRouteParamList, T>) {
  whenReady((ref) => ref.dispatch({ type: 'PUSH', payload: { name, params: params[0] } }));
}

export function reset(state: ResetState) {
  whenReady((ref) => ref.reset(state as Parameters<Container['reset']>[0]));
}
