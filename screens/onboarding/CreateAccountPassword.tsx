/*
 * Takes the new password, has the terms accepted, then registers the account and signs in to it.
 * One component shows three views in turn: the password form, the terms panel once showTOS is set,
 * and a waiting panel while isLoading is set. The e-mail address comes in through the route
 * parameters and must survive the detour to the terms pages, which is why review passes the
 * parameters on. registerUser runs registration, login and session load strictly in that order and
 * opens the dashboard last; a refusal or failed request leads back to the form.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OnboardingScreenProps } from '@/app/navigationTypes';
import { signIn } from '@/core/account';
import { API, APIManager } from '@/core/api';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import { showBackendFailure, showRequestFailure } from '@/ui/alerts';
import { Ionicons } from '@/ui/icons';
import * as UI from '@/ui/kit';
import { checkbox as Checkbox } from './checkbox';
import { doPasswordsMatch, isPasswordValid } from './passwordRules';
import { PleaseWaitPanel } from './PleaseWaitPanel';
import { PrimaryLogo } from './PrimaryLogo';
import { openDashboard } from './signIn';
import { TermsTitle } from './TermsTitle';
import { useTheme, useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

const { METRICS } = Constants;

type Props = OnboardingScreenProps<'CreateAccountPassword'>;

export function CreateAccountPassword({ navigation, route }: Props) {
  const { colours } = useTheme();
  const styles = useStyles(makeStyles);
  const [passwordValue, setPasswordValue] = useState('');
  const [passwordConfirmValue, setPasswordConfirmValue] = useState('');
  const confirmField = UI.useFieldRef();
  const [showTOS, setShowTOS] = useState(false);
  const [acceptTos, setAcceptTos] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  // Derived again on each render instead of being stored, so the input marks, the Next button and
  // the rule list below cannot disagree with the typed text.
  const { passReq1, passReq2, passReq3, passReq4 } = isPasswordValid(passwordValue);
  const passwordValid = passReq1 && passReq2 && passReq3 && passReq4;
  const passwordsMatch = doPasswordsMatch(passwordValue, passwordConfirmValue);

  // Coming back from a terms page hands over a new parameter object that reopens the panel.
  const [seenParams, setSeenParams] = useState(route.params);
  // Setting state during render makes React discard this pass and render again at once. The
  // comparison stops that from looping, because on the second pass seenParams already equals
  // route.params. On first mount both are the same object, so the panel stays closed.
  if (route.params !== seenParams) {
    setSeenParams(route.params);
    // The strict comparison turns missing parameters or a missing showTOS into false, so only an
    // explicit true reopens the panel.
    setShowTOS(route.params?.showTOS === true);
  }

  // Leaves for one of the two terms pages. The spread keeps accountInfo in the parameters, and
  // returnName and showTOS tell where to come back to and whether the panel was open.
  function review(name: 'CreateAccountTOS' | 'CreateAccountPrivacyPolicy') {
    const wasShown = showTOS;
    setShowTOS(false);
    navigation.navigate(name, {
      ...route.params,
      showTOS: wasShown,
      returnName: 'CreateAccountPassword',
    });
  }

  async function registerUser() {
    // Closed before the waiting panel takes over, so after a failure the user lands on the
    // password form and not on the terms. The typed passwords and the accepted box are kept, as
    // the component stays mounted.
    setShowTOS(false);
    setIsLoading(true);
    const email = route.params?.accountInfo?.email ?? '';
    const registered = await APIManager.request(API.REGISTER_USER, {
      city: Constants.QC_CITY_ID,
      email,
      password: passwordValue,
    });
    // Login is sent only after a successful registration. Otherwise the registration result itself
    // becomes signedIn, so the single branch below handles a failure of either request.
    const signedIn = registered.ok
      ? await APIManager.request(API.LOGIN, {
          email,
          password: passwordValue,
          phone_id: 1,
          phone_type: 1,
        })
      : registered;
    if (!signedIn.ok) {
      setIsLoading(false);
      // A failed request gets the general alert, whereas a refusal can show the reason the backend
      // gave.
      if (signedIn.kind === 'failed') showRequestFailure();
      else {
        // Refused after the registration went through, the account exists already.
        const fallback = registered.ok
          ? Strings.signInAfterRegistrationRefused
          : Strings.registrationRefused;
        // With || an empty message also gives way to the fallback, not just a missing one.
        showBackendFailure(signedIn.message || fallback);
      }
      return;
    }
    // The waiting panel stays up during this load as well, so the form does not flash between
    // login and dashboard.
    const loaded = await signIn(signedIn.reply);
    setIsLoading(false);
    openDashboard(loaded);
  }

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (isLoading) return <PleaseWaitPanel />;

  if (showTOS) {
    return (
      <View style={styles.screen}>
        <UI.Modal hideClose label={Strings.termsOfService}>
          <TermsTitle
            onTOS={() => review('CreateAccountTOS')}
            onPrivacy={() => review('CreateAccountPrivacyPolicy')}
          />
          <Checkbox
            testID="createPassword.acceptTos"
            label={Strings.acceptTosAndPrivacy}
            labelSide="right"
            labelSize={METRICS.TEXT_SMALL}
            labelColor={colours.PRIMARY}
            selected={acceptTos}
            onSelected={() => setAcceptTos(!acceptTos)}
          />
          <UI.button testID="createPassword.submit" disabled={!acceptTos} onPress={registerUser}>
            {Strings.submit}
          </UI.button>
        </UI.Modal>
      </View>
    );
  }

  // Each pair is a text and whether it is met. The position gives the test ids, so the match rule
  // at index 4 becomes createPassword.rule5, and reordering the list renames them.
  const rules = [
    [Strings.passwordRequirement1, passReq1],
    [Strings.passwordRequirement2, passReq2],
    [Strings.passwordRequirement3, passReq3],
    [Strings.passwordRequirement4, passReq4],
    [Strings.passwordMatchRequirement, passwordsMatch],
  ] as const;

  return (
    <UI.wrapper disableMenu>
      <PrimaryLogo />
      <UI.titleText>{Strings.createAccount}</UI.titleText>
      <UI.descriptionText align="center">{Strings.choosePassword}</UI.descriptionText>
      <UI.input
        testID="createPassword.password"
        value={passwordValue}
        onChangeText={setPasswordValue}
        placeholder={Strings.password}
        validated={passwordValid}
        password
        returnKeyType="next"
        onSubmitEditing={() => confirmField.current?.focus()}
      />
      <UI.input
        ref={confirmField}
        testID="createPassword.confirm"
        value={passwordConfirmValue}
        onChangeText={setPasswordConfirmValue}
        placeholder={Strings.passwordConfirm}
        validated={passwordsMatch}
        password
        returnKeyType="next"
        onSubmitEditing={() => passwordsMatch && passwordValid && setShowTOS(true)}
      />
      <UI.button
        testID="createPassword.next"
        disabled={!(passwordsMatch && passwordValid)}
        onPress={() => setShowTOS(true)}
      >
        {Strings.next}
      </UI.button>
      <View style={styles.rules}>
        {rules.map(([text, met], index) => (
          <View key={index} testID={`createPassword.rule${index + 1}`} style={styles.rule}>
            <View style={styles.ruleText}>
              <UI.descriptionText
                testID={`createPassword.rule${index + 1}.text`}
                align="left"
                strike={met}
              >
                {text}
              </UI.descriptionText>
            </View>
            <View style={styles.ruleMark}>
              {met ? (
                <Ionicons
                  testID={`createPassword.rule${index + 1}.met`}
                  name="checkmark"
                  size={30}
                  color={colours.SUCCESS}
                />
              ) : null}
            </View>
          </View>
        ))}
      </View>
      <UI.textButton
        testID="createPassword.returnToStart"
        onPress={() => navigation.navigate('Login')}
      >
        {Strings.returnToStart}
      </UI.textButton>
    </UI.wrapper>
  );
}

/**
 * The mark column is always 30 wide and a row at least 36 high, so a checkmark of size 30 can
 * appear without shifting the text.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colours.SURFACE },
    rules: { width: '100%', marginVertical: METRICS.PADDING },
    rule: { flexDirection: 'row', alignItems: 'center', minHeight: 36, marginVertical: 2 },
    ruleText: { flex: 1, marginRight: METRICS.PADDING / 2 },
    ruleMark: { width: 30, alignItems: 'center' },
  });
}
