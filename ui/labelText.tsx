/*
 * Draws one text whose style is built in layers: the theme's label style, then the size, face and
 * padding worked out from the props, then alignment and colour if given. Later layers win, so
 * leaving out `align` or `color` keeps whatever the theme sets.
 */
import type { ReactNode } from 'react';
import { Platform, Text } from 'react-native';
import type { ColorValue, TextStyle } from 'react-native';
import { Constants } from '@/core/constants';
import { useTheme } from './useTheme';

type Props = {
  children: ReactNode;
  /**
   * Also drives the iOS padding: 16 gives 4 above and 4 below.
   */
  size?: number;
  /** "strong" selects the bold face; anything else keeps the regular one. */
  weight?: string;
  align?: TextStyle['textAlign'];
  color?: ColorValue;
  testID?: string;
};

/** Regular grey text that shrinks to fit its space. */
function LabelText({ children, size, weight, align, color, testID }: Props) {
  const { styles: S } = useTheme();
  // `??` replaces only null and undefined, so a size of 0 would be kept.
  const fontSize = size ?? Constants.METRICS.TEXT_LARGE;
  return (
    <Text
      adjustsFontSizeToFit
      testID={testID}
      style={[
        S.label,
        {
          fontSize,
          fontFamily: weight === 'strong' ? Constants.FONTS.BOLD : Constants.FONTS.REGULAR,
          paddingVertical: Platform.OS === 'ios' ? fontSize / 4 : 0,
        },
        align ? { textAlign: align } : null,
        color ? { color } : null,
      ]}
    >
      {children}
    </Text>
  );
}

export { LabelText as labelText };
