/*
 * Collects an e-mail address, has the backend check that it can still be used and hands it on to
 * the password step. onChangeEmail re-validates on each edit, and that result gates both the
 * return key and the Next button, which lead to the same check. The check ends in one of three
 * ways: navigation with the address, an alert for a request that failed, or a message on the
 * status line.
 */
import { useState } from 'react';
import type { OnboardingScreenProps } from '@/app/navigationTypes';
import { API, APIManager } from '@/core/api';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import { ValidateInputs } from '@/core/validateInputs';
import { showRequestFailure } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { useLongWait } from '@/ui/useLongWait';
import { PrimaryLogo } from './PrimaryLogo';
import { useTheme } from '@/ui/useTheme';

export function CreateAccountEmail({ navigation }: OnboardingScreenProps<'CreateAccountEmail'>) {
  const { colours } = useTheme();
  const [email, setEmail] = useState('');
  const [validEmail, setValidEmail] = useState(false);
  const [emailErrorMsg, setEmailErrorMsg] = useState<string>();
  const [checking, setChecking] = useState(false);
  // While checking is true and this is false, the button is only disabled; once this turns true,
  // the button shows its busy state instead.
  const checkTakingLong = useLongWait(checking);

  function onChangeEmail(text: string) {
    setEmail(text);
    setValidEmail(ValidateInputs.validateEmail(text));
  }

  async function checkEmailAvailability() {
    // Clears the message of an earlier attempt, so it does not stand beside a check that is still
    // running.
    setEmailErrorMsg(undefined);
    setChecking(true);
    const result = await APIManager.request(API.CHECK_EMAIL_AVAILABLILITY, { email });
    // Reset before the outcomes are told apart, so each of them leaves the form usable again.
    setChecking(false);
    if (result.ok) {
      // The password screen reads the address from accountInfo when it registers the user.
      navigation.navigate('CreateAccountPassword', { accountInfo: { email } });
      return;
    }
    if (result.kind === 'failed') {
      showRequestFailure();
      return;
    }
    // Whatever the backend's reason, the address cannot be used.
    setEmailErrorMsg(Strings.emailInUseErrorMsg);
  }

  return (
    <UI.wrapper disableMenu>
      <PrimaryLogo />
      <UI.titleText>{Strings.createAccount}</UI.titleText>
      <UI.descriptionText align="center">{Strings.pleaseEnterEmail}</UI.descriptionText>
      <UI.input
        testID="createAccount.email"
        value={email}
        onChangeText={onChangeEmail}
        placeholder={Strings.email}
        keyboard="email-address"
        validated={validEmail}
        returnKeyType="next"
        onSubmitEditing={() => validEmail && !checking && checkEmailAvailability()}
      />
      {/* A space while there is no message keeps the line's height. */}
      <UI.labelText
        testID="createAccount.status"
        weight="strong"
        align="center"
        size={Constants.METRICS.TEXT_REGULAR}
        color={colours.DANGER}
      >
        {emailErrorMsg ?? ' '}
      </UI.labelText>
      <UI.button
        testID="createAccount.next"
        disabled={!validEmail || (checking && !checkTakingLong)}
        busy={checkTakingLong}
        onPress={checkEmailAvailability}
      >
        {Strings.next}
      </UI.button>
      <UI.textButton
        testID="createAccount.returnToStart"
        onPress={() => navigation.navigate('Login')}
      >
        {Strings.returnToStart}
      </UI.textButton>
    </UI.wrapper>
  );
}
