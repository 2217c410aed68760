import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { isStale, markFresh, type RefreshedRoute } from '@/core/account';
import { REFRESHED_SCREENS } from '@/core/sessionState';

type Listeners = (props: {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}) => { focus: () => void };

/**
 * Focus listener of a stack screen that owns a refresh flag: when the flag is up,
 * the screen replaces itself, without a transition, so it loads its data again.
 */
export function refreshOnFocus(routeName: string): Listeners | undefined {
  const owner = routeName as RefreshedRoute;
  const refreshed = REFRESHED_SCREENS[owner];
  if (!refreshed) return undefined;
  return ({ navigation, route }) => ({
    focus: () => {
      if (!isStale(owner)) return;
      console.log(refreshed.line);
      markFresh(owner);
      navigation.replace(route.name, { disabledAnimation: true, ...(route.params ?? {}) });
    },
  });
}
