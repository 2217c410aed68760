import { useEffect, useReducer, useRef } from 'react';
import { AppState, Keyboard } from 'react-native';
import type { PickerValue } from '@/app/navigationTypes';
import { navigateHome } from '@/app/RootNavigation';
import { API, newIdempotencyKey, type Failed, type Refused } from '@/core/api';
import { markFresh, parkingEnded, sessionVehicleChanged } from '@/core/account';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import { DataManager } from '@/core/dataManager';
import { Helpers, money, sameId } from '@/core/helpers';
import { offlineProof, type PaymentProof } from '@/core/paymentProof';
import { updateReminder } from '@/core/reminderSchedule';
import { paymentMethodChosen, storedPaymentMethod } from '@/core/settings';
import { SessionState, type ActiveParkSession } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import {
  DELAY,
  later,
  showFailure,
  showPicker,
  showRequestFailure,
  withProgress,
} from '@/ui/alerts';
import { explainReminders } from '@/ui/explainReminders';
import { unconfirmedError, type ParkingError } from './ParkingErrorBody';
import { quoteOf, type Quote } from './ParkingSummary';
import { hoursIn, LOW_BALANCE, QUOTE_MAXIMUM, refusalText, START_MAXIMUM } from './refusalTexts';

export const WALLET = 1;
export const CREDIT_CARD = 2;
export type PaymentChoice = typeof WALLET | typeof CREDIT_CARD;

/** The refund preview: loading, an amount and when it was asked, or why there is none. */
type RefundInfo =
  | { loading: true }
  | { loading: false; amount: string; time: Date }
  | { loading: false; failure: string };

/** The running session's view, built afresh from a reloaded session each time it is shown. */
export type SessionView = {
  /** One build of the view; replies to an older build's requests are dropped. */
  build: object | null;
  ready: boolean;
  /** When the session ends, in the device clock's milliseconds. */
  deadline: number;
  meterTime: number;
  maxExtension: number;
  times: { start: string; end: string };
  extendedHours: number;
  quote: Quote | null;
  extendErrorMsg: string | null;
  refundInfo: RefundInfo;
  addTimeVisible: boolean;
  confirmExtensionVisible: boolean;
  confirmRefundVisible: boolean;
  sessionExpiredVisible: boolean;
  loadingVisible: boolean;
  movingMoney: boolean;
  parkingError: ParkingError[];
};

type ParkingState = {
  meterTime: number;
  meterFormattedTime: string;
  vehicleId: number;
  vehiclePlate: string;
  walletOrCreditCard: PaymentChoice;
  activeSession: ActiveParkSession | null;
  parkingSummaryVisible: boolean;
  quote: Quote | null;
  startingSession: boolean;
  isLoading: boolean;
  parkingError: ParkingError[];
  /** The proof kept on the device, shown while the running session cannot be loaded. */
  offlineProof: PaymentProof | null;
  view: SessionView;
};

/** What a start sends besides the envelope, fixed when the user confirms. */
type StartRequest = { hours: number; plate: string; choice: PaymentChoice };

type Action =
  | { type: 'hoursChosen'; hours: number; shown: string }
  | { type: 'vehicleChosen'; id: number; plate: string }
  | { type: 'paymentChosen'; choice: PaymentChoice }
  | { type: 'quoteRequested' }
  | { type: 'quoted'; quote: Quote | null }
  | { type: 'quoteHidden' }
  | { type: 'startCovered' }
  | { type: 'startRefused'; error: ParkingError }
  | { type: 'startEnded' }
  | { type: 'errorAdded'; error: ParkingError }
  | { type: 'errorsCleared' }
  | { type: 'sessionSet'; session: ActiveParkSession | null }
  | { type: 'proofRead'; proof: PaymentProof | null }
  | { type: 'viewBuilding'; build: object }
  | { type: 'viewReady'; build: object; session: ActiveParkSession; deadline: number }
  | { type: 'viewGone'; build: object }
  | { type: 'refundRequested'; build: object | null }
  | { type: 'refundAnswered'; build: object | null; info: RefundInfo }
  | { type: 'addTimeShown'; visible: boolean }
  | { type: 'extendedHoursChosen'; hours: number }
  | { type: 'extensionQuoteRequested' }
  | { type: 'extensionQuoted'; build: object | null; quote: Quote | null; error: string | null }
  | { type: 'extensionHidden' }
  | { type: 'refundShown'; visible: boolean }
  | { type: 'expiredShown'; visible: boolean }
  | { type: 'moneyCovered' }
  | { type: 'moneyUncovered'; build: object | null }
  | { type: 'moneyRefused'; build: object | null; error: ParkingError }
  | { type: 'sessionErrorsCleared' };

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

