import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { DimensionValue, TextStyle } from 'react-native';
import { Constants } from '@/core/constants';

type Props = {
  children: ReactNode;
  align?: TextStyle['textAlign'];
  /** Primary colour, for notices. */
  warn?: boolean;
  paddingTop?: DimensionValue;
  /** Line-through, to tick off a rule that is met. */
  strike?: boolean;
  testID?: string;
};

/** A bold grey line of explanation. */
export function descriptionText({ children, align, warn, paddingTop, strike, testID }: Props) {
  return (
    <Text
      testID={testID}
      style={[
        Constants.STYLES.description,
        align ? { textAlign: align } : null,
        warn ? styles.warn : null,
        paddingTop !== undefined ? { paddingTop } : null,
        strike ? styles.strike : null,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  warn: { color: Constants.COLOURS.PRIMARY },
  strike: { textDecorationLine: 'line-through' },
});
