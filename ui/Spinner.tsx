/*
 * Shows a ring icon that turns while it is mounted. The turning is left to the wrapping view,
 * which also carries the progress bar role and the "please wait" name, so a screen reader meets
 * one element.
 */
import { StyleSheet } from 'react-native';
import { Strings } from '@/core/strings';
import { EvilIcons } from './icons';
import { TurningView } from './TurningView';
import { useTheme } from './useTheme';

/** The loading ring, turning once a second for as long as it is shown. */
export function Spinner() {
  const { colours } = useTheme();
  return (
    <TurningView
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={Strings.pleaseWait}
      testID="spinner"
      style={styles.box}
    >
      <EvilIcons name="spinner-3" size={50} color={colours.MUTED_TEXT} />
    </TurningView>
  );
}

/**
 * The box is as large as the 50-point icon, so the ring turns about its own centre.
 */
const styles = StyleSheet.create({
  box: {
    width: 50,
    height: 50,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
