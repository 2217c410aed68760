/*
 * Renders the tab icon under a chosen appearance and checks its box colour and image tint for both
 * themes, focused and not.
 */
import { act, render, screen } from '@testing-library/react-native';
import { appearanceChosen } from '@/core/appearance';
import { Image, StyleSheet } from 'react-native';
import { TabIcon } from './TabIcon';
import { THEMES } from '@/ui/theme';

const { light, dark } = { light: THEMES.light.colours, dark: THEMES.dark.colours };

// The appearance outlives a single test, so it is put back; act covers the re-render of an icon
// still mounted.
afterEach(() => act(() => appearanceChosen('system')));

describe('TabIcon', () => {
  it.each([
    ['light', true, light.PRIMARY, light.ON_PRIMARY],
    ['light', false, light.ACCENT_SURFACE, undefined],
    ['dark', true, dark.PRIMARY, dark.ON_PRIMARY],
    ['dark', false, dark.ACCENT_SURFACE, dark.PRIMARY],
  ] as const)('%s, focused %p: a %s box, image tint %p', (theme, focused, box, tint) => {
    act(() => appearanceChosen(theme));
    render(<TabIcon name="park_tab" focused={focused} />);
    expect(screen.getByTestId('tabIcon.park_tab')).toHaveStyle({
      width: 45,
      height: 45,
      backgroundColor: box,
    });
    const image = screen.UNSAFE_getByType(Image).props;
    expect(image.resizeMode).toBe('contain');
    // An undefined tint matches a missing one under toEqual, which is the light, unfocused case:
    // no tintColor is set there.
    expect(StyleSheet.flatten(image.style)).toEqual({ width: 30, height: 30, tintColor: tint });
  });
});
