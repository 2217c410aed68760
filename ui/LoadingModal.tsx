/*
 * Blocks the app with a titled box and a turning ring while something is under way. The box is
 * content for the system overlay, which takes the visibility and the name. No cancel handler is
 * passed on, so Escape and Android's back button do not close it: the caller must set `visible` to
 * false or unmount it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Spinner } from './Spinner';
import { SystemOverlay } from './SystemOverlay';
import { useStyles } from './useTheme';
import type { Theme } from './theme';

type Props = {
  /**
   * Both drawn in the box and given to the overlay as its accessible name.
   */
  title: string;
  /** Shown unless false. */
  visible?: boolean;
};

/** A system overlay above every route, with a title and the spinner. */
export function LoadingModal({ title, visible = true }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <SystemOverlay visible={visible} label={title}>
      <View style={styles.box}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.spinner}>
          <Spinner />
        </View>
      </View>
    </SystemOverlay>
  );
}

function makeStyles({ colours, styles: S }: Theme) {
  return StyleSheet.create({
    box: {
      width: '80%',
      minHeight: '20%',
      borderRadius: 10,
      padding: 20,
      backgroundColor: colours.RAISED_SURFACE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { ...S.label, fontSize: Constants.METRICS.TEXT_REGULAR },
    spinner: { marginTop: 20 },
  });
}
