/*
 * Lets a signed-in user replace the password or ask for a reset e-mail. Typing updates the text
 * and the field marks together, and the rule list is worked out again from the new password on
 * each render. Both ways out end in an alert whose Okay button signs the user out, so until it is
 * pressed the session stays as it was. The two actions fail differently: a password change reports
 * in alerts, while a refused reset writes an error line under the buttons.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { signOut } from '@/core/account';
import { API, APIManager } from '@/core/api';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import { SessionState, type User } from '@/core/sessionState';
import { Strings, type StringKey } from '@/core/strings';
import { ValidateInputs } from '@/core/validateInputs';
import {
  showAlert,
  showBackendFailure,
  showMessage,
  showRequestFailure,
  withPleaseWait,
  withProgress,
} from '@/ui/alerts';
import { Ionicons } from '@/ui/icons';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

/**
 * `category` selects the check and also forms the row's test ID. `text` is a key, looked up while
 * rendering, so the wording follows the language in force then.
 */
const REQUIREMENTS: { text: StringKey; category: string }[] = [
  { text: 'passwordRequirement1', category: 'length' },
  { text: 'passwordRequirement2', category: 'casing' },
  { text: 'passwordRequirement3', category: 'number' },
  { text: 'passwordRequirement4', category: 'special' },
];

/**
 * `undefined` means no verdict yet, which differs from `false`, a field marked as wrong.
 */
type Mark = boolean | undefined;

/** The marks of a changed password field and of the other one (undefined: left as it is). */
function fieldMarks(changed: string, other: string): [Mark, Mark] {
  // A weak text marks both fields wrong, even when the other is empty: "abc" against "" gives
  // [false, false].
  if (!ValidateInputs.validatePasswordStrength(changed)) return [false, false];
  // A strong text with nothing to compare is right by itself, and the empty field must not be
  // marked before the user reaches it.
  if (other === '') return [true, undefined];
  return other === changed ? [true, true] : [false, false];
}

