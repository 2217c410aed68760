import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import * as UI from '@/ui/kit';
import { SystemOverlay } from '@/ui/SystemOverlay';
import type { Theme } from '@/ui/theme';
import { useStyles } from '@/ui/useTheme';

type Props = {
  title?: string;
  visible: boolean;
  /** The dialog's name when `title` is absent: the title its content shows. */
  label?: string;
  /** What Escape and Android's back button do: the dialog's own cancel. */
  onCancel?: () => void;
  children?: ReactNode;
  testID?: string;
};

/**
 * An in-screen dialog shown while `visible`; its owner's buttons hide it. The body exists only
 * while it is shown, so what it holds starts afresh at each showing.
 */
export function InteractiveModal({ title, label, visible, onCancel, children, testID }: Props) {
  const styles = useStyles(makeStyles);
  if (!visible) return null;
  // The system modal is the dialog, named by the title.
  return (
    <SystemOverlay visible label={title ?? label} onCancel={onCancel}>
      <View testID={testID} style={styles.card}>
        {title ? <UI.titleText>{title}</UI.titleText> : null}
        {children}
      </View>
    </SystemOverlay>
  );
}

function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    card: {
      width: '80%',
      maxWidth: 500,
      borderRadius: 20,
      padding: 20,
      backgroundColor: colours.RAISED_SURFACE,
      alignItems: 'stretch',
    },
  });
}
