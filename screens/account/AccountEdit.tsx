/*
 * Lets the user change the name and, without single sign-on, the address. Update takes one of two
 * paths: with the address unchanged it sends the profile at once, otherwise it first asks for the
 * current password and checks that the address is free. Each path runs under the please-wait
 * overlay and ends in one Outcome, which is turned into an alert only after the overlay has
 * closed. Success reloads the user before returning to the info screen.
 */
import { useState } from 'react';
import { Keyboard, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import type { HomeScreenProps } from '@/app/navigationTypes';
import { navigateHome } from '@/app/RootNavigation';
import { API, FAILED, type CallResult, type Failed } from '@/core/api';
import { authCall } from '@/core/authCall';
import { DataManager } from '@/core/dataManager';
import { SessionState, type User } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { ValidateInputs } from '@/core/validateInputs';
import { showError, showInput, showMessage, showSuccess, withPleaseWait } from '@/ui/alerts';
import * as UI from '@/ui/kit';

/** Longer values need the whole field, so the label and its room give way. */
const LABEL_ROOM = 16;

/** How an update ended, once the please-wait overlay is gone. */
type Outcome =
  | Failed
  | { ok: false; kind: 'passwordRefused'; error: string | false }
  | { ok: false; kind: 'emailTaken' }
  | { ok: true; kind: 'updated'; message: string }
  | { ok: false; kind: 'refused'; error: string | false };

/** A request that did not go through, as the outcome of the step that sent it. */
function refusedAs(kind: 'refused' | 'passwordRefused', result: CallResult): Outcome {
  // Both callers pass only results that are not ok; testing ok here narrows the type so that kind
  // and message can be read.
  if (result.ok || result.kind === 'failed') return FAILED;
  // An empty message is passed on as false.
  return { ok: false, kind, error: result.message || false };
}

/** The name and, for accounts without single sign-on, the e-mail address. */
export function AccountEdit({ navigation }: HomeScreenProps<'Account_Edit'>) {
  // The cast relies on a signed-in user; without one, reading the name below would throw.
  const user = SessionState.User as User;
  const [name, setName] = useState(user.name);
  // Kept as state without a setter, so it holds the address the form opened with even if
  // SessionState.User is replaced while the form is mounted.
  const [initialEmail] = useState(user.email);
  const [email, setEmail] = useState(user.email);
  // Starts enabled, and only edits of the address change it; the name is not validated here.
  const [disableUpdateBtn, setDisableUpdateBtn] = useState(false);

  const changeEmail = (text: string) => {
    setEmail(text);
    setDisableUpdateBtn(!ValidateInputs.validateEmail(text));
  };

  /** Runs under the please-wait overlay. */
  const updateAccount = async (emailChanged: boolean): Promise<Outcome> => {
    if (emailChanged) {
      const free = await ValidateInputs.checkEmailAvailability(email);
      // A lost connection must stay apart from a refusal, or the user would be told that the
      // address is taken when nobody had checked it.
      if (!free.ok) return free.kind === 'failed' ? FAILED : { ok: false, kind: 'emailTaken' };
    }
    const result = await authCall(API.UPDATE_PROFILE, { name, email });
    if (!result.ok) return refusedAs('refused', result);
    // The reply is untyped, so a missing, empty or non-text message falls back to the standard
    // one: a bare { success: true } shows updateAccountSuccess.
    const message = typeof result.reply.message === 'string' && result.reply.message;
    return { ok: true, kind: 'updated', message: message || Strings.updateAccountSuccess };
  };

  // The reload has to finish before the navigation, because the info screen reads its user from
  // SessionState as it renders.
  const afterUpdate = async () => {
    await DataManager.getUserData();
    DataManager.forceAppStateReset();
    // Returns to the info screen, which rebuilds itself with the reloaded user.
    navigateHome('Account_Info');
  };

  // Closing the alert for a refused password or a taken address leaves the form, whereas a refused
  // update keeps it open for correction.
  const answer = (outcome: Outcome) => {
    switch (outcome.kind) {
      case 'passwordRefused':
        showMessage(Strings.sorry, outcome.error, () => navigation.goBack());
        break;
      case 'emailTaken':
        showMessage(Strings.sorry, Strings.emailTakenAccount, () => navigation.goBack());
        break;
      case 'updated':
        showSuccess(outcome.message, { label: Strings.okay, action: afterUpdate });
        break;
      case 'refused':
        showError(outcome.error);
        break;
      case 'failed':
        // The please-wait overlay has said so.
        break;
    }
  };

  // Password check, address check and update share one overlay, so it does not close between them.
  // The flag is true because the prompt opens only for a changed address.
  const confirmPassword = async (password: string) => {
    const outcome = await withPleaseWait<Outcome>(async () => {
      const result = await authCall(API.CONFIRM_PASSWORD, { password });
      return result.ok ? updateAccount(true) : refusedAs('passwordRefused', result);
    });
    answer(outcome);
  };

  // The comparison is exact, so a difference in letter case alone already asks for the password.
  const loadUpdateAccount = async () => {
    if (email === initialEmail) {
      answer(await withPleaseWait(() => updateAccount(false)));
      return;
    }
    showInput({
      title: Strings.confirmPassInput,
      inputPlaceHolder: Strings.currentPassword,
      inputKeyboard: 'default',
      inputSize: 'normal',
      password: true,
      button: { label: Strings.confirm, action: confirmPassword },
    });
  };

  // Single-sign-on users get no address field, so their address cannot differ from the initial one
  // and their updates never reach the password prompt.
  return (
    <UI.wrapper title={Strings.accountInfoTitle}>
      {/* A tap beside the fields hides the keyboard; a browser blurs on a click by itself. */}
      <TouchableWithoutFeedback
        accessible={false}
        onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
      >
        <View style={styles.body}>
          <UI.titleText>{Strings.updateAccountTitle}</UI.titleText>
          <UI.input
            fancy={name.length <= LABEL_ROOM}
            size="large"
            testID="accountEdit.name"
            placeholder={Strings.name}
            autoCapitalize="words"
            value={name}
            onChangeText={setName}
          />
          {user.sso_user ? null : (
            <UI.input
              fancy={email.length <= LABEL_ROOM}
              size="large"
              testID="accountEdit.email"
              placeholder={Strings.email}
              keyboard="email-address"
              value={email}
              onChangeText={changeEmail}
            />
          )}
          <UI.button disabled={disableUpdateBtn} onPress={loadUpdateAccount}>
            {Strings.update}
          </UI.button>
        </View>
      </TouchableWithoutFeedback>
    </UI.wrapper>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%' },
});
