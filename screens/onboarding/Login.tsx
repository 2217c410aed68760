import { useEffect, useState } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import type { OnboardingScreenProps } from '@/app/navigationTypes';
import { API, APIManager } from '@/core/api';
import { Constants } from '@/core/constants';
import { DataManager } from '@/core/dataManager';
import { Strings, type Language } from '@/core/strings';
import { device } from '@/platform/device';
import { splash } from '@/platform/splash';
import { storage } from '@/platform/storage';
import { closeModal, showAlert, showPleaseWait } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { openDashboard, storeTokenAndLoad } from './signIn';

const { COLOURS, METRICS } = Constants;

const logoPrimary = require('../../assets/images/logo_primary.png');
const logoWhite = require('../../assets/images/logo_white.png');
const splashImage = require('../../assets/images/splash.png');

/** Restores the language, raises the refresh flags and signs in with a stored token. */
async function initializeAppState() {
  await getLanguage();
  const token = await storage.get(Constants.ASYNC.ACCESS_TOKEN);
  if (token !== null) await signInSilently();
}

async function getLanguage() {
  const language = await storage.get(Constants.ASYNC.LANGUAGE);
  // A fresh install speaks French.
  Strings.setLanguage((language ?? 'fr') as Language);
  DataManager.forceAppStateReset();
}

async function signInSilently() {
  if (await DataManager.singleton()) {
    openDashboard();
    return;
  }
  // The token stays, so the next start tries again.
  showAlert({
    hideClose: true,
    title: Strings.sorry,
    content: Strings.loginError,
    button: { label: Strings.okay, action: closeModal },
  });
}

export function Login({ navigation }: OnboardingScreenProps<'Login'>) {
  const [isLoading, setIsLoading] = useState(true);
  const [loginStatus, setLoginStatus] = useState<string | false>('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    initializeAppState().then(() => setIsLoading(false));
    splash.hide();
  }, []);

  async function _login() {
    showPleaseWait();
    try {
      const reply = await APIManager.call(API.LOGIN, {
        phone_id: await device.getUniqueId(),
        phone_type: device.getModel(),
        app_version: Constants.VERSION,
        email,
        password,
        veltaro_user: true,
      });
      if (typeof reply !== 'object') {
        setLoginStatus(reply);
        closeModal();
        return;
      }
      await storeTokenAndLoad(reply);
      closeModal();
      openDashboard();
      setLoginStatus(Strings.success);
    } catch (error) {
      console.error('ERROR: ' + API.LOGIN + '\n', error);
      setLoginStatus(Strings.loginError);
      closeModal();
    }
  }

  if (isLoading) {
    return (
      <ImageBackground testID="login.splash" source={splashImage} style={styles.splash}>
        <Image source={logoWhite} style={styles.splashLogo} resizeMode="contain" />
        <View style={styles.splashSpinner}>
          <UI.Spinner />
        </View>
      </ImageBackground>
    );
  }

  return (
    <UI.wrapper disableMenu disableBack>
      <View testID="login.form" style={styles.form}>
        <Image source={logoPrimary} style={styles.logo} resizeMode="contain" />
        <UI.labelText align="center">{Strings.loginAccount}</UI.labelText>
        <UI.input
          testID="login.email"
          value={email}
          onChangeText={setEmail}
          placeholder={Strings.email}
          keyboard="email-address"
        />
        <UI.input
          testID="login.password"
          value={password}
          onChangeText={setPassword}
          placeholder={Strings.password}
          password
        />
        <UI.labelText testID="login.status" weight="strong" align="center" color={COLOURS.DANGER}>
          {loginStatus || ''}
        </UI.labelText>
        <UI.button testID="login.submit" disabled={!email || !password} onPress={_login}>
          {Strings.login}
        </UI.button>
        <View style={styles.links}>
          <UI.textButton testID="login.forgot" onPress={() => navigation.navigate('ResetPassword')}>
            {Strings.forgotPassword}
          </UI.textButton>
          <UI.textButton
            testID="login.create"
            onPress={() => navigation.navigate('CreateAccountEmail')}
          >
            {Strings.createAccount}
          </UI.textButton>
        </View>
      </View>
    </UI.wrapper>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  splashLogo: {
    width: METRICS.WIDTH * 0.7,
    height: METRICS.HEIGHT / 5,
    marginTop: METRICS.HEIGHT / 6,
  },
  splashSpinner: { marginBottom: METRICS.HEIGHT / 8 },
  form: { alignItems: 'center', width: '100%' },
  logo: { width: '70%', height: 90, marginBottom: METRICS.PADDING },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    width: '100%',
    marginVertical: METRICS.PADDING,
  },
});
