import type {
  AlertParams,
  ButtonDescription,
  ConfirmParams,
  InputAlertParams,
  PickerParams,
  PickerValue,
} from '@/app/navigationTypes';
import * as RootNavigation from '@/app/RootNavigation';
import { isModalRoute } from '@/app/stackRouter';
import type { Failed, Refused } from '@/core/api';
import { Strings } from '@/core/strings';

const logo = require('../assets/images/logo_primary.png');

/** The pauses the flows make between one step and the next. */
export const DELAY = {
  /** Before a modal opens where another has just closed. */
  nextModal: 100,
  /** After a reload, before the screen that shows it is rebuilt. */
  afterReload: 10,
  /** After the loading view covers the screen, before the start request leaves. */
  beforeStart: 200,
  /** A request unanswered this long shows that it is under way; quicker ones draw nothing. */
  longWait: 1000,
} as const;

export function later(ms: number, action: () => void) {
  setTimeout(action, ms);
}

/** Removes the topmost modal route; with none on top (the browser's Back took it), nothing. */
export function closeModal() {
  RootNavigation.whenReady((navigationRef) => {
    const routes = navigationRef.getRootState()?.routes ?? [];
    if (isModalRoute(routes[routes.length - 1]?.name ?? '')) RootNavigation.goBack();
  });
}

/** A button whose press closes its modal first, then runs the caller's action (if any). */
type ClosingButton<A extends unknown[] = []> = {
  label: string;
  /** A promise returned keeps a button that stays up busy until it settles. */
  action?: (...args: A) => unknown;
  /** The modal stays up; the action removes it once its work is done. */
  keepOpen?: boolean;
  /** Only the first press counts, so a confirmation that moves money moves it once. */
  once?: boolean;
};

function closing<A extends unknown[]>(button: ClosingButton<A>): ButtonDescription<A> {
  let pressed = false;
  return {
    label: button.label,
    action: (...args: A) => {
      if (button.once && pressed) return;
      pressed = true;
      if (!button.keepOpen) closeModal();
      return button.action?.(...args);
    },
  };
}

export function showAlert(params: AlertParams) {
  RootNavigation.navigate('Modal_Alert', params);
}

/** The please-wait overlay: no close icon and no button, so only its caller removes it. */
export function showPleaseWait() {
  showAlert({ title: Strings.pleaseWait, image: logo, hideClose: true, spinner: true });
}

/** A message whose Okay button goes back, then runs `onOk`. */
export function showMessage(title: string, content: AlertParams['content'], onOk?: () => void) {
  showAlert({ title, content, button: closing({ label: Strings.okay, action: onOk }) });
}

/** A refusal from the backend, in its words; without any, a plain one of ours. */
export function showBackendFailure(value: string | false, onOk?: () => void) {
  showMessage(Strings.sorry, value || Strings.requestRefused, onOk);
}

/** A request that got no reply the app could read: no connection, a time-out, not JSON. */
export function showRequestFailure(onOk?: () => void) {
  showMessage(Strings.requestFailedTitle, Strings.requestFailed, onOk);
}

/** A request that did not go through: the backend's refusal, or the no-connection message. */
export function showFailure(result: Refused | Failed) {
  if (result.kind === 'refused') showBackendFailure(result.message || false);
  else showRequestFailure();
}

export function showSuccess(content: AlertParams['content'], button: ButtonDescription) {
  showAlert({ hideClose: true, success: true, title: Strings.success, content, button });
}

/** "Modal_Alert_Error": the backend's text under a fixed "Sorry"; its Okay button closes it. */
export function showError(responseError: string | false) {
  RootNavigation.navigate('Modal_Alert_Error', { responseError });
}

type ConfirmOptions = Omit<ConfirmParams, 'deny' | 'confirm'> & {
  deny: ClosingButton;
  confirm: ClosingButton;
};

/** A two-button question; either button closes it (unless `keepOpen`), then runs its action. */
export function showConfirm({ deny, confirm, ...params }: ConfirmOptions) {
  RootNavigation.navigate('Modal_Confirm', {
    ...params,
    deny: closing(deny),
    confirm: closing(confirm),
  });
}

/** A question whose Try Again acts on its first press only; Cancel closes it. */
function offerTryAgain(
  title: string,
  description: string,
  onRetry: () => void,
  onCancel?: () => void,
) {
  showConfirm({
    title,
    description,
    hideClose: true,
    deny: { label: Strings.cancel, action: onCancel },
    confirm: { label: Strings.tryAgain, once: true, action: onRetry },
  });
}

/**
 * A money-moving request got no reply it could read, so it may have gone through; trying again
 * is safe, since the retry carries the same idempotency key.
 */
export function showRetry(onRetry: () => void, onCancel?: () => void) {
  offerTryAgain(Strings.notConfirmedTitle, Strings.retryIsSafe, onRetry, onCancel);
}

/** A load the screens need did not come: no connection, and Try Again loads again. */
export function showLoadFailure(onRetry: () => void) {
  offerTryAgain(Strings.sorry, Strings.noInternetList, onRetry);
}

type PickerOptions = Omit<PickerParams, 'button' | 'secondaryButton'> & {
  button: ClosingButton<[PickerValue]>;
  secondaryButton?: ClosingButton;
};

/** A single-choice list; its button closes it, then hands back the chosen value. */
export function showPicker({ button, secondaryButton, ...params }: PickerOptions) {
  RootNavigation.navigate('Modal_Picker', {
    ...params,
    button: closing(button),
    secondaryButton: secondaryButton && closing(secondaryButton),
  });
}

type InputOptions = Omit<InputAlertParams, 'button'> & {
  button: { label: string; action: (text: string) => void };
};

/** A one-field prompt; its button closes it, then hands back the text typed. */
export function showInput({ button, inputOnChangedText, ...params }: InputOptions) {
  let text = '';
  RootNavigation.navigate('Modal_Alert_Input', {
    ...params,
    inputOnChangedText: (value) => {
      text = value;
      inputOnChangedText?.(value);
    },
    button: closing({ label: button.label, action: () => button.action(text) }),
  });
}

/**
 * Covers the screen with the please-wait overlay while `work` runs, then removes it.
 * A request that failed ends in the no-connection message.
 */
export async function withPleaseWait<T extends { ok: boolean; kind?: string }>(
  work: () => Promise<T>,
): Promise<T> {
  showPleaseWait();
  const result = await work();
  closeModal();
  if (!result.ok && result.kind === 'failed') showRequestFailure();
  return result;
}

/**
 * Runs `work`, covering the screen with the please-wait overlay once it has taken about a
 * second, and removing it when it ends.
 */
export async function withProgress<T>(work: () => Promise<T>): Promise<T> {
  const route = RootNavigation.navigationRef.getCurrentRoute()?.key;
  let shown = false;
  const timer = setTimeout(() => {
    // Moved on meanwhile, to the sign-in of an ended session say: nothing to cover.
    if (RootNavigation.navigationRef.getCurrentRoute()?.key !== route) return;
    shown = true;
    showPleaseWait();
  }, DELAY.longWait);
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    if (shown) closeModal();
  }
}
