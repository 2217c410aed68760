import { ActivityIndicator, Image, Pressable, StyleSheet, Text } from 'react-native';
import type { ColorValue, ImageSourcePropType, TextStyle } from 'react-native';
import { Constants } from '@/core/constants';
import { useTheme } from './useTheme';

const { FONTS } = Constants;

type Props = {
  children: string;
  onPress?: () => void;
  /** Light grey fill; presses are ignored. */
  disabled?: boolean;
  /** A spinner before the label, for a request under way; presses are ignored. */
  busy?: boolean;
  /** Swaps fill and label colour after every other colour rule. */
  invert?: boolean;
  /** Shares a row with its siblings in equal parts. */
  inline?: boolean;
  tight?: boolean;
  /** Primary fill, even over the disabled grey and `backgroundColor`. */
  danger?: boolean;
  backgroundColor?: ColorValue;
  color?: ColorValue;
  /** An 18 by 18 image before the label; the content then starts at the left. */
  image?: ImageSourcePropType;
  roboto?: boolean;
  width?: number;
  weight?: TextStyle['fontWeight'];
  /** Screens may name the default look. */
  priority?: 'primary';
  testID?: string;
};

/** The filled, rounded button. Its style rules apply in a fixed order, later ones winning. */
function Button({
  children,
  onPress,
  disabled,
  busy,
  invert,
  inline,
  tight,
  danger,
  backgroundColor,
  color,
  image,
  roboto,
  width,
  weight,
  testID,
}: Props) {
  const { colours, styles: S } = useTheme();
  let fill: ColorValue = backgroundColor ?? colours.PRIMARY;
  let label: ColorValue = color ?? (disabled && !danger ? colours.ON_DISABLED : colours.ON_PRIMARY);
  if (disabled) fill = colours.DISABLED;
  if (danger) fill = colours.PRIMARY;
  if (invert) [fill, label] = [label, fill];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={children}
      accessibilityState={busy ? { disabled: true, busy: true } : { disabled: !!disabled }}
      disabled={disabled || busy}
      testID={testID}
      onPress={() => onPress?.()}
      style={({ pressed }) => [
        S.buttonWrapper,
        { backgroundColor: fill },
        image ? styles.start : null,
        inline ? S.buttonInlineWrapper : null,
        tight ? S.tight : null,
        width !== undefined ? { width } : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {image ? <Image source={image} style={S.buttomImage} resizeMode="contain" /> : null}
      {busy ? (
        <ActivityIndicator
          size="small"
          color={label}
          style={styles.busy}
          testID={testID ? `${testID}.busy` : undefined}
        />
      ) : null}
      <Text
        style={[
          S.buttonText,
          { color: label },
          roboto ? styles.roboto : null,
          weight ? { fontWeight: weight } : null,
        ]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

export { Button as button };

const styles = StyleSheet.create({
  start: { justifyContent: 'flex-start' },
  roboto: { fontFamily: FONTS.ROBOTO },
  pressed: { opacity: 0.8 },
  busy: { marginRight: 10 },
});
