import type { ReviewAdapter } from '../review';

/** Whether a review is offered, how a request ends, and how many were made. */
export const fakeReview = {
  available: true,
  failure: null as Error | null,
  requests: 0,
  reset() {
    fakeReview.available = true;
    fakeReview.failure = null;
    fakeReview.requests = 0;
  },
};

export const review = {
  isAvailable: async () => fakeReview.available,
  request: async () => {
    fakeReview.requests += 1;
    if (fakeReview.failure) throw fakeReview.failure;
  },
} satisfies ReviewAdapter;
