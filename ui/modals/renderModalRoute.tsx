import { act } from '@testing-library/react-native';
import { navigationRef } from '@/app/RootNavigation';
import { Strings } from '@/core/strings';
import { renderApp } from '@/test/renderApp';

/** Test support: the app's real route map at its first screen, then `open` run over it. */
export async function renderModalRoute(open: () => void) {
  await renderApp({ language: Strings.getLanguage() });
  act(open);
}

/** Names of the root stack's routes, bottom first. */
export const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