/** A new password with live checks of its rules, or a reset e-mail instead. */
export function UpdatePassword() {
  const { colours } = useTheme();
  // Requires a signed-in user: `nextStep` reads `user.email` without checking for one.
  const user = SessionState.User as User;
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPasswordConfirm, setNewPasswordConfirm] = useState('');
  // The refs let the return key move from the current password to the new one, then to the
  // confirmation, where it submits.
  const newField = UI.useFieldRef();
  const confirmField = UI.useFieldRef();
  const [newPasswordValidate, setNewPasswordValidate] = useState<Mark>();
  const [newPasswordConfirmValidate, setNewPasswordConfirmValidate] = useState<Mark>();
  const [errorMessage, setErrorMessage] = useState('');
  // Locks the reset button only; the Update button does not use it.
  const [disabled, setDisabled] = useState(false);

  const changeNewPassword = (text: string) => {
    setNewPassword(text);
    // Uses `text` rather than `newPassword`, because the state set just above is not visible until
    // the next render.
    const [mark, otherMark] = fieldMarks(text, newPasswordConfirm);
    setNewPasswordValidate(mark);
    if (otherMark !== undefined) setNewPasswordConfirmValidate(otherMark);
  };

  const changeConfirmation = (text: string) => {
    setNewPasswordConfirm(text);
    // The same check with the roles swapped, so the first mark now belongs to the confirmation.
    const [mark, otherMark] = fieldMarks(text, newPassword);
    setNewPasswordConfirmValidate(mark);
    if (otherMark !== undefined) setNewPasswordValidate(otherMark);
  };

  const changePassword = async () => {
    // Checks the three values again, since the Update button is never disabled and the return key
    // can submit as well.
    if (!ValidateInputs.validatePassword(currentPassword, newPassword, newPasswordConfirm)) {
      showMessage(Strings.sorry, Strings.passwordError);
      return;
    }
    const result = await withPleaseWait(() =>
      authCall(API.CHANGE_PASSWORD, {
        password: newPassword,
        password_confirm: newPasswordConfirm,
        old_password: currentPassword,
      }),
    );
    if (!result.ok) {
      // Only a refusal is reported here; other failures just return. An empty message becomes
      // `false`, for which a general text is shown.
      if (result.kind === 'refused') showBackendFailure(result.message || false);
      return;
    }
    showAlert({
      title: Strings.passwordUpdated,
      content: Strings.loginNewPassword,
      button: { label: Strings.okay, action: () => signOut('passwordChanged') },
    });
  };

  const nextStep = async () => {
    if (user.email === '') {
      setErrorMessage(Strings.errorEmail);
      return;
    }
    // Set before the request starts, so a second press cannot send another one while it runs.
    setDisabled(true);
    const result = await withProgress(() =>
      APIManager.request(API.FORGOT_PASSWORD, { email: user.email }),
    );
    if (!result.ok && result.kind === 'failed') {
      // Nothing reached the server: the user may try again.
      setDisabled(false);
      showRequestFailure();
      return;
    }
    // A reply alone is not enough: its `success` field must be exactly `true`, otherwise the code
    // falls through to the error line.
    if (result.ok && result.reply.success === true) {
      setErrorMessage('');
      setDisabled(false);
      showAlert({
        title: Strings.resetPasswordTitle,
        content: Strings.emailPassword,
        button: { label: Strings.okay, action: () => signOut('reset') },
      });
      return;
    }
    // `disabled` is left set on this path, so the button stays locked for as long as this screen
    // stays mounted.
    setErrorMessage(Strings.errorEmail);
  };

  return (
    <UI.wrapper title={Strings.accountInfoTitle}>
      <UI.titleText>{Strings.updatePasswordTitle}</UI.titleText>
      {REQUIREMENTS.map(({ text, category }) => {
        // Worked out from the current text instead of kept in state, so ticks cannot lag behind
        // the typing.
        const met = ValidateInputs.passwordValidation(category, newPassword);
        return (
          <View key={category} style={styles.requirement} testID={`password.rule.${category}`}>
            <View style={styles.requirementText}>
              <UI.descriptionText align="left" strike={met}>
                {Strings[text]}
              </UI.descriptionText>
            </View>
            <View style={styles.check}>
              {met ? (
                <Ionicons
                  name="checkmark"
                  size={30}
                  color={colours.SUCCESS}
                  testID={`password.rule.${category}.met`}
                />
              ) : null}
            </View>
          </View>
        );
      })}
      <UI.input
        password
        tight
        testID="password.current"
        placeholder={Strings.currentPassword}
        value={currentPassword}
        onChangeText={setCurrentPassword}
        returnKeyType="next"
        onSubmitEditing={() => newField.current?.focus()}
      />
      <UI.input
        ref={newField}
        password
        tight
        testID="password.new"
        placeholder={Strings.newPassword}
        value={newPassword}
        onChangeText={changeNewPassword}
        validated={newPasswordValidate}
        returnKeyType="next"
        onSubmitEditing={() => confirmField.current?.focus()}
      />
      <UI.input
        ref={confirmField}
        password
        tight
        testID="password.confirm"
        placeholder={Strings.newPasswordConfirm}
        value={newPasswordConfirm}
        onChangeText={changeConfirmation}
        validated={newPasswordConfirmValidate}
        returnKeyType="go"
        onSubmitEditing={changePassword}
      />
      <UI.button onPress={changePassword}>{Strings.update}</UI.button>
      <UI.button invert disabled={disabled} onPress={nextStep}>
        {Strings.resetPassword}
      </UI.button>
      {errorMessage ? (
        <UI.labelText size={METRICS.TEXT_REGULAR} color={colours.DANGER} testID="password.error">
          {errorMessage}
        </UI.labelText>
      ) : null}
    </UI.wrapper>
  );
}

/**
 * The tick's column keeps its width of 36 while empty, so the text does not reflow when a tick
 * appears.
 */
const styles = StyleSheet.create({
  requirement: { flexDirection: 'row', alignItems: 'center', minHeight: 36, marginVertical: 4 },
  requirementText: { flex: 1 },
  check: { width: 36, alignItems: 'center' },
});
