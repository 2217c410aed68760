import type { OpenURLAdapter } from '../openURL';

const opened: string[] = [];

export const openURL = {
  openURL: async (url) => {
    opened.push(url);
  },
} satisfies OpenURLAdapter;

/** The addresses handed to the phone, in order. */
export const fakeOpenURL = {
  opened,
  reset() {
    opened.length = 0;
  },
};
