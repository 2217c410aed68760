import { StyleSheet, Text } from 'react-native';
import type { ColorValue } from 'react-native';
import { Constants } from '@/core/constants';

type Props = { children: string; color: ColorValue };

/** The heading of a group of menu entries. */
export function menuSectionTitle({ children, color }: Props) {
  return (
    <Text
      accessibilityRole="header"
      style={[Constants.STYLES.menuSectionTitle, styles.space, { color }]}
    >
      {children}
    </Text>
  );
}

const P = Constants.METRICS.PADDING;

const styles = StyleSheet.create({
  space: { marginTop: P, marginBottom: P / 3 },
});
