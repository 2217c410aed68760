import type { UuidAdapter } from '../uuid';

// jest-expo's stand-in for expo-crypto answers undefined, which would send no key at all.
const issued: string[] = [];

export const uuid = {
  randomUUID: () => {
    const key = `00000000-0000-4000-8000-${String(issued.length + 1).padStart(12, '0')}`;
    issued.push(key);
    return key;
  },
} satisfies UuidAdapter;

/** The identifiers made so far, in order. */
export const fakeUuid = {
  issued,
  reset() {
    issued.length = 0;
  },
};
