import type { AlertParams, ButtonDescription } from '@/app/navigationTypes';
import * as RootNavigation from '@/app/RootNavigation';
import { Strings } from '@/core/strings';

const logo = require('../assets/images/logo_primary.png');

/** The please-wait overlay: no close icon and no button, so only its caller removes it. */
export function showPleaseWait() {
  RootNavigation.navigate('Modal_Alert', {
    title: Strings.pleaseWait,
    image: logo,
    hideClose: true,
    spinner: true,
  });
}

/** A message whose Okay button goes back, then runs `onOk`. */
export function showMessage(title: string, content: AlertParams['content'], onOk?: () => void) {
  RootNavigation.navigate('Modal_Alert', {
    title,
    content,
    button: {
      label: Strings.okay,
      action: () => {
        RootNavigation.goBack();
        onOk?.();
      },
    },
  });
}

/** A refusal from the backend; false leaves the body empty. */
export function showBackendFailure(value: string | false) {
  showMessage(Strings.sorry, value);
}

export function showSuccess(content: AlertParams['content'], button: ButtonDescription) {
  RootNavigation.navigate('Modal_Alert', {
    hideClose: true,
    success: true,
    title: Strings.success,
    content,
    button,
  });
}
