import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

/** A route shown with `disabledAnimation` true appears without its transition. */
export function stackScreenOptions({
  route,
}: {
  route: RouteProp<ParamListBase>;
}): StackNavigationOptions {
  const params = route.params as { disabledAnimation?: boolean } | undefined;
  return { headerShown: false, animation: params?.disabledAnimation ? 'none' : 'default' };
}
