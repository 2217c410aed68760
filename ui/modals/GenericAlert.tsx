/*
 * Builds one modal from the route params, drawing each part only when its param is set and in a
 * fixed order: image, check mark, title, content, button, spinner. A press runs the caller's
 * action and does not close the route here, so the action must do that.
 */
import { Image, StyleSheet } from 'react-native';
import type { RootScreenProps } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import { Ionicons } from '../icons';
import * as UI from '../kit';
import { usePendingPress } from '../usePendingPress';
import { useTheme } from '../useTheme';

/** "Modal_Alert": messages, please-wait overlays, success notices and detail views. */
export function GenericAlert({ route }: RootScreenProps<'Modal_Alert'>) {
  const { colours } = useTheme();
  // A text `content` is wrapped in a label and an element is drawn as given; false and undefined
  // draw nothing.
  const { title, content, button, image, success, spinner, hideClose } = route.params;
  // Called even without a button, because hooks must run in the same order on every render; the
  // action is then undefined.
  const press = usePendingPress(button?.action);
  return (
    <UI.Modal hideClose={hideClose}>
      {image ? <Image source={image} style={styles.image} resizeMode="contain" /> : null}
      {success ? (
        <Ionicons
          name="checkmark-circle"
          size={40}
          color={colours.ACCENT}
          testID="modal.alert.success"
        />
      ) : null}
      {title ? <UI.titleText>{title}</UI.titleText> : null}
      {typeof content === 'string' ? (
        <UI.labelText size={Constants.METRICS.TEXT_REGULAR}>{content}</UI.labelText>
      ) : (
        content || null
      )}
      {button ? (
        <UI.button testID="modal.alert.button" busy={press.busy} onPress={press.onPress}>
          {button.label}
        </UI.button>
      ) : null}
      {spinner ? <UI.Spinner /> : null}
    </UI.Modal>
  );
}

const styles = StyleSheet.create({
  image: { width: 200, height: 200 },
});
