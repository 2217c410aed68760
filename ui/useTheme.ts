import { useColorScheme } from 'react-native';
import { useAppearance } from '@/core/appearance';
import { THEMES, type Theme, type ThemeName } from './theme';

/** The theme in use: the user's choice, else the phone's; light when the phone says nothing. */
export function useTheme(): Theme {
  const appearance = useAppearance();
  const phone = useColorScheme();
  const name: ThemeName =
    appearance === 'system' ? (phone === 'dark' ? 'dark' : 'light') : appearance;
  return THEMES[name];
}

type MakeStyles<T> = (theme: Theme) => T;

const built = new WeakMap<MakeStyles<unknown>, Map<ThemeName, unknown>>();

/** A file's own styles in the theme in use, built once per theme. */
export function useStyles<T>(make: MakeStyles<T>): T {
  const theme = useTheme();
  let perTheme = built.get(make);
  if (!perTheme) {
    perTheme = new Map();
    built.set(make, perTheme);
  }
  if (!perTheme.has(theme.name)) perTheme.set(theme.name, make(theme));
  return perTheme.get(theme.name) as T;
}
