import { Pressable, StyleSheet, Text } from 'react-native';
import { Constants } from '@/core/constants';

type Props = {
  children: string;
  onPress: () => void;
  /** White text, for the drawer's primary background. */
  light?: boolean;
  testID?: string;
};

/** A menu entry: its label in a rounded row, dimmed while pressed. */
export function menuItem({ children, onPress, light, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={children}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Text
        style={[
          Constants.STYLES.menuItem,
          { color: light ? Constants.COLOURS.WHITE : Constants.COLOURS.PRIMARY },
        ]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 7, paddingVertical: 8 },
  pressed: { opacity: 0.5 },
});
