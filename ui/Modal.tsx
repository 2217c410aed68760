import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import * as RootNavigation from '@/app/RootNavigation';
import { Strings } from '@/core/strings';
import { FadeView } from './FadeView';
import { Ionicons } from './icons';
import { useDialogFocus } from './useDialogFocus';
import { useTheme, useStyles } from './useTheme';
import type { Theme } from './theme';

const FADE_MS = 200;

type Props = {
  /** The dialog's name when it shows no title; otherwise its title names it. */
  label?: string;
  /** No close icon: only the content's buttons or the caller remove the frame. */
  hideClose?: boolean;
  /** What Escape does in a frame without a close icon; absent, it does nothing. */
  onEscape?: () => void;
  /** Merged over the white box. */
  styles?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The dimmed backdrop and white box of every modal route, fading in and out. */
export function Modal({ label, hideClose, onEscape, styles: boxStyle, children }: Props) {
  const { colours, styles: S } = useTheme();
  const styles = useStyles(makeStyles);
  const { height } = useWindowDimensions();
  const [closing, setClosing] = useState(false);
  const box = useRef<View>(null);

  // A second press during the fade changes nothing: one route goes.
  const close = () => setClosing(true);
  useDialogFocus(box, hideClose ? onEscape : close);

  return (
    <FadeView
      duration={FADE_MS}
      fadingOut={closing}
      onFadedOut={() => RootNavigation.goBack()}
      style={styles.backdrop}
    >
      <View
        ref={box}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        tabIndex={-1}
        testID="modal.box"
        style={[S.modalWrapper, styles.box, { maxHeight: height - 100 }, boxStyle]}
      >
        {children}
        {hideClose ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={Strings.closeLabel}
            testID="modal.close"
            hitSlop={8}
            onPress={close}
            style={[S.modalClose, styles.close]}
          >
            <Ionicons name="close-circle" size={25} color={colours.TEXT} />
          </Pressable>
        )}
      </View>
    </FadeView>
  );
}

function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    backdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: colours.MODAL_SCRIM,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Focused only to hold the focus when the dialog has no control of its own.
    box: { outlineWidth: 0, maxWidth: 600 },
    // White behind the icon keeps it clear over a coloured banner (the card page's).
    close: { backgroundColor: colours.RAISED_SURFACE, borderRadius: 13 },
  });
}
