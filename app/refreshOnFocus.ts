import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SessionState, type RefreshFlag } from '../core/sessionState';

/**
 * Focus listener of a stack screen that owns a refresh flag: when the flag is up,
 * the screen replaces itself, without a transition, so it loads its data again.
 */
export function refreshOnFocus(flag: RefreshFlag, logLine: string) {
  return ({
    navigation,
    route,
  }: {
    navigation: StackNavigationProp<ParamListBase>;
    route: RouteProp<ParamListBase>;
  }) => ({
    focus: () => {
      if (!SessionState[flag]) return;
      console.log(logLine);
      SessionState[flag] = false;
      navigation.replace(route.name, { disabledAnimation: true, ...(route.params ?? {}) });
    },
  });
}
