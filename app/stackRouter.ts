import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

/** Alerts, confirmations, pickers and prompts: the root stack's transparent modal routes. */
export function isModalRoute(name: string) {
  return name.startsWith('Modal_');
}

function withoutModals<S extends StackNavigationState<ParamListBase>>(state: S): S {
  const routes = state.routes.filter((route) => !isModalRoute(route.name));
  if (routes.length === state.routes.length) return state;
  return { ...state, routes, index: routes.length - 1 };
}

/**
 * How every stack of the app answers a navigation:
 * - to a screen already in the stack, it returns there, removing the routes above it and
 *   setting its params (the framework would push a second copy);
 * - to any screen, it first removes the modal routes, so no alert is left over a new screen;
 * - to the stack's first screen when it is not there, the stack starts again from it;
 * - to a modal route, it puts the modal on top, even over a modal of the same name.
 */
export function stackRouter<P extends ParamListBase, Action extends NavigationAction>(
  original: Router<StackNavigationState<P>, Action>,
): Partial<Router<StackNavigationState<P>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type !== 'NAVIGATE' || !action.payload || !('name' in action.payload)) {
        return original.getStateForAction(state, action, options);
      }
      const payload = action.payload as { name: string; params?: object };
      if (!(state.routeNames as string[]).includes(payload.name)) {
        return original.getStateForAction(state, action, options);
      }
      if (isModalRoute(payload.name)) {
        const push = {
          ...action,
          type: 'PUSH',
          payload: { name: payload.name, params: payload.params },
        };
        return original.getStateForAction(state, push as Action, options);
      }
      const base = withoutModals(state);
      const returning = { ...action, payload: { ...payload, pop: true } };
      const next = original.getStateForAction(base, returning, options);
      const isFirstScreen = payload.name === state.routeNames[0];
      if (!next || !isFirstScreen || base.routes.some((route) => route.name === payload.name)) {
        return next;
      }
      // A stack's first screen is its root: opening it anew leaves nothing under it.
      return { ...next, index: 0, routes: next.routes.slice(-1) } as typeof next;
    },
  };
}
