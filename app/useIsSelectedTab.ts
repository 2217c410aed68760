import { useNavigationState, useRoute } from '@react-navigation/native';

/**
 * Whether the tab holding this screen is the tab bar's current one. Unlike focus, this stays
 * true while a modal route covers the tab, so the screens under the modal keep their state.
 */
export function useIsSelectedTab() {
  const { key } = useRoute();
  return useNavigationState((state) => state.routes[state.index].key === key);
}
