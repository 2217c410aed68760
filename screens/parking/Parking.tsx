/*
 * Picks one of four views for the parking screen: a loading modal, an error modal, the form that
 * asks for a quote, or the running session. What it draws comes from useParkingSession, which
 * returns the state to show, the handlers of the form and the actions of the running session. In
 * the form, vehicle, time and payment are chosen first and Park calls form.park. The summary modal
 * follows parkingSummaryVisible, and its two buttons answer the quote through form.confirmQuote or
 * form.hideQuote.
 */
import { Ionicons } from '@/ui/icons';
import { Image, StyleSheet, View } from 'react-native';
import type { ParkScreenProps } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { useBrandLogo } from '@/ui/useBrandLogo';
import { useLongWait } from '@/ui/useLongWait';
import { ActiveSession } from './ActiveSession';
import { InteractiveModal } from './InteractiveModal';
import { PaidParkingCard } from './PaidParkingCard';
import { ParkingErrorBody } from './ParkingErrorBody';
import { ParkingSummary } from './ParkingSummary';
import { pickerInputButton as PickerInputButton } from './pickerInputButton';
import { CREDIT_CARD, useParkingSession, WALLET } from './useParkingSession';
import { VehicleSelect } from './VehicleSelect';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

/** Starts a paid parking session; while one runs, shows it instead of the form. */
export function Parking({ navigation, route }: ParkScreenProps<'Parking'>) {
  const { colours, styles: S } = useTheme();
  const logo = useBrandLogo();
  const { state, form, session } = useParkingSession({
    // Replaces this route instead of pushing on top of it, so going back from the vehicle list
    // does not return to a form without vehicles.
    onNoVehicles: () => navigation.replace('Park_ManageVehicles'),
    addMinutes: route.params?.add,
    // Route params outlive a render, so add is cleared once its quote has been asked for;
    // otherwise the hook would be handed the same minutes again on later renders.
    onAddQuoted: () => navigation.setParams({ add: undefined }),
  });
  const { meterFormattedTime, vehicleId, walletOrCreditCard, quote, startingSession } = state;
  // A null list counts as no cards, which disables the credit card button below.
  const cards = SessionState.Cards ?? [];
  // A quote that takes long shows a spinner in the Park button.
  const quoteTakingLong = useLongWait(startingSession);

  // The render helpers are called as plain functions, not used as components. As components they
  // would be a new type on each render of Parking, and React would remount their children and drop
  // the choice held in VehicleSelect.
  const renderLoading = () => (
    <UI.Modal hideClose>
      <Image source={logo} style={styles.loadingLogo} resizeMode="contain" />
      <UI.titleText>{Strings.pleaseWait}</UI.titleText>
      <UI.Spinner />
    </UI.Modal>
  );

  // Draws only the first error. Its buttons run form.clearErrors, and with the list empty the
  // checks at the end fall through to the form or the session again.
  const renderParkingError = () => (
    <UI.Modal hideClose>
      {state.offlineProof ? <PaidParkingCard proof={state.offlineProof} /> : null}
      <ParkingErrorBody error={state.parkingError[0]} clear={form.clearErrors} />
    </UI.Modal>
  );

  // The double negation accepts 1 as well as true. Without a default card this is undefined and
  // the charge text carries no digits.
  const defaultCard = cards.find((card) => !!card.is_default);
  // With a default card whose last4 is 4242, the placeholder becomes the lowercased card label
  // with 4242 directly after it; no space is added here. Any method other than WALLET takes the
  // card branch.
  const chargeMethod = Strings.chargeMethod.replace(
    /%method/g,
    walletOrCreditCard === WALLET
      ? Strings.wallet.toLowerCase()
      : Strings.defaultCardMethod.toLowerCase() + (defaultCard?.last4 ?? ''),
  );

  // The summary modal is part of the form, so a loading or error view unmounts both. VehicleSelect
  // reads its selected prop only on mount, and picks up the current vehicleId when the form comes
  // back.
  const renderForm = () => (
    <UI.wrapper disableBack>
      <InteractiveModal
        label={Strings.parkingSummary}
        visible={state.parkingSummaryVisible}
        onCancel={form.hideQuote}
        testID="parking.quote"
      >
        <UI.titleText size={METRICS.TEXT_LARGE}>{Strings.parkingSummary}</UI.titleText>
        {quote ? <ParkingSummary {...quote} /> : null}
        <UI.button testID="parking.confirm" busy={startingSession} onPress={form.confirmQuote}>
          {Strings.confirm}
        </UI.button>
        <UI.button testID="parking.cancel" invert onPress={form.hideQuote}>
          {Strings.cancel}
        </UI.button>
      </InteractiveModal>
      <View style={S.box}>
        <UI.labelText size={METRICS.TEXT_REGULAR} align="left">
          {Strings.driving}
        </UI.labelText>
        <VehicleSelect
          align="left"
          selected={String(vehicleId)}
          onVehicleSelect={form.chooseVehicle}
        />
        <PickerInputButton
          testID="parking.time"
          label={Strings.time}
          value={meterFormattedTime}
          onPress={form.openTimePicker}
        />
        <View style={styles.choices}>
          <UI.button
            inline
            testID="parking.wallet"
            invert={walletOrCreditCard !== WALLET}
            onPress={() => form.choosePayment(WALLET)}
          >
            {Strings.wallet}
          </UI.button>
          <UI.button
            inline
            testID="parking.card"
            invert={walletOrCreditCard !== CREDIT_CARD}
            disabled={cards.length === 0}
            onPress={() => form.choosePayment(CREDIT_CARD)}
          >
            {Strings.creditCard}
          </UI.button>
        </View>
        <View style={styles.chargeLine}>
          <Ionicons
            name={walletOrCreditCard === WALLET ? 'wallet-outline' : 'card-outline'}
            size={22}
            color={colours.PRIMARY}
            style={styles.chargeIcon}
          />
          <View style={styles.chargeText}>
            <UI.labelText
              testID="parking.chargeLine"
              size={METRICS.TEXT_SMALL}
              weight="strong"
              color={colours.PRIMARY}
              align="left"
            >
              {chargeMethod}
            </UI.labelText>
          </View>
        </View>
        <UI.button
          testID="parking.park"
          disabled={startingSession && !quoteTakingLong}
          busy={quoteTakingLong}
          onPress={form.park}
        >
          {Strings.tabParkLabel}
        </UI.button>
      </View>
      <UI.descriptionText>{Strings.parkWarning}</UI.descriptionText>
    </UI.wrapper>
  );

  // The order of these checks sets the priority: loading hides an error, and an error hides a
  // running session until it is cleared.
  if (state.isLoading) return renderLoading();
  // This length check is what guarantees that parkingError[0] exists in renderParkingError.
  if (state.parkingError.length > 0) return renderParkingError();
  if (!state.activeSession) return renderForm();
  return (
    <UI.wrapper>
      <ActiveSession view={state.view} actions={session} />
    </UI.wrapper>
  );
}

/**
 * The negative margin makes the row of payment buttons 10 wider on both sides. The flex on
 * chargeText gives the text the width left beside the icon, so a long line wraps inside the row.
 */
const styles = StyleSheet.create({
  loadingLogo: { width: '50%', height: 80, marginBottom: METRICS.PADDING },
  choices: { flexDirection: 'row', marginHorizontal: -10 },
  chargeLine: { flexDirection: 'row', alignItems: 'center', marginVertical: METRICS.PADDING / 2 },
  chargeIcon: { marginRight: 8 },
  chargeText: { flex: 1 },
});
