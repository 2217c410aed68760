/*
 * Draws a fixed-width pressable row from the logo, label and colours it is given, and leaves the
 * sign-in itself to onPress.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { Constants } from '@/core/constants';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

/**
 * With 16 of padding on each side and 26 for the logo and its margin, 260 leaves 202 for the
 * label.
 */
const WIDTH = 260;

type Props = {
  label: string;
  logo: ImageSourcePropType;
  backgroundColor: string;
  /**
   * Colours the label only; the logo is drawn as supplied.
   */
  color: string;
  onPress: () => void;
  testID?: string;
};

/** A sign-in provider's button: its logo at the left, its label in the rest, one line wide. */
export function ProviderButton({ label, logo, backgroundColor, color, onPress, testID }: Props) {
  // The shared wrapper style comes first in the array, so this button's width, padding and
  // background win over it.
  const { styles: S } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        S.buttonWrapper,
        styles.button,
        { backgroundColor },
        pressed ? styles.pressed : null,
      ]}
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      <View style={styles.label}>
        <UI.labelText size={Constants.METRICS.TEXT_REGULAR} color={color} align="center">
          {label}
        </UI.labelText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: WIDTH, justifyContent: 'flex-start', paddingHorizontal: 16 },
  logo: { width: 18, height: 18, marginRight: 8 },
  label: { flex: 1 },
  pressed: { opacity: 0.8 },
});
