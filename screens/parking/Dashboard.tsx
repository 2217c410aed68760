/*
 * Draws the home screen with its ways into parking, the curb map and adding a card, and looks
 * after what may greet the user there. A message in the route's params opens a dialog, and closing
 * it can lead to a store review that is then reported to the backend. Each time the screen gains
 * focus it decides anew whether to show the stored proof of payment. `SessionState` is a plain
 * shared object read at those moments; a change to it does not by itself redraw the screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { HomeScreenProps } from '@/app/navigationTypes';
import { API } from '@/core/api';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import { DataManager } from '@/core/dataManager';
import { offlineProof, type PaymentProof } from '@/core/paymentProof';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { config } from '@/platform/config';
import { review } from '@/platform/review';
import * as UI from '@/ui/kit';
import { useBrandLogo } from '@/ui/useBrandLogo';
import { InteractiveModal } from './InteractiveModal';
import { PaidParkingCard } from './PaidParkingCard';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

// The hardware back button does nothing on the dashboard.
const onBackButtonPressAndroid = () => true;

/**
 * The user is loaded again only after the backend accepts the report, so that the held copy picks
 * up the new `saw_review_prompt`.
 */
async function sawReviewPrompt() {
  const result = await authCall(API.SAW_REVIEW_PROMPT);
  if (result.ok) await DataManager.getUserData();
}

/**
 * Stops without a report when the store offers no review or when either store call throws. A
 * failure is logged and goes no further, so the user sees nothing of it.
 */
async function PromptRating() {
  try {
    if (!(await review.isAvailable())) return;
    await review.request();
  } catch (error) {
    console.log('In app review error: ', error);
    return;
  }
  // Reached only once the request has resolved, and outside the try, so a failure here is not
  // logged as a review error.
  await sawReviewPrompt();
}

/** The launch pad: start parking, the curb map and, while no card is on file, adding one. */
export function Dashboard({ navigation, route }: HomeScreenProps<'Dashboard'>) {
  const { colours } = useTheme();
  const { height } = useWindowDimensions();
  const info = route.params?.info;
  // Only the first render reads `info` here. Closing the dialog changes this flag and leaves the
  // route's params as they are.
  const [showInfoModal, setShowInfoModal] = useState(!!info);
  // Counted once, at mount, with a missing list taken as no cards.
  const [showAddCreditCard] = useState(() => (SessionState.Cards ?? []).length === 0);
  const [proof, setProof] = useState<PaymentProof | null>(null);

  useEffect(() => {
    // React Native asks the newest listener first, so a screen that subscribes later gets the
    // press before this one. The empty dependency list keeps one subscription for the life of the
    // mount.
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      onBackButtonPressAndroid,
    );
    return () => subscription.remove();
  }, []);

  // Read again at each return, as the Park tab may have reached the backend meanwhile.
  useFocusEffect(
    useCallback(() => {
      // Once the backend has been reached, a proof left from an earlier visit is cleared;
      // otherwise it is looked up for the present time. The constant callback makes this run at
      // each focus and not at each render.
      if (!SessionState.sessionUnreachable) setProof(null);
      else void offlineProof(Date.now()).then(setProof);
    }, []),
  );

  const closeInfo = () => {
    setShowInfoModal(false);
    // Needs both the arrival's request and the backend's permission. It is not awaited, so the
    // dialog closes without waiting for the store.
    if (route.params?.promptRating && SessionState.showReview) void PromptRating();
  };

  return (
    <UI.wrapper disableBack overrideScroll>
      {info ? (
        <InteractiveModal title={info.title} visible={showInfoModal} testID="dashboard.info">
          <UI.labelText color={colours.TEXT} size={METRICS.TEXT_REGULAR}>
            {info.message}
          </UI.labelText>
          <UI.button testID="dashboard.info.okay" onPress={closeInfo}>
            {Strings.okay}
          </UI.button>
        </InteractiveModal>
      ) : null}
      <View style={styles.content}>
        {proof ? <PaidParkingCard proof={proof} /> : null}
        <Image
          source={useBrandLogo()}
          style={[styles.logo, { height: height / 5 }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <UI.button
          invert
          weight="bold"
          testID="dashboard.park"
          onPress={() => navigation.navigate('ParkStackNavigator', { screen: 'Parking' })}
        >
          {Strings.payOnStreetParking}
        </UI.button>
        <UI.button
          invert
          weight="bold"
          testID="dashboard.map"
          onPress={() =>
            navigation.navigate('ParkStackNavigator', {
              screen: 'Parking_Map',
              params: { uri: config.CURB_MAP_URL },
            })
          }
        >
          {Strings.parkingInfo}
        </UI.button>
        {showAddCreditCard ? (
          <UI.button
            invert
            weight="bold"
            testID="dashboard.addCard"
            onPress={() => navigation.navigate('Modal_AddNewCard')}
          >
            {Strings.addCreditCard}
          </UI.button>
        ) : null}
      </View>
    </UI.wrapper>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  logo: {
    width: '70%',
    alignSelf: 'center',
    marginBottom: METRICS.PADDING * 2,
  },
});
