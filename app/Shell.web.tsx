import { Suspense, use, useEffect, useLayoutEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Login } from '@/screens/onboarding/Login';
import { afterFirstScreen } from './afterFirstScreen';
import { ChunkBoundary } from './ChunkBoundary';
import { ChunkLoading } from './ChunkLoading';
import { nameDocument } from './documentTitle';
import { useAppFonts } from './fonts';
import { handOver } from './handOver';
import { chunk } from './lazyScreen';
import { holdNavigation } from './RootNavigation';

/** Fetches a module's chunk and defines its modules, without running them (Metro's own). */
declare function __prefetchImport(path: string): void;

// The route map and the navigation library: a chunk of its own, so the login draws without them.
const routeMap = chunk(() => import('./Routes'));

// The page's insets come from its styles; the route map's navigators start from the same.
const INITIAL_METRICS = {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The login's own addresses; the site's root shows it to anyone signed out. */
const LOGIN_PATHS = ['/', '/login'];

/** The field the user is in, to be put back once the login has mounted again. */
type Caret = { testID: string; start: number | null; end: number | null };

function caretNow(): Caret | undefined {
  const field = document.activeElement;
  if (!(field instanceof HTMLInputElement) || !field.dataset.testid) return undefined;
  return { testID: field.dataset.testid, start: field.selectionStart, end: field.selectionEnd };
}

function putBack(caret: Caret | undefined) {
  const field = caret && document.querySelector(`[data-testid="${caret.testID}"]`);
  if (!caret || !(field instanceof HTMLInputElement)) return;
  field.focus();
  field.setSelectionRange(caret.start, caret.end);
}

/** How the route map comes: from the login drawn here (and the field the user was in), or at once. */
type TakeOver = { fromLogin: boolean; caret?: Caret };

function PutBack({ caret }: { caret?: Caret }) {
  useEffect(() => putBack(caret), [caret]);
  return null;
}

// No hook after the `use`, which a first render that suspended does not reach.
function RouteMap({ fromLogin, caret }: TakeOver) {
  const { Routes } = routeMap.loaded ?? use(routeMap.load());
  return (
    <>
      <Routes fromLogin={fromLogin} />
      <PutBack caret={caret} />
    </>
  );
}

/**
 * The web's first screen: the login, drawn before the route map's code has been run. The route
 * map's chunk is fetched once the login is drawn and run at the user's first key or press; it
 * takes over when something navigates, and the navigation made meanwhile waits for it. Another
 * address opens the route map at once.
 */
export function Shell() {
  const [takeOver, setTakeOver] = useState<TakeOver | null>(() =>
    LOGIN_PATHS.includes(location.pathname) ? null : { fromLogin: false },
  );
  const atLogin = takeOver === null;

  // Before the login's start-up, which may open the dashboard.
  useLayoutEffect(() => {
    if (!atLogin) return;
    holdNavigation(() => {
      handOver();
      setTakeOver((taking) => taking ?? { fromLogin: true, caret: caretNow() });
    });
  }, [atLogin]);

  useEffect(() => {
    if (!atLogin) return;
    nameDocument('Login');
    // Once the form has been drawn, whose images come first.
    afterFirstScreen(() => __prefetchImport('./Routes'));
    // A failure shows when the route map is needed, with its retry.
    const run = () => void routeMap.load().catch(() => {});
    const events = ['pointerdown', 'keydown'];
    events.forEach((event) => addEventListener(event, run, { once: true, capture: true }));
    return () => events.forEach((event) => removeEventListener(event, run, { capture: true }));
  }, [atLogin]);

  // As the route map does: the login's faces are the app's.
  const [fontsLoaded, fontError] = useAppFonts();
  if (!fontsLoaded && !fontError) return null;

  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      {atLogin ? (
        <Login />
      ) : (
        <ChunkBoundary onRetry={routeMap.retry}>
          <Suspense fallback={<ChunkLoading />}>
            <RouteMap {...takeOver} />
          </Suspense>
        </ChunkBoundary>
      )}
    </SafeAreaProvider>
  );
}
