/** The launch splash screen. */
export interface SplashAdapter {
  preventAutoHide(): void;
  hide(): void;
}

// The web build has no launch splash screen.
export const splash = {
  preventAutoHide: () => {},
  hide: () => {},
} satisfies SplashAdapter;
