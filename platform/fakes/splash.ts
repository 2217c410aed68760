import type { SplashAdapter } from '../splash';

const calls: (keyof SplashAdapter)[] = [];

export const splash = {
  preventAutoHide: () => {
    calls.push('preventAutoHide');
  },
  hide: () => {
    calls.push('hide');
  },
} satisfies SplashAdapter;

/** The calls made to the splash screen, in order. */
export const fakeSplash = {
  calls,
  reset() {
    calls.length = 0;
  },
};
