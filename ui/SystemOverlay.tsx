import type { ReactNode } from 'react';
import { Modal as SystemModal, StyleSheet, View } from 'react-native';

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

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
