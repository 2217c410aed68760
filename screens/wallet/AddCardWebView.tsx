import { StackActions } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '@/app/navigationTypes';
import * as RootNavigation from '@/app/RootNavigation';
import { API, endpoint, type CallResult } from '@/core/api';
import { authCall } from '@/core/authCall';
import { DataManager } from '@/core/dataManager';
import { Strings } from '@/core/strings';
import { WebPage } from '@/platform/WebPage';
import type { WebPageNavigation } from '@/platform/webPageTypes';
import { DELAY, closeModal, later, showBackendFailure, showFailure } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import type { ThemeName } from '@/ui/theme';
import { useTheme } from '@/ui/useTheme';

/** The card page puts this in the address it sends the user to once the card is saved. */
const SUCCESS_MARKER = 'new_card_success';

/** The card page speaks "en" or "fra". */
const pageLanguage = () => (Strings.getLanguage() === 'fr' ? 'fra' : Strings.getLanguage());

/** The page takes the app's dark colours when asked. */
function cardPageAddress(instant: string, theme: ThemeName) {
  return (
    endpoint +
    'users/loginToAddPaymentMethod?instApp=' +
    encodeURIComponent(instant) +
    '&lan=' +
    pageLanguage() +
    (theme === 'dark' ? '&theme=dark' : '')
  );
}

/**
 * The funds screen, built afresh, takes the place of the screen the card modal was opened
 * over; the dashboard stays at the foot of its stack, with the funds screen over it.
 */
function showNewFundsScreen() {
  if (RootNavigation.navigationRef.getCurrentRoute()?.name === 'Dashboard') {
    RootNavigation.push('Account_ManageFunds');
  } else {
    RootNavigation.navigationRef.dispatch(
      StackActions.replace('Account_ManageFunds', { disabledAnimation: true }),
    );
  }
}

type Props = { navigation: RootScreenProps<'Modal_AddNewCard'>['navigation'] };

/** The backend's card page, signed in through a one-time code; watched for its success address. */
export function AddCardWebView({ navigation }: Props) {
  const theme = useTheme();
  // Fixed when the code arrives: the code opens the page once.
  const [address, setAddress] = useState<string>();
  const [loading, setLoading] = useState(true);
  // Set once the modal is on its way out: later reports of the page change nothing.
  const finished = useRef(false);

  const receiveInstantToken = useEffectEvent((result: CallResult<typeof API.GET_INSTANT_TOKEN>) => {
    if (finished.current) return;
    if (result.ok && typeof result.reply.data === 'string') {
      setAddress(cardPageAddress(result.reply.data, theme.name));
      return;
    }
    // Without a code the page cannot open: close the modal rather than spin for good.
    finished.current = true;
    closeModal();
    if (result.ok) showBackendFailure(false);
    else showFailure(result);
  });

  useEffect(() => {
    void authCall(API.GET_INSTANT_TOKEN).then(receiveInstantToken);
    return () => {
      finished.current = true;
    };
  }, []);

  const onNavigationStateChange = ({ url }: WebPageNavigation) => {
    if (finished.current || !url.includes(SUCCESS_MARKER)) return;
    finished.current = true;
    void DataManager.getUserData().then(() => later(DELAY.afterReload, showNewFundsScreen));
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      {address ? (
        <WebPage
          uri={address}
          onNavigationStateChange={onNavigationStateChange}
          onLoadEnd={() => setLoading(false)}
          style={styles.web}
          testID="addCard.page"
        />
      ) : null}
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <UI.Spinner />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%' },
  web: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
  },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
