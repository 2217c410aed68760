import { Ionicons } from '@/ui/icons';
import { useEffect, useRef, useState } from 'react';
import { AppState, Image, Keyboard, StyleSheet, View } from 'react-native';
import type { AppStateStatus } from 'react-native';
import type { ParkScreenProps, PickerValue } from '@/app/navigationTypes';
import { API, newIdempotencyKey, type Refused } from '@/core/api';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import { DataManager } from '@/core/dataManager';
import { Helpers, sameId } from '@/core/helpers';
import { SessionState, type ActiveParkSession } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { storage } from '@/platform/storage';
import { DELAY, later, showPicker, showRequestFailure } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { useLongWait } from '@/ui/useLongWait';
import { ActiveSession } from './ActiveSession';
import { InteractiveModal } from './InteractiveModal';
import { ParkingErrorBody, unconfirmedError, type ParkingError } from './ParkingErrorBody';
import { ParkingSummary, quoteOf, type Quote } from './ParkingSummary';
import { pickerInputButton as PickerInputButton } from './pickerInputButton';
import { hoursIn, LOW_BALANCE, QUOTE_MAXIMUM, refusalText, START_MAXIMUM } from './refusalTexts';
import { VehicleSelect } from './VehicleSelect';

const logo = require('../../assets/images/logo_primary.png');

const { COLOURS, METRICS, STYLES } = Constants;

const WALLET = 1;
const CREDIT_CARD = 2;
type PaymentChoice = typeof WALLET | typeof CREDIT_CARD;

const parkingRequest = (hours: number, plate: string) => ({
  spot: Constants.QC_SPOT_ID,
  hours,
  plate,
  city: Constants.QC_CITY_ID,
  fleet_id: false,
  skip_fleet: true,
  discountCode: null,
});

const formattedTime = (hours: number) => String(Helpers.getTimeFromFaction(hours));

