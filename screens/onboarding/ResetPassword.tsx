/*
 * Takes an email address, asks the backend for a password reset and confirms it in a modal. Typing
 * runs isEmailValid, whose result opens or closes the way to requestPasswordReset, both from the
 * button and from the keyboard's send key. Two flags then choose one of three views: the waiting
 * panel while the request runs, the modal afterwards, the form otherwise.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OnboardingScreenProps } from '@/app/navigationTypes';
import * as RootNavigation from '@/app/RootNavigation';
import { API, APIManager } from '@/core/api';
import { Strings } from '@/core/strings';
import { showRequestFailure } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { PleaseWaitPanel } from './PleaseWaitPanel';
import { PrimaryLogo } from './PrimaryLogo';
import { useTheme, useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

// The sign-in pattern, with the space allowed in every character class.
const EMAIL =
  /^[a-zA-ZÀ-ÿ0-9_ ]+([-+.'][a-zA-ZÀ-ÿ0-9_ ]+)*@[a-zA-ZÀ-ÿ0-9_ ]+([-.][a-zA-ZÀ-ÿ0-9_ ]+)*\.[a-zA-ZÀ-ÿ0-9_ ]+([-.][a-zA-ZÀ-ÿ0-9_ ]+)*$/;

export function isEmailValid(email: string) {
  // The anchors make the whole text match, and without the g flag test() keeps no position between
  // calls, so the same text gives the same answer each time.
  return EMAIL.test(email);
}

export function ResetPassword({ navigation }: OnboardingScreenProps<'ResetPassword'>) {
  const { colours } = useTheme();
  const styles = useStyles(makeStyles);
  const [email, setEmail] = useState('');
  const [validEmail, setValidEmail] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);

  function onChangeEmail(text: string) {
    setEmail(text);
    // Checks text, not email: the state still holds the previous value until the next render.
    setValidEmail(isEmailValid(text));
  }

  async function requestPasswordReset() {
    setIsLoading(true);
    // The answer is never shown: it would tell whether the address has an account.
    const result = await APIManager.request(API.RESET_PASSWORD, { email });
    // Only a result of kind 'failed' brings an alert and the form back, with the address still in
    // state. Another refusal falls through to the same modal as a success.
    if (!result.ok && result.kind === 'failed') {
      setIsLoading(false);
      showRequestFailure();
      return;
    }
    // Set before isLoading is cleared, so no render in between can show the form again.
    setModalVisible(true);
    setIsLoading(false);
  }

  if (isLoading) return <PleaseWaitPanel />;

  if (modalVisible) {
    return (
      <View style={styles.screen}>
        <UI.Modal hideClose>
          <UI.titleText color={colours.PRIMARY}>{Strings.resetPasswordTitle}</UI.titleText>
          <UI.descriptionText align="center">{Strings.emailPassword}</UI.descriptionText>
          <UI.button testID="resetPassword.okay" onPress={() => RootNavigation.goBack()}>
            {Strings.okay}
          </UI.button>
        </UI.Modal>
      </View>
    );
  }

  return (
    <UI.wrapper disableMenu>
      <PrimaryLogo />
      <UI.labelText align="center">{Strings.forgotPassword}</UI.labelText>
      <UI.descriptionText align="center">{Strings.resetPasswordDesc}</UI.descriptionText>
      <UI.input
        testID="resetPassword.email"
        value={email}
        onChangeText={onChangeEmail}
        placeholder={Strings.email}
        keyboard="email-address"
        validated={validEmail}
        returnKeyType="send"
        onSubmitEditing={() => validEmail && requestPasswordReset()}
      />
      <UI.button testID="resetPassword.next" disabled={!validEmail} onPress={requestPasswordReset}>
        {Strings.next}
      </UI.button>
      <UI.textButton testID="resetPassword.goBack" onPress={() => navigation.goBack()}>
        {Strings.goBack}
      </UI.textButton>
    </UI.wrapper>
  );
}

function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colours.SURFACE },
  });
}
