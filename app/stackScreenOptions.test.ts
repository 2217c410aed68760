/*
 * Checks stackScreenOptions on a hand-made route: a true disabledAnimation gives no transition,
 * while false, unrelated params or no params at all keep the default.
 */
import { stackScreenOptions } from './stackScreenOptions';

describe('stack transitions', () => {
  it.each([
    [{ disabledAnimation: true }, 'none'],
    [{ disabledAnimation: false }, 'default'],
    [{ info: { title: 'Refunded!' } }, 'default'],
    [undefined, 'default'],
  ])('params %p give the %s animation and no header', (params, animation) => {
    const route = { key: 'Dashboard-1', name: 'Dashboard', params };
    expect(stackScreenOptions({ route })).toEqual({ headerShown: false, animation });
  });
});
