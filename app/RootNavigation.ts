import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import type { RootStackParamList } from './navigationTypes';

type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Navigates from outside a screen; does nothing before the container is ready. */
export function navigate<T extends RouteName>(
  name: T,
  ...params: undefined extends RootStackParamList[T]
    ? [params?: RootStackParamList[T]]
    : [params: RootStackParamList[T]]
) {
  if (!navigationRef.isReady()) return;
  // The overloads of navigate cannot be satisfied by a generic route name.
  (navigationRef.navigate as (n: RouteName, p?: object) => void)(name, params[0] as object);
}

export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Pushes onto the focused stack, or the nearest enclosing stack that knows the route. */
export function push(name: string, params?: object) {
  if (!navigationRef.current) return;
  navigationRef.current.dispatch(StackActions.push(name, params));
}

export function reset(state: PartialState<NavigationState> | NavigationState) {
  if (!navigationRef.current) return;
  navigationRef.current.dispatch(CommonActions.reset(state));
}
