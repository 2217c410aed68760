import type { ReactNode } from 'react';
import { Modal as SystemModal, StyleSheet, View } from 'react-native';
import type { Theme } from './theme';
import { useStyles } from './useTheme';

type Props = {
  visible: boolean;
  /** The dialog's name for assistive technology. */
  label?: string;
  /** Escape, and Android's back button; absent, neither closes it. */
  onCancel?: () => void;
  children?: ReactNode;
};

/** A system modal above every route: a dimmed backdrop with its content in the middle. */
export function SystemOverlay({ visible, label, onCancel, children }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <SystemModal
      transparent
      animationType="fade"
      visible={visible}
      statusBarTranslucent
      aria-label={label}
      onRequestClose={onCancel}
    >
      <View style={styles.backdrop}>{children}</View>
    </SystemModal>
  );
}

function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: colours.SCRIM,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}
