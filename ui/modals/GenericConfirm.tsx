/*
 * Draws a title, an optional description and two buttons, deny before confirm, side by side or
 * stacked. The buttons run the caller's actions and nothing here closes the route, so each action
 * must do that itself.
 */
import { StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '@/app/navigationTypes';
import * as UI from '../kit';
import { usePendingPress } from '../usePendingPress';
import { useStyles } from '../useTheme';
import type { Theme } from '../theme';

/** "Modal_Confirm": a two-button question, `deny` first. */
export function GenericConfirm({ route }: RootScreenProps<'Modal_Confirm'>) {
  const styles = useStyles(makeStyles);
  const { title, description, deny, confirm, stack, hideClose } = route.params;
  // Only confirm goes through the pending-press hook and can show as busy; deny runs its action
  // directly.
  const confirmPress = usePendingPress(confirm.action);
  return (
    <UI.Modal hideClose={hideClose}>
      <UI.titleText>{title}</UI.titleText>
      {description ? <UI.descriptionText>{description}</UI.descriptionText> : null}
      <View testID="modal.confirm.buttons" style={stack ? styles.stacked : styles.sideBySide}>
        <UI.button testID="modal.confirm.deny" inline={!stack} invert onPress={deny.action}>
          {deny.label}
        </UI.button>
        <UI.button
          testID="modal.confirm.confirm"
          inline={!stack}
          busy={confirmPress.busy}
          onPress={confirmPress.onPress}
        >
          {confirm.label}
        </UI.button>
      </View>
    </UI.Modal>
  );
}

/**
 * Takes the theme because both layouts start from its `fillWidth`; the direction is set after the
 * spread so that it wins over anything spread in.
 */
function makeStyles({ styles: S }: Theme) {
  return StyleSheet.create({
    stacked: { ...S.fillWidth, flexDirection: 'column', alignItems: 'stretch' },
    sideBySide: { ...S.fillWidth, flexDirection: 'row' },
  });
}
