import { navigationRef } from './RootNavigation';

/** Runs `task` once the route map's first screen has been drawn. */
export function afterFirstScreen(task: () => void) {
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    // The frame that shows the screen is painted before a timer set in it can run.
    requestAnimationFrame(() => setTimeout(task, 0));
  });
}
