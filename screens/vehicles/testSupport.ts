import { act } from '@testing-library/react-native';

/** Lets the pending replies and the renders they cause run. */
export function settle() {
  return act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}
