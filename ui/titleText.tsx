import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ColorValue, TextStyle } from 'react-native';
import { useTheme } from './useTheme';

type Props = {
  children: ReactNode;
  color?: ColorValue;
  size?: number;
  align?: TextStyle['textAlign'];
  /** 5 points of space below instead of 15. */
  tight?: boolean;
  testID?: string;
};

/** The title of a screen block or a modal: bold, primary colour, centred. */
function TitleText({ children, color, size, align, tight, testID }: Props) {
  const { styles: S } = useTheme();
  return (
    <Text
      accessibilityRole="header"
      testID={testID}
      style={[
        S.title,
        color ? { color } : null,
        size !== undefined ? { fontSize: size } : null,
        align ? { textAlign: align } : null,
        tight ? styles.tight : null,
      ]}
    >
      {children}
    </Text>
  );
}

export { TitleText as titleText };

const styles = StyleSheet.create({
  tight: { marginBottom: 5 },
});
