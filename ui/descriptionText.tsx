/*
 * Draws a line of explanation in the theme's shared description style, with the optional looks
 * laid over it. Later entries of the style array win, so each prop overrides the shared style only
 * when it is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { DimensionValue, TextStyle } from 'react-native';
import { useTheme, useStyles } from './useTheme';
import type { Theme } from './theme';

type Props = {
  children: ReactNode;
  align?: TextStyle['textAlign'];
  /** Primary colour, for notices. */
  warn?: boolean;
  /**
   * Zero counts as a value; only leaving it out keeps the shared padding.
   */
  paddingTop?: DimensionValue;
  /** Line-through, to tick off a rule that is met. */
  strike?: boolean;
  testID?: string;
};

/** A bold grey line of explanation. */
function DescriptionText({ children, align, warn, paddingTop, strike, testID }: Props) {
  const { styles: S } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <Text
      testID={testID}
      style={[
        S.description,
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

export { DescriptionText as descriptionText };

/**
 * Built from the theme, so the notice colour is the primary of whichever theme is passed in.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    warn: { color: colours.PRIMARY },
    strike: { textDecorationLine: 'line-through' },
  });
}
