import type { RootScreenProps } from '@/app/navigationTypes';
import { Strings } from '@/core/strings';
import * as UI from '../kit';

/** "Modal_Alert_Error": a backend error text under a fixed "Sorry"; its button closes it at once. */
export function ErrorAlert({ navigation, route }: RootScreenProps<'Modal_Alert_Error'>) {
  const { responseError } = route.params;
  return (
    <UI.Modal hideClose onEscape={() => navigation.goBack()}>
      <UI.titleText>{Strings.sorry}</UI.titleText>
      {responseError ? <UI.descriptionText>{responseError}</UI.descriptionText> : null}
      <UI.button testID="modal.error.button" onPress={() => navigation.goBack()}>
        {Strings.okay}
      </UI.button>
    </UI.Modal>
  );
}
