/*
 * Turns the app's theme into the one React Navigation expects, so that its surfaces follow light
 * and dark.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { Theme } from '@/ui/theme';

/** The navigators' own surfaces (cards, drawer, headers) in the app's colours. */
export function navigationTheme({ name, colours }: Theme): NavigationTheme {
  // Supplies whatever is not overridden below, such as the `dark` flag.
  const base = name === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colours.PRIMARY,
      background: colours.SURFACE,
      card: colours.RAISED_SURFACE,
      text: colours.TEXT,
      border: colours.BORDER,
      notification: colours.DANGER,
    },
  };
}
