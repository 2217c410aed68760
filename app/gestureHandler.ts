// The web stack and drawer need no gesture set-up, and its import would pull reanimated into the
// web bundle.
export {};
