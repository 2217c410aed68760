/** The app store's in-app review. */
export interface ReviewAdapter {
  isAvailable(): Promise<boolean>;
  /** Resolves when the review flow has finished. */
  request(): Promise<void>;
}

// Browsers have no app store to review in.
export const review = {
  isAvailable: async () => false,
  request: async () => {},
} satisfies ReviewAdapter;
