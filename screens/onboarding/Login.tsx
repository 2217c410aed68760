/*
 * Shows the login form and, while the stored session is being tried, a splash-like view in its
 * place. Form values and start-up progress sit in one handed-over state object: isLoading picks
 * the view and loginStatus fills the message line. The start-up effect, the email login and the
 * provider handlers write to that state, and each ends a sign-in by giving its result to
 * openDashboard. Provider handlers first get an ID token from the platform, then share one
 * exchange with the backend.
 */
import { startTransition, useEffect } from 'react';
import { Image, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { firstScreenDrawn } from '@/app/afterFirstScreen';
import { ChunkLoadError } from '@/app/ChunkBoundary';
import { useHandedOverState } from '@/app/handOver';
import { navigateOnboarding } from '@/app/RootNavigation';
import { restoreSession, signIn, signInWithProvider } from '@/core/account';
import { API, APIManager } from '@/core/api';
import { Constants } from '@/core/constants';
import { offlineProof, type PaymentProof } from '@/core/paymentProof';
import { Strings } from '@/core/strings';
import { appleSignIn } from '@/platform/appleSignIn';
import { config } from '@/platform/config';
import { device } from '@/platform/device';
import { googleSignIn } from '@/platform/googleSignIn';
import { microsoftSignIn } from '@/platform/microsoftSignIn';
import { splash } from '@/platform/splash';
import { closeModal, showPleaseWait, showRequestFailure, withProgress } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { PrimaryLogo } from './PrimaryLogo';
import { ProviderButton } from './ProviderButton';
import { PaidParkingCard } from '../parking/PaidParkingCard';
import { openDashboard } from './signIn';
import { useTheme, useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

const { METRICS } = Constants;

/**
 * The paths are literals because the bundler resolves each require when it builds the app.
 */
const logoWhite = require('../../assets/images/logo_white.png');
const googleLogo = require('../../assets/images/google.png');
const appleLogo = require('../../assets/images/apple.png');
const microsoftLogo = require('../../assets/images/microsoft.png');

/**
 * One space-separated string, passed as it is to acquireToken. The openid scope is what asks for
 * an ID token, without which the Microsoft handler has nothing to send to the backend.
 */
const MICROSOFT_SCOPES = 'openid profile User.Read Mail.Read email';

/** How each provider's sign-in differs: its call, its identity field and its progress texts. */
const PROVIDERS = {
  google: {
    path: API.GOOGLE_SIGNIN,
    idField: 'google_id',
    creating: 'creatingViaGoogle',
    signingIn: 'signingInViaGoogle',
    showsRegistrationError: false,
  },
  apple: {
    path: API.APPLE_SIGNIN,
    idField: 'apple_id',
    creating: null,
    signingIn: 'signingInViaApple',
    showsRegistrationError: true,
  },
  microsoft: {
    path: API.MICROSOFT_SIGNIN,
    idField: 'microsoft_id',
    creating: null,
    signingIn: 'signingInViaMicrosoft',
    showsRegistrationError: true,
  },
} as const;

/**
 * Derived from the table's keys, so a provider added there is accepted by providerSignIn without a
 * second list.
 */
type ProviderName = keyof typeof PROVIDERS;

/**
 * Last step for a known identity and for one just registered. The result goes to openDashboard
 * without a check of ok here.
 */
async function completeSignIn(reply: { token?: string }) {
  openDashboard(await signInWithProvider(reply));
}

/**
 * Restores the language, raises the refresh flags and signs in with a stored token; resolves
 * to the proof of payment to show when the backend could not be reached.
 */
async function initializeAppState(): Promise<PaymentProof | null> {
  // A falsy result means there is no session to open, and start-up then ends on the form.
  const restored = await restoreSession();
  // A session that did not load is passed on too, so openDashboard has to cope with results whose
  // ok is false.
  if (restored) openDashboard(restored);
  // Only a failure of kind 'failed' gives a proof: { ok: false, kind: 'failed' } leads to
  // offlineProof with the current time, while a loaded session, another kind of failure or no
  // session gives null.
  return restored && !restored.ok && restored.kind === 'failed' ? offlineProof(Date.now()) : null;
}

/** The login's state; on the web it outlives the login's remount in the route map (see Shell.web). */
const START = {
  started: false,
  isLoading: true,
  loginStatus: '' as string | false,
  email: '',
  password: '',
  proof: null as PaymentProof | null,
};

export function Login() {
  const { colours } = useTheme();
  const styles = useStyles(makeStyles);
  const { width, height } = useWindowDimensions();
  const [{ started, isLoading, loginStatus, email, password, proof }, update] =
    useHandedOverState(START);
  // Each setter passes only the field it changes; the other fields must survive the update, as the
  // typed email and password live in the same object.
  const setIsLoading = (loading: boolean) => update({ isLoading: loading });
  const setLoginStatus = (status: string | false) => update({ loginStatus: status });
  // Lets the email field's "next" key move the focus to the password.
  const passwordField = UI.useFieldRef();

  // Changing started runs this effect again, and the guard then returns at once.
  useEffect(() => {
    // Once, though the web's first login mounts again in the route map.
    if (started) return;
    // Set before the asynchronous work begins, so a mount that takes over the state midway sees
    // true and does not restore the session twice. The proof is stored before isLoading drops, so
    // the form can appear with its card already in place.
    update({ started: true });
    // A store that cannot be read still ends on the form.
    initializeAppState()
      .then((found) => update({ proof: found }))
      .catch((error) => console.error('ERROR: start-up\n', error))
      .finally(() => startTransition(() => update({ isLoading: false })));
    // Does not wait for the session: isLoading is still true, so the view drawn below takes over
    // from the launch splash.
    splash.hide();
  }, [started, update]);
  // The form is the screen the user waits for; what is put off until it shows can start.
  useEffect(() => {
    // Runs after the form has been committed. A Google attempt raises and lowers isLoading, so
    // this can be called more than once.
    if (!isLoading) firstScreenDrawn();
  }, [isLoading]);

  async function _login() {
    // The overlay is up before the device id is awaited, so it covers that wait as well as the
    // request.
    showPleaseWait();
    const result = await APIManager.request(API.LOGIN, {
      phone_id: await device.getUniqueId(),
      phone_type: device.getModel(),
      app_version: Constants.VERSION,
      email,
      password,
      veltaro_user: true,
    });
    if (!result.ok) {
      // A refusal shows the backend's own message, and an empty one becomes false, which is drawn
      // as a blank line. Any other failure shows the general login error.
      setLoginStatus(result.kind === 'refused' ? result.message || false : Strings.loginError);
      closeModal();
      return;
    }
    const loaded = await signIn(result.reply);
    // Closed before openDashboard runs, so that closing cannot touch what the dashboard brings up.
    closeModal();
    openDashboard(loaded);
    // When the session did not load, the status line is left alone here.
    if (loaded.ok) setLoginStatus(Strings.success);
  }

  /** Trades the provider's ID token for an access token, registering a new identity first. */
  async function providerSignIn(name: ProviderName, token: string) {
    const provider = PROVIDERS[name];
    // The reply decides the path: an email means the identity must be registered first, a token
    // alone means it can sign in at once. Email is tested first, so a reply with both is
    // registered.
    const result = await APIManager.request(provider.path, {
      token,
      phone_type: device.getModel(),
    });
    if (!result.ok) {
      // Kind 'failed' opens the alert; other kinds put their message on the status line.
      if (result.kind === 'failed') showRequestFailure();
      else setLoginStatus(result.message || false);
      return;
    }
    const { reply } = result;
    if (reply.email) {
      // Null for Apple and Microsoft, whose registration starts without a progress text.
      if (provider.creating) setLoginStatus(Strings[provider.creating]);
      // The computed key sends the identity under the name it arrived with: for Google the body
      // holds google_id, copied from reply.google_id.
      const registered = await APIManager.request(API.REGISTER_USER, {
        city: Constants.QC_CITY_ID,
        email: reply.email,
        [provider.idField]: reply[provider.idField],
      });
      if (!registered.ok) {
        if (registered.kind === 'failed') showRequestFailure();
        else if (provider.showsRegistrationError) setLoginStatus(registered.message || false);
        return;
      }
      // Uses the registration's reply, not the first one, which was only good for registering.
      await completeSignIn(registered.reply);
    } else if (reply.token) {
      setLoginStatus(Strings[provider.signingIn]);
      await completeSignIn(reply);
    }
  }

  /** Without the splash of the Google flow, a slow sign-in shows the please-wait overlay. */
  const signInWith = (name: ProviderName, token: string) =>
    withProgress(() => providerSignIn(name, token));

  // The configuration comes before any other call to the library. A rejection from hasPlayServices
  // is caught while the form is still on screen, because isLoading is raised only afterwards.
  async function onGoogleButtonPress() {
    try {
      googleSignIn.configure({
        webClientId: config.GOOGLE_WEB_CLIENT_ID,
        iosClientId: config.GOOGLE_IOS_CLIENT_ID,
      });
      await googleSignIn.hasPlayServices();
      // Swaps the form for the splash view, which stands in for the overlay the other providers
      // use. The typed email and password survive, as they are held in the state and not in the
      // inputs.
      setIsLoading(true);
      const result = await googleSignIn.signIn();
      if (result.type === 'cancelled') console.log('google sign in cancelled');
      else if (result.idToken) await providerSignIn('google', result.idToken);
    } catch (error) {
      // Code that could not be fetched gets the alert; other errors are only logged.
      if (error instanceof ChunkLoadError) showRequestFailure();
      else console.log('google sso error: ', error);
    }
    // Placed after the catch so that success, cancellation and errors all bring the form back.
    setIsLoading(false);
  }

  // Reached only from a button drawn on iOS. Errors are logged and leave the form as it was.
  async function onAppleButtonPress() {
    try {
      const result = await appleSignIn.signIn();
      if (result.type === 'cancelled') console.warn('User canceled Apple Sign in.');
      else if (result.idToken) await signInWith('apple', result.idToken);
    } catch (error) {
      console.error(error);
    }
  }

  // Two progress phases: one for loading the library, which must finish before acquireToken, and
  // one for the exchange with the backend. Between them the user is in Microsoft's own dialogue,
  // with no overlay asked for.
  async function onMicrosoftButtonPress() {
    try {
      // Its code comes on the first press; a slow fetch shows that it is under way.
      await withProgress(microsoftSignIn.load);
      const result = await microsoftSignIn.acquireToken(MICROSOFT_SCOPES);
      // A result of another type, or one without an ID token, ends here and changes nothing.
      if (result.type === 'success' && result.idToken) {
        await signInWith('microsoft', result.idToken);
      }
    } catch (error) {
      if (error instanceof ChunkLoadError) showRequestFailure();
      else console.log('microsoft sso error: ' + error);
    }
  }

  // Sizes follow the window: at 400 by 800 the logo box is 280 by 160, starts 133 from the top,
  // and the spinner keeps 100 from the bottom.
  if (isLoading) {
    return (
      <View testID="login.splash" style={styles.splash}>
        <Image
          source={logoWhite}
          style={{ width: width * 0.7, height: height / 5, marginTop: height / 6 }}
          resizeMode="contain"
        />
        <View style={{ marginBottom: height / 8 }}>
          <UI.Spinner />
        </View>
      </View>
    );
  }

  // The password field's "go" key repeats the submit button's condition, since the keyboard would
  // otherwise get past the disabled button. Both false and '' in loginStatus draw an empty line.
  return (
    <UI.wrapper disableMenu disableBack>
      <View testID="login.form" style={styles.form}>
        {proof ? <PaidParkingCard proof={proof} /> : null}
        <PrimaryLogo />
        <UI.labelText align="center">{Strings.loginAccount}</UI.labelText>
        <UI.input
          testID="login.email"
          value={email}
          onChangeText={(text) => update({ email: text })}
          placeholder={Strings.email}
          keyboard="email-address"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <UI.input
          ref={passwordField}
          testID="login.password"
          value={password}
          onChangeText={(text) => update({ password: text })}
          placeholder={Strings.password}
          password
          returnKeyType="go"
          onSubmitEditing={() => email && password && _login()}
        />
        <UI.labelText testID="login.status" weight="strong" align="center" color={colours.DANGER}>
          {loginStatus || ''}
        </UI.labelText>
        <UI.button testID="login.submit" disabled={!email || !password} onPress={_login}>
          {Strings.login}
        </UI.button>
        <View style={styles.links}>
          <UI.textButton testID="login.forgot" onPress={() => navigateOnboarding('ResetPassword')}>
            {Strings.forgotPassword}
          </UI.textButton>
          <UI.textButton
            testID="login.create"
            onPress={() => navigateOnboarding('CreateAccountEmail')}
          >
            {Strings.createAccount}
          </UI.textButton>
        </View>
        <View style={styles.providers}>
          <ProviderButton
            testID="login.google"
            label={Strings.continueWithGoogle}
            logo={googleLogo}
            backgroundColor={colours.GOOGLE}
            color={colours.ON_GOOGLE}
            onPress={onGoogleButtonPress}
          />
          {Platform.OS === 'ios' ? (
            <ProviderButton
              testID="login.apple"
              label={Strings.continueWithApple}
              logo={appleLogo}
              backgroundColor={colours.APPLE}
              color={colours.ON_APPLE}
              onPress={onAppleButtonPress}
            />
          ) : null}
          <ProviderButton
            testID="login.microsoft"
            label={Strings.continueWithMicrosoft}
            logo={microsoftLogo}
            backgroundColor={colours.MICROSOFT}
            color={colours.ON_MICROSOFT}
            onPress={onMicrosoftButtonPress}
          />
        </View>
      </View>
    </UI.wrapper>
  );
}

/**
 * Declared outside the component, so useStyles receives the same function on every render.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    // The launch screen's colour, so the start-up looks like the launch splash it replaces.
    splash: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: colours.BRAND,
    },
    form: { alignItems: 'center', width: '100%' },
    providers: { alignItems: 'center', width: '100%' },
    links: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      width: '100%',
      marginVertical: METRICS.PADDING,
    },
  });
}
