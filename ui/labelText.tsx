import type { ReactNode } from 'react';
import { Platform, Text } from 'react-native';
import type { ColorValue, TextStyle } from 'react-native';
import { Constants } from '@/core/constants';

type Props = {
  children: ReactNode;
  size?: number;
  /** "strong" selects the bold face; anything else keeps the regular one. */
  weight?: string;
  align?: TextStyle['textAlign'];
  color?: ColorValue;
  testID?: string;
};

/** Regular grey text that shrinks to fit its space. */
export function labelText({ children, size, weight, align, color, testID }: Props) {
  const fontSize = size ?? Constants.METRICS.TEXT_LARGE;
  return (
    <Text
      adjustsFontSizeToFit
      testID={testID}
      style={[
        Constants.STYLES.label,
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
