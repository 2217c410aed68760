import { Pressable, StyleSheet, Text } from 'react-native';
import { Constants } from '@/core/constants';
import { useTheme } from './useTheme';

type Props = {
  children: string;
  onPress?: () => void;
  /** "normal" selects the regular face; anything else keeps the bold one. */
  weight?: string;
  size?: number;
  testID?: string;
};

/** A tappable line of bold primary-colour text. */
function TextButton({ children, onPress, weight, size, testID }: Props) {
  const { styles: S } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={children}
      testID={testID}
      hitSlop={8}
      onPress={() => onPress?.()}
      style={styles.target}
    >
      <Text
        style={[
          S.textButton,
          { fontFamily: weight === 'normal' ? Constants.FONTS.REGULAR : Constants.FONTS.BOLD },
          size !== undefined ? { fontSize: size } : null,
        ]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

export { TextButton as textButton };

const styles = StyleSheet.create({
  // At least 24 points each way, also for a short word inside a sentence.
  target: { minWidth: 24, minHeight: 24, justifyContent: 'center' },
});
