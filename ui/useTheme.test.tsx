/*
 * Checks which theme a component is drawn in by rendering one label and comparing its text colour
 * with that theme's MUTED_TEXT. Two inputs decide it: the phone's scheme, set through a mocked
 * hook, and the user's choice, which also goes to the fake storage. The choice returns to 'system'
 * after each test so that it can't leak into the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ColorSchemeName } from 'react-native';
import { appearanceChosen, readAppearance, type Appearance } from '@/core/appearance';
import { fakeStorage } from '@/platform/fakes/storage';
import * as UI from './kit';
import { THEMES, type ThemeName } from './theme';

let mockPhone: ColorSchemeName = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read at each call, so a test can set the scheme before it renders. The `mock` prefix is what
  // lets Jest's hoisted factory refer to an outside variable.
  default: () => mockPhone,
}));

afterEach(() => act(() => appearanceChosen('system')));

function Probe() {
  return <UI.labelText>Probe</UI.labelText>;
}

describe('useTheme', () => {
  it.each<[Appearance, ColorSchemeName, ThemeName]>([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    // A phone that says nothing gets today's colours.
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('choice %s on a %s phone draws the %s colours', (choice, scheme, expected) => {
    mockPhone = scheme;
    act(() => appearanceChosen(choice));
    render(<Probe />);
    expect(screen.getByText('Probe')).toHaveStyle({ color: THEMES[expected].colours.MUTED_TEXT });
    expect(fakeStorage.values.get('appearance')).toBe(choice);
  });

  it('redraws what is shown when the choice changes, without a new mount', () => {
    mockPhone = 'light';
    render(<Probe />);
    act(() => appearanceChosen('dark'));
    expect(screen.getByText('Probe')).toHaveStyle({ color: THEMES.dark.colours.MUTED_TEXT });
    act(() => appearanceChosen('system'));
    expect(screen.getByText('Probe')).toHaveStyle({ color: THEMES.light.colours.MUTED_TEXT });
  });

  it.each<[string | undefined, ThemeName]>([
    ['dark', 'dark'],
    ['light', 'light'],
    // Anything unknown follows the phone (dark here).
    ['sepia', 'dark'],
    [undefined, 'dark'],
  ])('at start, stored %p draws the %s colours', async (stored, expected) => {
    mockPhone = 'dark';
    // Starting from 'light' keeps the rows that expect dark from passing on a leftover choice; the
    // reset below then drops the value this call stored.
    act(() => appearanceChosen('light'));
    fakeStorage.reset();
    if (stored !== undefined) fakeStorage.seed({ appearance: stored });
    await act(() => readAppearance());
    render(<Probe />);
    expect(screen.getByText('Probe')).toHaveStyle({ color: THEMES[expected].colours.MUTED_TEXT });
  });
});

describe('the two colour sets', () => {
  it('name the same colours, and differ where a dark screen needs it', () => {
    const { light, dark } = { light: THEMES.light.colours, dark: THEMES.dark.colours };
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    // Just the names that have to differ: PRIMARY_ACCENT, for one, is #00EF9B in both sets.
    for (const name of ['TEXT', 'SURFACE', 'RAISED_SURFACE', 'PRIMARY', 'BORDER'] as const) {
      expect(dark[name]).not.toBe(light[name]);
    }
  });
});
