import type { ReactNode } from 'react';
import { Modal as SystemModal, StyleSheet, View } from 'react-native';
import * as UI from '@/ui/kit';

type Props = {
  title?: string;
  visible: boolean;
  children?: ReactNode;
  testID?: string;
};

/**
 * An in-screen dialog shown while `visible`; its owner's buttons hide it. The body exists only
 * while it is shown, so what it holds starts afresh at each showing.
 */
export function InteractiveModal({ title, visible, children, testID }: Props) {
  if (!visible) return null;
  return (
    <SystemModal transparent animationType="fade" visible statusBarTranslucent>
      <View style={styles.backdrop}>
        <View role="dialog" aria-modal testID={testID} style={styles.card}>
          {title ? <UI.titleText>{title}</UI.titleText> : null}
          {children}
        </View>
      </View>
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
  card: {
    width: '80%',
    maxWidth: 500,
    borderRadius: 20,
    padding: 20,
    backgroundColor: '#FFF',
    alignItems: 'stretch',
  },
});
