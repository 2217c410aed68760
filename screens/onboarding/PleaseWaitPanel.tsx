/*
 * Fills the screen with the surface colour and puts a modal with the brand logo, a wait text and a
 * spinner on it; hideClose leaves the user no close button, so the parent has to stop rendering
 * it.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { useBrandLogo } from '@/ui/useBrandLogo';
import { useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

/** The loading view that replaces a form while its request runs. */
export function PleaseWaitPanel() {
  const styles = useStyles(makeStyles);
  return (
    <View testID="onboarding.loading" style={styles.screen}>
      <UI.Modal hideClose>
        <Image source={useBrandLogo()} style={styles.logo} resizeMode="contain" />
        <UI.titleText>{Strings.pleaseWait}</UI.titleText>
        <UI.Spinner />
      </UI.Modal>
    </View>
  );
}

/**
 * The screen style needs flex: 1, or the background would shrink to its content.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colours.SURFACE },
    logo: { width: 200, height: 200 },
  });
}