const twoDigits = (value: number) => String(value).padStart(2, '0');

// The backend's wall clock, computed on a UTC date so no time zone or daylight change applies.
function twelveHourClock(date: Date): string {
  const hours = date.getUTCHours();
  const clock = `${hours % 12 || 12}:${twoDigits(date.getUTCMinutes())}`;
  return `${clock}:${twoDigits(date.getUTCSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Start and end of a session as 12-hour clock texts, from "YYYY-MM-DD HH:mm:ss" and its hours. */
function getParkingSessionStartAndEndTime(startTime: string, meterTime: number) {
  const [year, month, day, hour, minute, second] = startTime.split(/[ :-]/).map(Number);
  const start = new Date(Date.UTC(year, month - 1, day, hour, minute, second, 0));
  const end = new Date(start.getTime() + meterTime * 60 * 60 * 1000);
  return { start: twelveHourClock(start), end: twelveHourClock(end) };
}

/** What a request that did not go through says in place of its result; `fallback` for a bare refusal. */
const failureText = (result: Refused | Failed, fallback: string): string =>
  result.kind === 'failed' ? Strings.requestFailed : refusalText(result.message) || fallback;

const sorry = (content: string): ParkingError => ({
  title: Strings.sorry,
  content,
  confirm: { label: Strings.okay, action: () => {} },
});

const emptyView = (build: object | null): SessionView => ({
  build,
  ready: false,
  deadline: 0,
  meterTime: 0,
  maxExtension: 0,
  times: { start: '', end: '' },
  extendedHours: 0.25,
  quote: null,
  extendErrorMsg: null,
  refundInfo: { loading: true },
  addTimeVisible: false,
  confirmExtensionVisible: false,
  confirmRefundVisible: false,
  sessionExpiredVisible: false,
  loadingVisible: false,
  movingMoney: false,
  parkingError: [],
});

function initialState(): ParkingState {
  const vehicles = SessionState.Vehicles ?? [];
  // The default vehicle is preselected (the data manager makes sure there is one).
  const vehicle = vehicles.find((entry) => entry.is_default === 1) ?? vehicles[0];
  return {
    meterTime: 0.25,
    meterFormattedTime: '00:15:00',
    vehicleId: vehicle?.id ?? 0,
    vehiclePlate: vehicle?.plate_number ?? '',
    walletOrCreditCard: WALLET,
    activeSession: SessionState.ActiveParkSession ?? null,
    parkingSummaryVisible: false,
    quote: null,
    startingSession: false,
    // Without a vehicle the screen only stays until the vehicle list replaces it.
    isLoading: vehicles.length === 0,
    parkingError: [],
    offlineProof: null,
    view: emptyView(null),
  };
}

function viewReducer(view: SessionView, action: Action): SessionView {
  switch (action.type) {
    case 'viewReady': {
      const { session, deadline } = action;
      return {
        ...view,
        ready: true,
        deadline,
        meterTime: session.meterTime,
        maxExtension: session.spotMax - session.meterTime,
        times: getParkingSessionStartAndEndTime(session.startTime, session.meterTime),
      };
    }
    case 'refundRequested':
      return { ...view, refundInfo: { loading: true } };
    case 'refundAnswered':
      return { ...view, refundInfo: action.info };
    case 'addTimeShown':
      return { ...view, addTimeVisible: action.visible };
    case 'extendedHoursChosen':
      return { ...view, extendedHours: action.hours };
    case 'extensionQuoteRequested':
      return {
        ...view,
        addTimeVisible: false,
        quote: null,
        extendErrorMsg: null,
        confirmExtensionVisible: true,
      };
    case 'extensionQuoted':
      return { ...view, quote: action.quote, extendErrorMsg: action.error };
    case 'extensionHidden':
      return { ...view, confirmExtensionVisible: false };
    case 'refundShown':
      return { ...view, confirmRefundVisible: action.visible };
    case 'expiredShown':
      return { ...view, sessionExpiredVisible: action.visible };
    case 'moneyCovered':
      return {
        ...view,
        movingMoney: true,
        confirmExtensionVisible: false,
        loadingVisible: true,
      };
    case 'moneyUncovered':
      return { ...view, loadingVisible: false };
    case 'moneyRefused':
      return {
        ...view,
        loadingVisible: false,
        movingMoney: false,
        parkingError: [...view.parkingError, action.error],
      };
    case 'sessionErrorsCleared':
      return { ...view, parkingError: [] };
    default:
      return view;
  }
}

function parkingReducer(state: ParkingState, action: Action): ParkingState {
  // A reply to a view that has been built again since its request left changes nothing.
  if ('build' in action && action.type !== 'viewBuilding' && action.build !== state.view.build) {
    return state;
  }
  switch (action.type) {
    case 'hoursChosen':
      return { ...state, meterTime: action.hours, meterFormattedTime: action.shown };
    case 'vehicleChosen':
      return { ...state, vehicleId: action.id, vehiclePlate: action.plate };
    case 'paymentChosen':
      return { ...state, walletOrCreditCard: action.choice };
    case 'quoteRequested':
      return { ...state, quote: null, startingSession: true };
    case 'quoted':
      return {
        ...state,
        startingSession: false,
        quote: action.quote,
        parkingSummaryVisible: action.quote !== null,
      };
    case 'quoteHidden':
      return { ...state, parkingSummaryVisible: false };
    case 'startCovered':
      return { ...state, parkingSummaryVisible: false, isLoading: true, startingSession: true };
    case 'startRefused':
      return {
        ...state,
        isLoading: false,
        startingSession: false,
        parkingError: [...state.parkingError, action.error],
      };
    case 'startEnded':
      return { ...state, isLoading: false, startingSession: false };
    case 'errorAdded':
      return { ...state, parkingError: [...state.parkingError, action.error] };
    case 'errorsCleared':
      return { ...state, parkingError: [] };
    case 'sessionSet':
      return { ...state, activeSession: action.session };
    case 'proofRead':
      return { ...state, offlineProof: action.proof };
    case 'viewBuilding':
      return { ...state, view: emptyView(action.build) };
    case 'viewGone':
      return { ...state, activeSession: null, view: { ...state.view, ready: true } };
    default:
      return { ...state, view: viewReducer(state.view, action) };
  }
}

type Options = {
  /** Leaves for the vehicle list; no session can be started without a vehicle. */
  onNoVehicles: () => void;
  /** Minutes to quote adding once the running session shows (the reminder's button). */
  addMinutes?: number;
  /** That quote is under way: the request to add is used up. */
  onAddQuoted?: () => void;
};

/**
 * The parking screen's requests in their order: the session reload on mount and on return to
 * the foreground, the quote and the start, and, while a session runs, its view's reload,
 * refund preview, extension and end.
 */
export function useParkingSession({ onNoVehicles, addMinutes, onAddQuoted }: Options) {
  const [state, dispatch] = useReducer(parkingReducer, undefined, initialState);
  // A quote, start, extension or end is under way; read by presses that come before a redraw.
  const awaiting = useRef(false);
  // Hours asked for from outside the screen (the reminder's button), quoted at each build of
  // the session's view until the user answers the quote or no session runs.
  const pendingAdd = useRef<number | null>(null);
  // A load found no session running: an add asked for now has nothing to add to.
  const noneRunning = useRef(false);

  /** The session to show, or null for the form; a session builds its view afresh. */
  function showSession(session: ActiveParkSession | null) {
    awaiting.current = false;
    noneRunning.current = !session;
    if (!session) pendingAdd.current = null;
    dispatch({ type: 'sessionSet', session });
    if (session) void buildView();
  }

  async function buildView() {
    const build = {};
    dispatch({ type: 'viewBuilding', build });
    const loaded = await DataManager.getCurrentParkingSession();
    const session = SessionState.ActiveParkSession;
    if (!session) {
      pendingAdd.current = null;
      dispatch({ type: 'viewGone', build });
      return;
    }
    const deadline = Date.now() + (session.secondsLeft || 0) * 1000;
    dispatch({ type: 'viewReady', build, session, deadline });
    // A held session the reload could not confirm keeps the reminder it had.
    if (loaded.ok) remind(deadline, session.plate);
    void loadRefundInfo(build);
  }

  function remind(endsAt: number, plate: string) {
    void updateReminder({ endsAt, plate }, explainReminders);
  }

  async function getActiveSessionInfo() {
    const loaded = await DataManager.getCurrentParkingSession();
    if (loaded.ok) {
      dispatch({ type: 'proofRead', proof: null });
      showSession(SessionState.ActiveParkSession ?? null);
      return;
    }
    if (loaded.kind === 'failed') {
      void offlineProof(Date.now()).then((proof) => dispatch({ type: 'proofRead', proof }));
    }
    console.log('Error updating session info from DataManager.getCurrentParkingSession()');
    dispatch({
      type: 'errorAdded',
      error: {
        title: Strings.sorry,
        content: Strings.noInternetList,
        confirm: { label: Strings.tryAgain, action: () => void getActiveSessionInfo() },
        deny: { label: Strings.goHome, action: () => navigateHome('Dashboard') },
      },
    });
  }

  /** The stored choice of this screen, else the wallet setting. */
  async function getPaymentSettings(): Promise<PaymentChoice> {
    return (await storedPaymentMethod()) === 'wallet' ? WALLET : CREDIT_CARD;
  }

  useEffect(() => {
    // A session held from before is shown at once, from its own reload.
    if (state.activeSession) void buildView();
    void getActiveSessionInfo();
    let appState = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if ((appState === 'inactive' || appState === 'background') && next === 'active') {
        console.log('App has come to the foreground!');
        void getActiveSessionInfo();
      }
      appState = next;
    });
    if ((SessionState.Vehicles ?? []).length === 0) onNoVehicles();
    else if ((SessionState.Cards ?? []).length > 0) {
      void getPaymentSettings().then((choice) => dispatch({ type: 'paymentChosen', choice }));
    }
    return () => subscription.remove();
    // The mount sequence runs once; the route map rebuilds the screen to run it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!addMinutes) return;
    if (noneRunning.current) {
      onAddQuoted?.();
      return;
    }
    pendingAdd.current = addMinutes / 60;
    if (state.view.ready && state.activeSession) quotePendingAdd(pendingAdd.current);
    // A new request is all that counts; the view's own builds quote it from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addMinutes]);

  useEffect(() => {
    if (pendingAdd.current !== null && state.view.ready && state.activeSession) {
      quotePendingAdd(pendingAdd.current);
    }
    // Once per build of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.view.build, state.view.ready]);

  // The request is used up once quoted; a stack that has just mounted would drop it sooner.
  function quotePendingAdd(hours: number) {
    onAddQuoted?.();
    quoteExtension(hours);
  }

  function quoteExtension(hours: number) {
    dispatch({ type: 'extendedHoursChosen', hours });
    dispatch({ type: 'extensionQuoteRequested' });
    void getExtensionCost(hours, state.view.build);
  }

  const chooseHours = (hours: number) =>
    dispatch({ type: 'hoursChosen', hours, shown: formattedTime(hours) });

  function chooseVehicle(id: number) {
    const vehicle = SessionState.Vehicles?.find((entry) => sameId(entry.id, id));
    dispatch({ type: 'vehicleChosen', id, plate: vehicle?.plate_number ?? '' });
  }

  function openTimePicker() {
    Keyboard.dismiss();
    const city = SessionState.Cities?.find((entry) => entry.id === Constants.QC_CITY_ID);
    const startAtHalf = !SessionState.User?.first_hour_free && !!city?.has_free_half;
    showPicker({
      data: Helpers.getPickerTimes(undefined, startAtHalf).map((entry) => ({
        label: entry.time,
        value: entry.factionTime,
      })),
      title: Strings.addTimeTitle,
      button: { label: Strings.addTimeButton, action: (value) => chooseHours(Number(value)) },
      selected: state.meterTime,
    });
  }

  function choosePayment(choice: PaymentChoice) {
    paymentMethodChosen(choice === WALLET ? 'wallet' : 'card');
    dispatch({ type: 'paymentChosen', choice });
  }

  async function getParkingCost(hours: number, plate: string): Promise<Quote | null> {
    const result = await authCall(API.GET_PARKING_COST, {
      ...parkingRequest(hours, plate),
      use_cc: 1,
    });
    if (result.ok) return quoteOf(result.reply);
    if (result.kind === 'failed') {
      showRequestFailure();
      return null;
    }
    if (result.message.includes(QUOTE_MAXIMUM)) {
      const hoursText = hoursIn(result.message);
      dispatch({
        type: 'errorAdded',
        error: {
          title: Strings.timeExceeded,
          confirm: { label: Strings.cancel, action: () => {} },
          deny: {
            label: Strings.parkForHours.replace(/%hours/g, hoursText),
            action: () => quoteFor(Number(hoursText), plate),
          },
        },
      });
    } else {
      dispatch({ type: 'errorAdded', error: sorry(result.message || Strings.quoteRefused) });
    }
    return null;
  }

  async function park(hours: number, plate: string) {
    if (awaiting.current) return;
    awaiting.current = true;
    dispatch({ type: 'quoteRequested' });
    const quote = await getParkingCost(hours, plate);
    awaiting.current = false;
    dispatch({ type: 'quoted', quote });
  }

  /** The offer after a maximum-time refusal: its price first, as Park shows it. */
  function quoteFor(hours: number, plate: string) {
    chooseHours(hours);
    void park(hours, plate);
  }

  function confirmQuote() {
    if (awaiting.current) return;
    awaiting.current = true;
    const request = {
      hours: state.meterTime,
      plate: state.vehiclePlate,
      choice: state.walletOrCreditCard,
    };
    const key = newIdempotencyKey();
    dispatch({ type: 'startCovered' });
    later(DELAY.beforeStart, () => void startParkingSession(request, key));
  }

  function retryStart(request: StartRequest, key: string) {
    if (awaiting.current) return;
    awaiting.current = true;
    dispatch({ type: 'startCovered' });
    void startParkingSession(request, key);
  }

  function startRefusal(
    { message, extra }: Refused<{ max?: number; cost?: number }>,
    plate: string,
  ): ParkingError {
    if (message.includes(START_MAXIMUM)) {
      const max = Number(extra.max);
      return {
        title: Strings.timeExceeded,
        confirm: { label: Strings.cancel, action: () => {} },
        deny: {
          label: Strings.parkForHours.replace(/%hours/g, String(extra.max)),
          action: () => quoteFor(max, plate),
        },
      };
    }
    if (!message.includes(LOW_BALANCE) || !('cost' in extra)) return sorry(refusalText(message));
    // Over the dashboard, so going back leads home.
    const showManageFunds = () => navigateHome('Account_ManageFunds');
    if ((SessionState.Cards ?? []).length > 0) {
      return {
        title: Strings.insufficientFundsTitle,
        content: Strings.insufficientFunds,
        confirm: { label: Strings.addFunds, action: showManageFunds },
      };
    }
    return {
      title: Strings.noCreditCard,
      content: Strings.creditCardDeletedText,
      confirm: { label: Strings.dismiss, action: () => {} },
      deny: { label: Strings.manageFunds, action: showManageFunds },
    };
  }

  async function startParkingSession(request: StartRequest, key: string) {
    const { hours, plate, choice } = request;
    const result = await authCall(
      API.START_PARKING_SESSION,
      { ...parkingRequest(hours, plate), use_cc: choice === CREDIT_CARD },
      { idempotencyKey: key },
    );
    if (result.ok) {
      await showStartedSession();
      return;
    }
    if (result.kind === 'refused' && result.message) {
      awaiting.current = false;
      dispatch({ type: 'startRefused', error: startRefusal(result, plate) });
      return;
    }
    // A refusal without a text is read like a lost reply: the reload tells what happened.
    if (result.kind === 'refused') {
      console.error('ERROR: ' + API.START_PARKING_SESSION + '\n', result.extra);
    }
    await startUnconfirmed(request, key);
  }

  async function showStartedSession() {
    await DataManager.getUserData();
    markFresh('Dashboard');
    void DataManager.getCurrentParkingSession().then((reloaded) => {
      awaiting.current = false;
      dispatch({ type: 'startEnded' });
      if (reloaded.ok) showSession(SessionState.ActiveParkSession ?? null);
      // Paid, but not shown yet: the no-connection record offers the reload again.
      else void getActiveSessionInfo();
    });
  }

  /** No reply to read: a running session shows the start went through, else a retry is offered. */
  async function startUnconfirmed(request: StartRequest, key: string) {
    if ((await DataManager.getCurrentParkingSession()).ok && SessionState.ActiveParkSession) {
      await DataManager.getUserData();
      dispatch({ type: 'startEnded' });
      showSession(SessionState.ActiveParkSession);
      return;
    }
    awaiting.current = false;
    dispatch({ type: 'startRefused', error: unconfirmedError(() => retryStart(request, key)) });
  }

  async function loadRefundInfo(build: object | null) {
    dispatch({ type: 'refundRequested', build });
    const result = await authCall(API.GET_REFUND_AMOUNT);
    const info: RefundInfo = result.ok
      ? { loading: false, amount: money(result.reply.refund), time: new Date() }
      : { loading: false, failure: failureText(result, Strings.refundPreviewRefused) };
    dispatch({ type: 'refundAnswered', build, info });
  }

  async function getExtensionCost(hours: number, build: object | null) {
    const result = await authCall(API.GET_TOP_UP_SUMMARY, { hours });
    if (result.ok) {
      dispatch({ type: 'extensionQuoted', build, quote: quoteOf(result.reply), error: null });
    } else {
      const error = failureText(result, Strings.extensionQuoteRefused);
      dispatch({ type: 'extensionQuoted', build, quote: null, error });
    }
  }

  /** Covers the view and runs `request`, unless a money request is already under way. */
  function startMoneyRequest(request: () => Promise<void>) {
    if (awaiting.current) return;
    awaiting.current = true;
    dispatch({ type: 'moneyCovered' });
    void request();
  }

  function moneyRefused(build: object | null, error: ParkingError) {
    awaiting.current = false;
    dispatch({ type: 'moneyRefused', build, error });
  }

  /** `meterTime` is the session's length before the extension. */
  async function extendParkingSession(
    hours: number,
    meterTime: number,
    key: string,
    build: object | null,
  ) {
    const result = await authCall(API.EXTEND_PARKING, { hours }, { idempotencyKey: key });
    if (result.ok) {
      await DataManager.getCurrentParkingSession();
      dispatch({ type: 'moneyUncovered', build });
      showSession(SessionState.ActiveParkSession ?? null);
      return;
    }
    if (result.kind === 'failed') {
      await extensionUnconfirmed(hours, meterTime, key, build);
      return;
    }
    moneyRefused(build, sorry(failureText(result, Strings.extensionRefused)));
  }

  /** No reply to read: a session grown by the hours shows the extension, else a retry is offered. */
  async function extensionUnconfirmed(
    hours: number,
    meterTime: number,
    key: string,
    build: object | null,
  ) {
    const reloaded = await DataManager.getCurrentParkingSession();
    const session = SessionState.ActiveParkSession;
    if (reloaded.ok && session && session.meterTime >= meterTime + hours) {
      dispatch({ type: 'moneyUncovered', build });
      showSession(session);
      return;
    }
    const retry = () => startMoneyRequest(() => extendParkingSession(hours, meterTime, key, build));
    moneyRefused(build, unconfirmedError(retry));
  }

  // The refund changes the balance; the form comes back once that is reloaded.
  const clearEndedSession = () =>
    void DataManager.getUserData().then(() => {
      parkingEnded();
      showSession(null);
    });

  /** The dashboard's message once the session has ended, or false. */
  async function endParkingSession(key: string, build: object | null): Promise<string | false> {
    const result = await authCall(API.END_PARKING_SESSION, {}, { idempotencyKey: key });
    console.log('response: ', result);
    if (!result.ok && result.kind === 'failed') return endUnconfirmed(key, build);
    if (!result.ok) {
      moneyRefused(build, sorry(failureText(result, Strings.endRefused)));
      return false;
    }
    const refundAmount = money(result.reply.refund);
    clearEndedSession();
    return Strings.refundDesc.replace(/%amount/g, refundAmount);
  }

  /** No reply to read: a session gone shows the end went through, else a retry is offered. */
  async function endUnconfirmed(key: string, build: object | null): Promise<string | false> {
    const reloaded = await DataManager.getCurrentParkingSession();
    if (reloaded.ok && !SessionState.ActiveParkSession) {
      clearEndedSession();
      return Strings.refundDescNoAmount;
    }
    moneyRefused(
      build,
      unconfirmedError(() => startMoneyRequest(() => endSession(key, build))),
    );
    return false;
  }

  async function endSession(key: string, build: object | null) {
    const message = await endParkingSession(key, build);
    console.log('refundSuccess value: ', message !== false);
    if (message === false) return;
    navigateHome('Dashboard', {
      info: { title: Strings.refundGreeting, message },
      promptRating: true,
    });
  }

  /** Resolves to whether the session now parks that vehicle. */
  async function changeVehicle(vehicleId: number): Promise<boolean> {
    const vehicle = SessionState.Vehicles?.find((entry) => sameId(entry.id, vehicleId));
    const result = await withProgress(() =>
      authCall(API.CHANGE_SESSION_PLATE, { plate: vehicle?.plate_number }),
    );
    if (!result.ok) {
      showFailure(result);
      return false;
    }
    const plate = vehicle?.plate_number ?? '';
    await sessionVehicleChanged(vehicleId, plate);
    remind(view.deadline, plate);
    return true;
  }

  const { view } = state;

  const form = {
    chooseVehicle,
    openTimePicker,
    choosePayment,
    park: () => void park(state.meterTime, state.vehiclePlate),
    hideQuote: () => dispatch({ type: 'quoteHidden' }),
    confirmQuote,
    clearErrors: () => dispatch({ type: 'errorsCleared' }),
  };

  const session = {
    openAddTime: () => dispatch({ type: 'addTimeShown', visible: true }),
    hideAddTime: () => dispatch({ type: 'addTimeShown', visible: false }),
    chooseExtension: (value: PickerValue) =>
      dispatch({ type: 'extendedHoursChosen', hours: Number(value) }),
    requestExtension: () => quoteExtension(view.extendedHours),
    hideExtension: () => {
      pendingAdd.current = null;
      dispatch({ type: 'extensionHidden' });
    },
    confirmExtension: () => {
      if (awaiting.current) return;
      pendingAdd.current = null;
      awaiting.current = true;
      const key = newIdempotencyKey();
      const { extendedHours, meterTime, build } = view;
      dispatch({ type: 'moneyCovered' });
      later(
        DELAY.beforeStart,
        () => void extendParkingSession(extendedHours, meterTime, key, build),
      );
    },
    openRefund: () => {
      void loadRefundInfo(view.build);
      dispatch({ type: 'refundShown', visible: true });
    },
    hideRefund: () => dispatch({ type: 'refundShown', visible: false }),
    confirmRefund: () => {
      dispatch({ type: 'refundShown', visible: false });
      startMoneyRequest(() => endSession(newIdempotencyKey(), view.build));
    },
    expire: () => dispatch({ type: 'expiredShown', visible: true }),
    leaveExpired: () => {
      dispatch({ type: 'expiredShown', visible: false });
      navigateHome('Dashboard');
    },
    changeVehicle,
    clearErrors: () => dispatch({ type: 'sessionErrorsCleared' }),
  };

  return { state, form, session };
}

export type SessionActions = ReturnType<typeof useParkingSession>['session'];
