import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from './useTheme';

type Props = {
  children: string;
  onPress: () => void;
  /** White text, for the drawer's primary background. */
  light?: boolean;
  testID?: string;
};

/** A menu entry: its label in a rounded row, dimmed while pressed. */
function MenuItem({ children, onPress, light, testID }: Props) {
  const { colours, styles: S } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={children}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Text style={[S.menuItem, { color: light ? colours.ON_BRAND : colours.PRIMARY }]}>
        {children}
      </Text>
    </Pressable>
  );
}

export { MenuItem as menuItem };

const styles = StyleSheet.create({
  row: { borderRadius: 7, paddingVertical: 8 },
  pressed: { opacity: 0.5 },
});
