/** @jest-environment jsdom */
import type * as WebDevice from './device';

// The shared setup swaps this module for a fake, and Jest resolves the native form first.
const { device } = jest.requireActual<typeof WebDevice>('./device.ts');

beforeEach(() => localStorage.clear());

describe('web device id', () => {
  it('makes a random id once and keeps it in the browser', async () => {
    const first = await device.getUniqueId();

    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await device.getUniqueId()).toBe(first);
    expect(Object.values(localStorage)).toEqual([first]);
  });

  it('makes a new id when the browser has lost it', async () => {
    const first = await device.getUniqueId();
    localStorage.clear();

    expect(await device.getUniqueId()).not.toBe(first);
  });
});
