import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HomeStackParamList, PickerValue } from '@/app/navigationTypes';
import * as RootNavigation from '@/app/RootNavigation';
import { API, newIdempotencyKey, type Failed, type Refused } from '@/core/api';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import { DataManager } from '@/core/dataManager';
import { Helpers, money, sameId } from '@/core/helpers';
import { SessionState, type ActiveParkSession } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { DELAY, later, showFailure, withProgress } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { TndlPicker } from '@/ui/modals/TndlPicker';
import { CollapsibleItem } from './CollapsibleItem';
import { Countdown } from './Countdown';
import { InteractiveModal } from './InteractiveModal';
import { ParkingErrorBody, unconfirmedError, type ParkingError } from './ParkingErrorBody';
import { ParkingSummary, quoteOf, type Quote } from './ParkingSummary';
import { refusalText } from './refusalTexts';
import { VehicleSelect } from './VehicleSelect';

type Props = {
  /** The parking screen: an empty session shows its form, a new one builds this view again. */
  parent: { setActiveSession: (session: ActiveParkSession | null) => void };
};

/** The refund preview: loading, an amount and when it was asked, or why there is none. */
type RefundInfo =
  | { loading: true }
  | { loading: false; amount: string; time: Date }
  | { loading: false; failure: string | false };

const { COLOURS, METRICS } = Constants;

const twoDigits = (value: number) => String(value).padStart(2, '0');

