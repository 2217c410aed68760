/** @jest-environment jsdom */
import type * as WebUuid from './uuid';

// The shared setup swaps this module for a fake, and Jest resolves the native form first.
const { uuid } = jest.requireActual<typeof WebUuid>('./uuid.ts');

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('web uuid', () => {
  it('makes version 4 identifiers on a page without crypto.randomUUID (plain http)', () => {
    // jsdom's crypto, like a browser's on a page that is not a secure context, has none.
    expect(typeof crypto.randomUUID).toBe('undefined');
    const made = Array.from({ length: 50 }, () => uuid.randomUUID());

    for (const id of made) expect(id).toMatch(V4);
    expect(new Set(made).size).toBe(made.length);
  });
});