/** Starts a paid parking session; while one runs, shows it instead of the form. */
export function Parking({ navigation }: ParkScreenProps<'Parking'>) {
  const vehicles = SessionState.Vehicles ?? [];
  const cards = SessionState.Cards ?? [];
  const appState = useRef<AppStateStatus>(AppState.currentState);
  const [meterTime, setMeterTimeState] = useState(0.25);
  const [meterFormattedTime, setMeterFormattedTime] = useState('00:15:00');
  // The default vehicle is preselected (the data manager makes sure there is one).
  const [firstVehicle] = useState(
    () => vehicles.find((vehicle) => vehicle.is_default === 1) ?? vehicles[0],
  );
  const [vehicleId, setVehicleIdState] = useState(firstVehicle?.id ?? 0);
  const [activeSession, setActiveSessionState] = useState(SessionState.ActiveParkSession ?? null);
  // A new value builds the active-session view afresh.
  const [sessionBuild, setSessionBuild] = useState(0);
  const [city] = useState(() =>
    SessionState.Cities?.find((entry) => entry.id === Constants.QC_CITY_ID),
  );
  const [parkingSummaryVisible, setParkingSummaryVisible] = useState(false);
  const [quote, setQuote] = useState<Quote | null>(null);
  const [startingSession, setStartingSessionState] = useState(false);
  // Without a vehicle the screen only stays until the vehicle list replaces it.
  const [isLoading, setIsLoading] = useState(vehicles.length === 0);
  const [walletOrCreditCard, setWalletOrCreditCardState] = useState<PaymentChoice>(WALLET);
  const [parkingError, setParkingError] = useState<ParkingError[]>([]);
  // A quote that takes long shows a spinner in the Park button.
  const quoteTakingLong = useLongWait(startingSession);

  // What the requests send, readable at once by the flows that change it just before.
  const form = useRef({
    meterTime: 0.25,
    vehiclePlate: firstVehicle?.plate_number ?? '',
    walletOrCreditCard: WALLET as PaymentChoice,
  });
  // Set from the press of Park or Confirm until the outcome is shown, however fast presses come.
  const starting = useRef(false);

  const setMeterTime = (hours: number) => {
    form.current.meterTime = hours;
    setMeterTimeState(hours);
    setMeterFormattedTime(formattedTime(hours));
  };
  const setStartingSession = (value: boolean) => {
    starting.current = value;
    setStartingSessionState(value);
  };
  const setWalletOrCreditCard = (choice: PaymentChoice) => {
    form.current.walletOrCreditCard = choice;
    setWalletOrCreditCardState(choice);
  };
  const setActiveSession = (session: ActiveParkSession | null) => {
    setActiveSessionState(session);
    setSessionBuild((build) => build + 1);
  };
  const addParkingError = (error: ParkingError) => setParkingError((list) => [...list, error]);

  const showDashboard = () =>
    navigation.navigate('DrawerNavigator', {
      screen: 'tabbar',
      params: { screen: 'HomeStackNavigator', params: { screen: 'Dashboard' } },
    });
  const showManageFunds = () =>
    // Over the dashboard, so going back leads home.
    navigation.navigate('HomeStackNavigator', { screen: 'Account_ManageFunds', initial: false });

  async function getActiveSessionInfo() {
    if ((await DataManager.getCurrentParkingSession()).ok) {
      setActiveSession(SessionState.ActiveParkSession ?? null);
      return;
    }
    console.log('Error updating session info from DataManager.getCurrentParkingSession()');
    addParkingError({
      title: Strings.sorry,
      content: Strings.noInternetList,
      confirm: { label: Strings.tryAgain, action: () => void getActiveSessionInfo() },
      deny: { label: Strings.goHome, action: showDashboard },
    });
  }

  /** The stored choice of this screen, else the wallet setting. */
  async function getPaymentSettings(): Promise<PaymentChoice> {
    const method = await storage.get(Constants.ASYNC.PARKING_PAY_METHOD);
    if (method) return method === 'wallet' ? WALLET : CREDIT_CARD;
    const useWallet = await storage.get(Constants.ASYNC.USE_WALLET);
    return useWallet === 'true' ? WALLET : CREDIT_CARD;
  }

  function handleAppStateChange(next: AppStateStatus) {
    if (
      (appState.current === 'inactive' || appState.current === 'background') &&
      next === 'active'
    ) {
      console.log('App has come to the foreground!');
      void getActiveSessionInfo();
    }
    appState.current = next;
  }

  useEffect(() => {
    void getActiveSessionInfo();
    const subscription = AppState.addEventListener('change', handleAppStateChange);
    if (vehicles.length === 0) {
      navigation.replace('Park_ManageVehicles');
      return () => subscription.remove();
    }
    if (cards.length > 0) void getPaymentSettings().then(setWalletOrCreditCard);
    return () => subscription.remove();
    // The mount sequence runs once; the screen is rebuilt to run it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function setSelectedVehicle(id: number) {
    const vehicle = vehicles.find((entry) => sameId(entry.id, id));
    setVehicleIdState(id);
    form.current.vehiclePlate = vehicle?.plate_number ?? '';
  }

  const didSelectVehicle = (id: number) => setSelectedVehicle(id);

  function timePicker() {
    Keyboard.dismiss();
    const startAtHalf = !SessionState.User?.first_hour_free && !!city?.has_free_half;
    showPicker({
      data: Helpers.getPickerTimes(undefined, startAtHalf).map((entry) => ({
        label: entry.time,
        value: entry.factionTime,
      })),
      title: Strings.addTimeTitle,
      button: { label: Strings.addTimeButton, action: timePickerSelection },
      selected: meterTime,
    });
  }

  const timePickerSelection = (value: PickerValue) => setMeterTime(Number(value));

  const choosePayment = (choice: PaymentChoice) => {
    void storage.set(Constants.ASYNC.PARKING_PAY_METHOD, choice === WALLET ? 'wallet' : 'card');
    setWalletOrCreditCard(choice);
  };

  async function getParkingCost(hours: number, plate: string): Promise<boolean> {
    const result = await authCall(API.GET_PARKING_COST, {
      ...parkingRequest(hours, plate),
      use_cc: 1,
    });
    if (result.ok) {
      setQuote(quoteOf(result.reply));
      return true;
    }
    if (result.kind === 'failed') {
      showRequestFailure();
      return false;
    }
    if (result.message.includes(QUOTE_MAXIMUM)) {
      const hoursText = hoursIn(result.message);
      addParkingError({
        title: Strings.timeExceeded,
        confirm: { label: Strings.cancel, action: () => {} },
        deny: {
          label: Strings.parkForHours.replace(/%hours/g, hoursText),
          action: () => quoteFor(Number(hoursText)),
        },
      });
    }
    return false;
  }

  async function park() {
    if (starting.current) return;
    setQuote(null);
    setStartingSession(true);
    const quoted = await getParkingCost(form.current.meterTime, form.current.vehiclePlate);
    setStartingSession(false);
    if (quoted) setParkingSummaryVisible(true);
  }

  /** The offer after a maximum-time refusal: its price first, as Park shows it. */
  function quoteFor(hours: number) {
    setMeterTime(hours);
    void park();
  }

  function confirmQuote() {
    if (starting.current) return;
    setStartingSession(true);
    const key = newIdempotencyKey();
    setParkingSummaryVisible(false);
    setIsLoading(true);
    later(DELAY.beforeStart, () => void startParkingSession(key));
  }

  function retryStart(key: string) {
    if (starting.current) return;
    setIsLoading(true);
    void startParkingSession(key);
  }

  function startFailed({ message, extra }: Refused<{ max?: number; cost?: number }>) {
    if (message.includes(START_MAXIMUM)) {
      const max = Number(extra.max);
      addParkingError({
        title: Strings.timeExceeded,
        confirm: { label: Strings.cancel, action: () => {} },
        deny: {
          label: Strings.parkForHours.replace(/%hours/g, String(extra.max)),
          action: () => quoteFor(max),
        },
      });
    } else if (!message.includes(LOW_BALANCE) || !('cost' in extra)) {
      addParkingError({
        title: Strings.sorry,
        content: refusalText(message),
        confirm: { label: Strings.okay, action: () => {} },
      });
    } else if ((SessionState.Cards ?? []).length > 0) {
      addParkingError({
        title: Strings.insufficientFundsTitle,
        content: Strings.insufficientFunds,
        confirm: { label: Strings.addFunds, action: showManageFunds },
      });
    } else {
      addParkingError({
        title: Strings.noCreditCard,
        content: Strings.creditCardDeletedText,
        confirm: { label: Strings.dismiss, action: () => {} },
        deny: { label: Strings.manageFunds, action: showManageFunds },
      });
    }
  }

  async function startParkingSession(key: string) {
    setStartingSession(true);
    const { meterTime: hours, vehiclePlate, walletOrCreditCard: choice } = form.current;
    const result = await authCall(
      API.START_PARKING_SESSION,
      { ...parkingRequest(hours, vehiclePlate), use_cc: choice === CREDIT_CARD },
      { idempotencyKey: key },
    );
    if (result.ok) {
      await showStartedSession();
      return;
    }
    if (result.kind === 'refused' && result.message) {
      setIsLoading(false);
      setStartingSession(false);
      startFailed(result);
      return;
    }
    // A refusal without a text is read like a lost reply: the reload tells what happened.
    if (result.kind === 'refused') {
      console.error('ERROR: ' + API.START_PARKING_SESSION + '\n', result.extra);
    }
    await startUnconfirmed(key);
  }

  async function showStartedSession() {
    await DataManager.getUserData();
    SessionState.shouldUpdate = false;
    void DataManager.getCurrentParkingSession().then((reloaded) => {
      setStartingSession(false);
      setIsLoading(false);
      if (reloaded.ok) setActiveSession(SessionState.ActiveParkSession ?? null);
      // Paid, but not shown yet: the no-connection record offers the reload again.
      else void getActiveSessionInfo();
    });
  }

  /** No reply to read: a running session shows the start went through, else a retry is offered. */
  async function startUnconfirmed(key: string) {
    if ((await DataManager.getCurrentParkingSession()).ok && SessionState.ActiveParkSession) {
      await DataManager.getUserData();
      setStartingSession(false);
      setIsLoading(false);
      setActiveSession(SessionState.ActiveParkSession);
      return;
    }
    setIsLoading(false);
    setStartingSession(false);
    addParkingError(unconfirmedError(() => retryStart(key)));
  }

  const renderLoading = () => (
    <UI.Modal hideClose>
      <Image source={logo} style={styles.loadingLogo} resizeMode="contain" />
      <UI.titleText>{Strings.pleaseWait}</UI.titleText>
      <UI.Spinner />
    </UI.Modal>
  );

  const renderParkingError = () => (
    <UI.Modal hideClose>
      <ParkingErrorBody error={parkingError[0]} clear={() => setParkingError([])} />
    </UI.Modal>
  );

  const defaultCard = cards.find((card) => !!card.is_default);
  const chargeMethod = Strings.chargeMethod.replace(
    /%method/g,
    walletOrCreditCard === WALLET
      ? Strings.wallet.toLowerCase()
      : Strings.defaultCardMethod.toLowerCase() + (defaultCard?.last4 ?? ''),
  );

  const renderForm = () => (
    <UI.wrapper disableBack>
      <InteractiveModal
        label={Strings.parkingSummary}
        visible={parkingSummaryVisible}
        onCancel={() => setParkingSummaryVisible(false)}
        testID="parking.quote"
      >
        <UI.titleText size={METRICS.TEXT_LARGE}>{Strings.parkingSummary}</UI.titleText>
        {quote ? <ParkingSummary {...quote} /> : null}
        <UI.button testID="parking.confirm" busy={startingSession} onPress={confirmQuote}>
          {Strings.confirm}
        </UI.button>
        <UI.button testID="parking.cancel" invert onPress={() => setParkingSummaryVisible(false)}>
          {Strings.cancel}
        </UI.button>
      </InteractiveModal>
      <View style={STYLES.box}>
        <UI.labelText size={METRICS.TEXT_REGULAR} align="left">
          {Strings.driving}
        </UI.labelText>
        <VehicleSelect
          align="left"
          selected={String(vehicleId)}
          onVehicleSelect={didSelectVehicle}
        />
        <PickerInputButton
          testID="parking.time"
          label={Strings.time}
          value={meterFormattedTime}
          onPress={timePicker}
        />
        <View style={styles.choices}>
          <UI.button
            inline
            testID="parking.wallet"
            invert={walletOrCreditCard !== WALLET}
            onPress={() => choosePayment(WALLET)}
          >
            {Strings.wallet}
          </UI.button>
          <UI.button
            inline
            testID="parking.card"
            invert={walletOrCreditCard !== CREDIT_CARD}
            disabled={cards.length === 0}
            onPress={() => choosePayment(CREDIT_CARD)}
          >
            {Strings.creditCard}
          </UI.button>
        </View>
        <View style={styles.chargeLine}>
          <Ionicons
            name={walletOrCreditCard === WALLET ? 'wallet-outline' : 'card-outline'}
            size={22}
            color={COLOURS.PRIMARY}
            style={styles.chargeIcon}
          />
          <View style={styles.chargeText}>
            <UI.labelText
              testID="parking.chargeLine"
              size={METRICS.TEXT_SMALL}
              weight="strong"
              color={COLOURS.PRIMARY}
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
          onPress={() => void park()}
        >
          {Strings.tabParkLabel}
        </UI.button>
      </View>
      <UI.descriptionText>{Strings.parkWarning}</UI.descriptionText>
    </UI.wrapper>
  );

  if (isLoading) return renderLoading();
  if (parkingError.length > 0) return renderParkingError();
  if (!activeSession) return renderForm();
  return (
    <UI.wrapper>
      <ActiveSession key={sessionBuild} parent={{ setActiveSession }} />
    </UI.wrapper>
  );
}

const styles = StyleSheet.create({
  loadingLogo: { width: '50%', height: 80, marginBottom: METRICS.PADDING },
  choices: { flexDirection: 'row', marginHorizontal: -10 },
  chargeLine: { flexDirection: 'row', alignItems: 'center', marginVertical: METRICS.PADDING / 2 },
  chargeIcon: { marginRight: 8 },
  chargeText: { flex: 1 },
});