// The backend's wall clock, computed on a UTC date so no time zone or daylight change applies.
function twelveHourClock(date: Date, seconds = true): string {
  const hours = date.getUTCHours();
  const clock = `${hours % 12 || 12}:${twoDigits(date.getUTCMinutes())}`;
  return `${clock}${seconds ? ':' + twoDigits(date.getUTCSeconds()) : ''} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Start and end of a session as 12-hour clock texts, from "YYYY-MM-DD HH:mm:ss" and its hours. */
export function getParkingSessionStartAndEndTime(startTime: string, meterTime: number) {
  const [year, month, day, hour, minute, second] = startTime.split(/[ :-]/).map(Number);
  const start = new Date(Date.UTC(year, month - 1, day, hour, minute, second, 0));
  const end = new Date(start.getTime() + meterTime * 60 * 60 * 1000);
  return { start: twelveHourClock(start), end: twelveHourClock(end) };
}

/** What a request that did not go through says in place of its result; false says nothing. */
const failureText = (result: Refused | Failed): string | false =>
  result.kind === 'failed' ? Strings.requestFailed : refusalText(result.message) || false;

/** Device time as "2:05 PM". */
const localClock = (date: Date) =>
  date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });

/** The running session: its countdown and summary, adding time, ending it, changing vehicle. */
export function ActiveSession({ parent }: Props) {
  const [ready, setReady] = useState(false);
  const [deadline, setDeadline] = useState(0);
  const [meterTime, setMeterTime] = useState(0);
  const [maxExtension, setMaxExtension] = useState(0);
  const [times, setTimes] = useState({ start: '', end: '' });
  const [extendedHours, setExtendedHours] = useState(0.25);
  const [quote, setQuote] = useState<Quote | null>(null);
  const [extendErrorMsg, setExtendErrorMsg] = useState<string | null>(null);
  const [refundInfo, setRefundInfo] = useState<RefundInfo>({ loading: true });
  const [addTimeVisible, setAddTimeVisible] = useState(false);
  const [confirmExtensionVisible, setConfirmExtensionVisible] = useState(false);
  const [confirmRefundVisible, setConfirmRefundVisible] = useState(false);
  const [sessionExpiredVisible, setSessionExpiredVisible] = useState(false);
  const [loadingVisible, setLoadingVisible] = useState(false);
  const [parkingError, setParkingError] = useState<ParkingError[]>([]);
  // A new value puts the vehicle choice back to the session's vehicle.
  const [vehicleBuild, setVehicleBuild] = useState(0);
  const [movingMoney, setMovingMoneyState] = useState(false);
  // Set from the press of an extension's or an end's Confirm until its outcome is shown.
  const moving = useRef(false);

  const setMovingMoney = (value: boolean) => {
    moving.current = value;
    setMovingMoneyState(value);
  };

  const addParkingError = (error: ParkingError) => setParkingError((list) => [...list, error]);

  const addSorry = (content: string | false) =>
    setParkingError((list) => [
      ...list,
      {
        title: Strings.sorry,
        content: content || '',
        confirm: { label: Strings.okay, action: () => {} },
      },
    ]);

  async function loadRefundInfo() {
    setRefundInfo({ loading: true });
    const result = await authCall(API.GET_REFUND_AMOUNT);
    if (result.ok) {
      setRefundInfo({ loading: false, amount: money(result.reply.refund), time: new Date() });
    } else {
      setRefundInfo({ loading: false, failure: failureText(result) });
    }
  }

  useEffect(() => {
    void DataManager.getCurrentParkingSession().then(() => {
      const session = SessionState.ActiveParkSession;
      if (session) {
        setTimes(getParkingSessionStartAndEndTime(session.startTime, session.meterTime));
        setDeadline(Date.now() + (session.secondsLeft || 0) * 1000);
        setMeterTime(session.meterTime);
        setMaxExtension(session.spotMax - session.meterTime);
        void loadRefundInfo();
      } else {
        parent.setActiveSession(null);
      }
      setReady(true);
    });
    // The mount sequence runs once; the parent builds the view anew to run it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showDashboard = (params?: HomeStackParamList['Dashboard']) =>
    RootNavigation.navigate('DrawerNavigator', {
      screen: 'tabbar',
      params: { screen: 'HomeStackNavigator', params: { screen: 'Dashboard', params } },
    });

  async function getExtensionCost() {
    const result = await authCall(API.GET_TOP_UP_SUMMARY, { hours: extendedHours });
    if (result.ok) setQuote(quoteOf(result.reply));
    else setExtendErrorMsg(failureText(result) || '');
  }

  async function extendParkingSession(hours: number, key: string) {
    const result = await authCall(API.EXTEND_PARKING, { hours }, { idempotencyKey: key });
    if (result.ok) {
      await DataManager.getCurrentParkingSession();
      setLoadingVisible(false);
      parent.setActiveSession(SessionState.ActiveParkSession ?? null);
      return;
    }
    if (result.kind === 'failed') {
      await extensionUnconfirmed(hours, key);
      return;
    }
    setLoadingVisible(false);
    setMovingMoney(false);
    addSorry(failureText(result));
  }

  /** No reply to read: a session grown by the hours shows the extension, else a retry is offered. */
  async function extensionUnconfirmed(hours: number, key: string) {
    const reloaded = await DataManager.getCurrentParkingSession();
    const session = SessionState.ActiveParkSession;
    setLoadingVisible(false);
    if (reloaded.ok && session && session.meterTime >= meterTime + hours) {
      parent.setActiveSession(session);
      return;
    }
    setMovingMoney(false);
    addParkingError(
      unconfirmedError(() => startMoneyRequest(() => extendParkingSession(hours, key))),
    );
  }

  /** The dashboard's message once the session has ended, or false. */
  async function endParkingSession(key: string): Promise<string | false> {
    const result = await authCall(API.END_PARKING_SESSION, {}, { idempotencyKey: key });
    console.log('response: ', result);
    if (!result.ok && result.kind === 'failed') return endUnconfirmed(key);
    if (!result.ok) {
      setLoadingVisible(false);
      setMovingMoney(false);
      addSorry(failureText(result));
      return false;
    }
    const refundAmount = money(result.reply.refund);
    clearEndedSession();
    return Strings.refundDesc.replace(/%amount/g, refundAmount);
  }

  /** No reply to read: a session gone shows the end went through, else a retry is offered. */
  async function endUnconfirmed(key: string): Promise<string | false> {
    const reloaded = await DataManager.getCurrentParkingSession();
    if (reloaded.ok && !SessionState.ActiveParkSession) {
      clearEndedSession();
      return Strings.refundDescNoAmount;
    }
    setLoadingVisible(false);
    setMovingMoney(false);
    addParkingError(unconfirmedError(() => startMoneyRequest(() => endSession(key))));
    return false;
  }

  // The refund changes the balance; the parent shows its form once that is reloaded.
  const clearEndedSession = () =>
    void DataManager.getUserData().then(() => {
      SessionState.ActiveParkSession = null;
      parent.setActiveSession(null);
    });

  async function endSession(key: string) {
    const message = await endParkingSession(key);
    console.log('refundSuccess value: ', message !== false);
    if (message === false) return;
    showDashboard({ info: { title: Strings.refundGreeting, message }, promptRating: true });
  }

  /** Covers the view and runs `request`, unless a money request is already under way. */
  function startMoneyRequest(request: () => Promise<void>) {
    if (moving.current) return;
    setMovingMoney(true);
    setLoadingVisible(true);
    void request();
  }

  function updateParkedPlate(vehicleId: number) {
    const vehicle = SessionState.Vehicles?.find((entry) => sameId(entry.id, vehicleId));
    const change = () => authCall(API.CHANGE_SESSION_PLATE, { plate: vehicle?.plate_number });
    void withProgress(change).then((result) => {
      if (result.ok) return;
      // The session keeps its vehicle, so the choice shows it again.
      setVehicleBuild((build) => build + 1);
      showFailure(result);
    });
  }

  const openAddTime = () => setAddTimeVisible(true);

  const requestExtension = () => {
    setAddTimeVisible(false);
    setQuote(null);
    setExtendErrorMsg(null);
    setConfirmExtensionVisible(true);
    void getExtensionCost();
  };

  const confirmExtension = () => {
    if (moving.current) return;
    setMovingMoney(true);
    const key = newIdempotencyKey();
    const hours = extendedHours;
    setConfirmExtensionVisible(false);
    setLoadingVisible(true);
    later(DELAY.beforeStart, () => void extendParkingSession(hours, key));
  };

  const confirmRefund = () => {
    setConfirmRefundVisible(false);
    startMoneyRequest(() => endSession(newIdempotencyKey()));
  };

  const openRefund = () => {
    void loadRefundInfo();
    setConfirmRefundVisible(true);
  };

  const renderExtendSession = () => {
    // At the spot's maximum nothing can be added; the helper would read 0 as no maximum.
    const times = maxExtension > 0 ? Helpers.getPickerTimes(maxExtension, false) : [];
    const choices = times.map((entry) => ({ label: entry.time, value: entry.factionTime }));
    return (
      <InteractiveModal
        title={Strings.addTimeTitle}
        visible={addTimeVisible}
        onCancel={() => setAddTimeVisible(false)}
        testID="session.addTime"
      >
        {choices.length > 0 ? (
          <TndlPicker
            notModal
            label={Strings.addTimeTitle}
            data={choices}
            description={
              SessionState.ActiveParkSession
                ? Strings.extendTimeAtMeter + Helpers.convertFractionTimeToSecondsToHms(meterTime)
                : undefined
            }
            onValueChange={(value: PickerValue) => setExtendedHours(Number(value))}
          />
        ) : (
          <UI.descriptionText>{Strings.noTimeToAdd}</UI.descriptionText>
        )}
        {choices.length > 0 ? (
          <UI.button testID="session.addTime.add" onPress={requestExtension}>
            {Strings.addTimeButton}
          </UI.button>
        ) : null}
        <UI.button testID="session.addTime.back" invert onPress={() => setAddTimeVisible(false)}>
          {Strings.goBack}
        </UI.button>
      </InteractiveModal>
    );
  };

  const renderConfirmExtensionVisible = () => (
    <InteractiveModal
      label={Strings.parkingSummary}
      visible={confirmExtensionVisible}
      onCancel={() => setConfirmExtensionVisible(false)}
      testID="session.confirmExtension"
    >
      {quote ? (
        <>
          <UI.titleText>{Strings.parkingSummary}</UI.titleText>
          <ParkingSummary {...quote} />
          <UI.button
            testID="session.extension.confirm"
            busy={movingMoney}
            onPress={confirmExtension}
          >
            {Strings.confirm}
          </UI.button>
          <UI.button invert onPress={() => setConfirmExtensionVisible(false)}>
            {Strings.cancel}
          </UI.button>
        </>
      ) : extendErrorMsg !== null ? (
        <>
          <UI.titleText>{Strings.sorry}</UI.titleText>
          {extendErrorMsg ? <UI.descriptionText>{extendErrorMsg}</UI.descriptionText> : null}
          <UI.button onPress={() => setConfirmExtensionVisible(false)}>{Strings.okay}</UI.button>
        </>
      ) : (
        <UI.Spinner />
      )}
    </InteractiveModal>
  );

  const renderConfirmRefund = () => (
    <InteractiveModal
      title={Strings.refundAmount}
      visible={confirmRefundVisible}
      onCancel={() => setConfirmRefundVisible(false)}
      testID="session.refund"
    >
      {refundInfo.loading ? (
        <UI.Spinner />
      ) : 'failure' in refundInfo ? (
        <>
          <UI.labelText weight="strong" color={COLOURS.PRIMARY}>
            {Strings.sorry}
          </UI.labelText>
          {refundInfo.failure ? (
            <UI.descriptionText>{refundInfo.failure}</UI.descriptionText>
          ) : null}
        </>
      ) : (
        <>
          <UI.titleText size={METRICS.TEXT_HEADER} testID="session.refund.amount">
            {refundInfo.amount}
          </UI.titleText>
          <View style={styles.refundTime}>
            <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong">
              {Strings.ifRefunded + '  '}
            </UI.labelText>
            <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong" color={COLOURS.PRIMARY}>
              {localClock(refundInfo.time)}
            </UI.labelText>
          </View>
        </>
      )}
      <UI.button
        testID="session.refund.confirm"
        disabled={refundInfo.loading}
        busy={movingMoney}
        onPress={confirmRefund}
      >
        {Strings.confirm}
      </UI.button>
      <UI.button invert onPress={() => setConfirmRefundVisible(false)}>
        {Strings.cancel}
      </UI.button>
    </InteractiveModal>
  );

  const renderExpired = () => (
    <InteractiveModal
      title={Strings.parkingHasExpired}
      visible={sessionExpiredVisible}
      testID="session.expired"
    >
      <UI.button
        testID="session.expired.okay"
        onPress={() => {
          setSessionExpiredVisible(false);
          showDashboard();
        }}
      >
        {Strings.okay}
      </UI.button>
    </InteractiveModal>
  );

  const renderParkingError = () => (
    <InteractiveModal label={parkingError[0].title} visible testID="session.error">
      <ParkingErrorBody error={parkingError[0]} clear={() => setParkingError([])} />
    </InteractiveModal>
  );

  if (loadingVisible) return <UI.Spinner />;
  if (parkingError.length > 0) return renderParkingError();
  if (!ready) return <UI.LoadingModal title={Strings.pleaseWait} />;
  const session = SessionState.ActiveParkSession;
  return (
    <View style={styles.view}>
      {renderConfirmRefund()}
      {renderExtendSession()}
      {renderConfirmExtensionVisible()}
      {renderExpired()}
      <View style={Constants.STYLES.box}>
        <UI.labelText size={METRICS.TEXT_SMALL}>{Strings.activeParkingSession}</UI.labelText>
        <VehicleSelect key={vehicleBuild} onVehicleSelect={updateParkedPlate} />
        <Countdown deadline={deadline} onExpire={() => setSessionExpiredVisible(true)} />
      </View>
      <UI.descriptionText>{Strings.parkWarning}</UI.descriptionText>
      <View style={styles.summary}>
        <CollapsibleItem
          testID="session.summary"
          label={Strings.parkingSummary}
          content={
            <ParkingSummary
              cost={session?.payable ?? 0}
              ppuFee={session?.ppuFee}
              total={session?.cost}
              start={times.start}
              end={times.end}
            />
          }
        />
      </View>
      <View style={styles.actions}>
        <UI.button inline testID="session.addTime.open" onPress={openAddTime}>
          {Strings.addTimeButton}
        </UI.button>
        <UI.button inline testID="session.end" onPress={openRefund}>
          {Strings.sessionEnd}
        </UI.button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { width: '100%' },
  refundTime: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  summary: {
    borderWidth: 1,
    borderColor: COLOURS.PRIMARY,
    borderRadius: 10,
    padding: METRICS.PADDING,
    marginVertical: METRICS.PADDING,
  },
  actions: { flexDirection: 'row', marginHorizontal: -10 },
});
