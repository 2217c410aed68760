/*
 * Draws a centred logo, a title, a text and one button on the theme's surface colour. It keeps no
 * state of its own: the press goes straight to onRestart, for which ErrorBoundary passes its
 * restart method. It stands in place of the boundary's children, so it cannot use any context
 * which those children provide.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import type { Theme } from '@/ui/theme';
import { useBrandLogo } from '@/ui/useBrandLogo';
import { useStyles } from '@/ui/useTheme';

/** The apology shown in place of a screen that failed to draw. */
export function CrashScreen({ onRestart }: { onRestart: () => void }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.screen} testID="crash.screen">
      <Image source={useBrandLogo()} style={styles.logo} resizeMode="contain" />
      <UI.titleText>{Strings.crashTitle}</UI.titleText>
      <UI.descriptionText align="center">{Strings.crashText}</UI.descriptionText>
      <UI.button testID="crash.restart" onPress={onRestart}>
        {Strings.crashRestart}
      </UI.button>
    </View>
  );
}

/**
 * The background comes from the theme, so the styles are made from it instead of once for the
 * module.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      padding: Constants.METRICS.PADDING * 2,
      backgroundColor: colours.SURFACE,
    },
    logo: { width: '70%', height: 90, marginBottom: Constants.METRICS.PADDING * 2 },
  });
}
