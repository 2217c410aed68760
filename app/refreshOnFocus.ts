import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { REFRESHED_SCREENS, SessionState } from '@/core/sessionState';

type Listeners = (props: {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}) => { focus: () => void };

/**
 * Focus listener of a stack screen that owns a refresh flag: when the flag is up,
 * the screen replaces itself, without a transition, so it loads its data again.
 */
export function refreshOnFocus(routeName: string): Listeners | undefined {
  const refreshed = REFRESHED_SCREENS[routeName as keyof typeof REFRESHED_SCREENS];
  if (!refreshed) return undefined;
  const { flag, line } = refreshed;
  return ({ navigation, route }) => ({
    focus: () => {
      if (!SessionState[flag]) return;
      console.log(line);
      SessionState[flag] = false;
      navigation.replace(route.name, { disabledAnimation: true, ...(route.params ?? {}) });
    },
  });
}
