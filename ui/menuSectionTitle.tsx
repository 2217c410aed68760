/*
 * Draws a header-role text in the theme's section style, with the caller's colour applied last so
 * that it wins.
 */
import { StyleSheet, Text } from 'react-native';
import type { ColorValue } from 'react-native';
import { Constants } from '@/core/constants';
import { useTheme } from './useTheme';

type Props = { children: string; color: ColorValue };

/** The heading of a group of menu entries. */
function MenuSectionTitle({ children, color }: Props) {
  const { styles: S } = useTheme();
  return (
    <Text accessibilityRole="header" style={[S.menuSectionTitle, styles.space, { color }]}>
      {children}
    </Text>
  );
}

export { MenuSectionTitle as menuSectionTitle };

/**
 * Must stay above the style sheet, which reads it while the module loads; a const read before its
 * declaration throws.
 */
const P = Constants.METRICS.PADDING;

const styles = StyleSheet.create({
  space: { marginTop: P, marginBottom: P / 3 },
});
