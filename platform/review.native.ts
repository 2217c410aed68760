/*
 * Answers the review adapter's two calls by forwarding them to Expo's store-review module.
 */
import * as StoreReview from 'expo-store-review';
import type { ReviewAdapter } from './review';

export const review = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  request: () => StoreReview.requestReview(),
} satisfies ReviewAdapter;
