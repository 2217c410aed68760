/*
 * Runs the parking hook without its screen, against a scripted backend and a faked clock, and
 * checks both the state it exposes and the exact requests it sends. A test seeds the session store
 * and the replies, mounts the hook, then swaps replies between steps to steer what the next
 * request meets. The cases follow a parking session through its life: showing it, quoting and
 * starting, extending, ending and changing its vehicle. Much of the weight lies on lost or late
 * replies, where the hook must neither pay twice nor leave its buttons blocked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { fakeStorage } from '@/platform/fakes/storage';
import { fakeUuid } from '@/platform/fakes/uuid';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { fakeBackend, sentKeys, sentPaths } from '@/test/fakeBackend';
import {
  makeActiveParkSession,
  makeCity,
  makeSessionData,
  makeUser,
  makeVehicle,
  replyUserData,
} from '@/test/fixtures';
import { TEST_TOKEN, wait } from '@/test/renderApp';
import { useParkingSession } from './useParkingSession';

const logged = silenceConsole();

// The start and the extension leave after a delay and a quote gives up after 30 s, so the tests
// move the clock by hand. English is set because titles, labels and messages are compared as
// literal texts.
beforeEach(() => {
  jest.useFakeTimers();
  Strings.setLanguage('en');
});
afterEach(() => jest.useRealTimers());

/**
 * Amounts are in cents, with total = 300 + 35. The same reply serves the parking quote and the
 * extension quote.
 */
const quote = {
  success: true,
  cost: 300,
  total: 335,
  ppu_fee: 35,
  start_time: '2:05:00 PM',
  end_time: '3:05:00 PM',
};

/**
 * The overrides are backend fields, not the app's: `length: 1.5` comes back as `meterTime: 1.5`
 * once the session is loaded.
 */
const running = (overrides: Record<string, unknown> = {}) => ({
  success: true,
  data: makeSessionData(overrides),
});

/**
 * Vehicle 1 is the default, so the form starts with ABC123; a request carrying XYZ789 therefore
 * proves that vehicle 2 was picked.
 */
const vehicles = [
  makeVehicle({ id: 1, plate_number: 'ABC123', is_default: 1 }),
  makeVehicle({ id: 2, plate_number: 'XYZ789' }),
];

type Options = {
  /** What the current-session reload answers. */
  session?: object;
  /** A session held from the sign-in's load. */
  held?: boolean;
};

/** The hook as the parking screen mounts it, signed in, with its mount sequence settled. */
async function mountHook({ session = { success: true, data: null }, held = false }: Options = {}) {
  // All of this must be in place before `renderHook`: the hook's initial state reads the vehicles
  // and the held session once, and its mount effect sends the first reload right away.
  fakeStorage.seed({ access_token: TEST_TOKEN });
  SessionState.User = makeUser();
  SessionState.Vehicles = vehicles;
  // With no cards the mount skips reading the stored payment choice, so the form stays on the
  // wallet.
  SessionState.Cards = [];
  SessionState.Cities = [makeCity()];
  if (held) SessionState.ActiveParkSession = makeActiveParkSession();
  fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, session);
  fakeBackend.reply(API.GET_REFUND_AMOUNT, { success: true, refund: 250 });
  const onNoVehicles = jest.fn();
  const hook = renderHook(() => useParkingSession({ onNoVehicles }));
  await wait();
  return hook;
}

type Hook = Awaited<ReturnType<typeof mountHook>>;

/** Quotes and confirms the form as it stands; the start leaves 200 ms later. */
async function quoteAndStart({ result }: Hook) {
  fakeBackend.reply(API.GET_PARKING_COST, quote);
  // The async act lets the quote's reply land first. While a quote is under way `confirmQuote`
  // returns without doing anything, and no start would be sent.
  await act(async () => result.current.form.park());
  act(() => result.current.form.confirmQuote());
  await wait(200);
}

describe('useParkingSession: the session view', () => {
  it('with a session on the backend reloads it, then builds the view from its own reload', async () => {
    // The clock is faked, so the deadline can be compared exactly: 600 seconds left must give this
    // time plus 600,000 ms.
    const start = Date.now();
    const { result } = await mountHook({ session: running({ length: 1.5, secondsLeft: 600 }) });
    // The first reload finds the session, the second belongs to the view being built from it, and
    // only then is the refund asked for.
    expect(sentPaths()).toEqual([
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_REFUND_AMOUNT,
    ]);
    const { state } = result.current;
    expect(state.activeSession).toMatchObject({ meterTime: 1.5, secondsLeft: 600 });
    // The extension limit is the spot's maximum less the session's length, 4 - 1.5 = 2.5 hours,
    // and 2:00 PM plus 1.5 hours ends at 3:30 PM.
    expect(state.view).toMatchObject({
      ready: true,
      deadline: start + 600_000,
      meterTime: 1.5,
      maxExtension: 2.5,
      times: { start: '2:00:00 PM', end: '3:30:00 PM' },
      refundInfo: { loading: false, amount: '$2.50' },
    });
  });

  it('drops a reply to a view that has been built again since', async () => {
    // Held from sign-in, the session builds its view at once; the screen's reload builds it again.
    const refunds = [deferred<object>(), deferred<object>()];
    let asked = 0;
    fakeStorage.seed({ access_token: TEST_TOKEN });
    fakeBackend.reply(API.GET_REFUND_AMOUNT, () => refunds[asked++].promise);
    SessionState.ActiveParkSession = makeActiveParkSession();
    SessionState.Vehicles = vehicles;
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, running());
    const { result } = renderHook(() => useParkingSession({ onNoVehicles: jest.fn() }));
    await wait();
    expect(asked).toBe(2);

    // The newer build is answered first. The late 999 carries the older build's object, which no
    // longer matches the view's, so the reducer ignores it and $2.50 stays.
    await act(async () => refunds[1].resolve({ success: true, refund: 250 }));
    await act(async () => refunds[0].resolve({ success: true, refund: 999 }));
    expect(result.current.state.view.refundInfo).toMatchObject({ amount: '$2.50' });
  });

  it('a view found gone while built shows the form', async () => {
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
    const { result } = await mountHook({ held: true });
    expect(result.current.state.activeSession).toBeNull();
    // Building the view stops as soon as its reload finds no session, before the refund request.
    expect(sentPaths()).not.toContain(API.GET_REFUND_AMOUNT);
  });
});

describe('useParkingSession: quote and start', () => {
  it('a quote that times out frees Park: the next press sends a new quote', async () => {
    // A promise that stays pending leaves the request's own time limit as the only way out.
    fakeBackend.reply(API.GET_PARKING_COST, () => new Promise(() => {}));
    const { result } = await mountHook();
    act(() => result.current.form.park());
    // The second press comes while the first quote is pending and must be ignored. The count of 2
    // at the end covers this: one request from these two presses, one from the press after the
    // timeout.
    act(() => result.current.form.park());
    expect(result.current.state.startingSession).toBe(true);

    await wait(30_000);
    expect(result.current.state).toMatchObject({
      startingSession: false,
      parkingSummaryVisible: false,
      quote: null,
    });
    expect(logged.error).toHaveBeenCalledWith(
      'ERROR: ' + API.GET_PARKING_COST + '\n',
      expect.objectContaining({ message: expect.stringContaining('within 30 s') }),
    );
    await act(async () => result.current.form.park());
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST)).toHaveLength(2);
  });

  it('the maximum-time offer quotes its hours for the vehicle chosen', async () => {
    fakeBackend.reply(API.GET_PARKING_COST, {
      success: false,
      error: 'The maximum parking time for this spot is 3 hours.',
    });
    const { result } = await mountHook();
    act(() => result.current.form.chooseVehicle(2));
    await act(async () => result.current.form.park());
    // The 3 is read out of the refusal's text, and the offer keeps the plate that was refused, so
    // accepting it quotes 3 hours for XYZ789.
    const offer = result.current.state.parkingError[0];
    expect(offer.deny?.label).toBe('Park for 3 Hours');

    fakeBackend.reply(API.GET_PARKING_COST, quote);
    await act(async () => offer.deny?.action());
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST).map((r) => r.body)).toEqual([
      expect.objectContaining({ hours: 0.25, plate: 'XYZ789' }),
      expect.objectContaining({ hours: 3, plate: 'XYZ789' }),
    ]);
    // Accepting the offer also moves the form to 3 hours. Confirming takes its hours from the
    // form, so the start matches the price shown.
    expect(result.current.state).toMatchObject({
      meterTime: 3,
      meterFormattedTime: '03:00:00',
      parkingSummaryVisible: true,
      quote: { cost: 300, total: 335 },
    });
  });

  it('paid, but the reload that shows it fails: the no-connection record, whose Try Again shows the session', async () => {
    const hook = await mountHook();
    fakeBackend.reply(API.START_PARKING_SESSION, { success: true });
    replyUserData();
    fakeBackend.fail(API.GET_CURRENT_PARKING_SESSION);
    await quoteAndStart(hook);

    const { state } = hook.result.current;
    // The last two reloads both fail: the one after the payment, then the one that reports the
    // missing connection.
    expect(sentPaths()).toEqual([
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_PARKING_COST,
      API.START_PARKING_SESSION,
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_CURRENT_PARKING_SESSION,
    ]);
    expect(state).toMatchObject({ isLoading: false, startingSession: false, activeSession: null });
    expect(state.parkingError.map((error) => error.content)).toEqual([
      'No connection found. Unable to retrieve data.',
    ]);

    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, running({ secondsLeft: 900 }));
    await act(async () => state.parkingError[0].confirm?.action());
    expect(hook.result.current.state.activeSession).toMatchObject({ secondsLeft: 900 });
    expect(hook.result.current.state.view.ready).toBe(true);
    // Try Again only reloads the session; a second start request here could charge the user twice.
    expect(fakeBackend.requestsTo(API.START_PARKING_SESSION)).toHaveLength(1);
  });

  it('a start refused without a text is checked against the backend, which shows it running', async () => {
    const hook = await mountHook();
    fakeBackend.reply(API.START_PARKING_SESSION, { success: false });
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, running({ secondsLeft: 900 }));
    replyUserData({ balance: 2165 });
    await quoteAndStart(hook);

    // The mount's reload and the quote are cut off. The first reload after the refusal finds the
    // session running, the balance follows, and the last reload and the refund come from building
    // the view.
    expect(sentPaths().slice(2)).toEqual([
      API.START_PARKING_SESSION,
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_REFUND_AMOUNT,
    ]);
    expect(hook.result.current.state).toMatchObject({
      isLoading: false,
      startingSession: false,
      parkingError: [],
      activeSession: { secondsLeft: 900 },
    });
    expect(SessionState.User?.balance).toBe(2165);
    expect(logged.error).toHaveBeenCalledWith('ERROR: ' + API.START_PARKING_SESSION + '\n', {
      success: false,
    });
  });
});

describe('useParkingSession: extension and end', () => {
  it('an extension whose reload finds the session gone brings back the form, and Park quotes again', async () => {
    const { result } = await mountHook({ session: running({ length: 1, Spots: { max: 3 } }) });
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, quote);
    fakeBackend.reply(API.EXTEND_PARKING, { success: true });
    await act(async () => result.current.session.requestExtension());
    // Changed only after the extension's quote, so it is the reload following the accepted
    // extension that finds the session gone.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
    act(() => result.current.session.confirmExtension());
    await wait(200);

    expect(result.current.state.activeSession).toBeNull();
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    await act(async () => result.current.form.park());
    // Confirming the extension blocks new quotes until the hook settles on what to show. A request
    // getting through proves the block was lifted along with the return to the form.
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST)).toHaveLength(1);
  });

  it('an ended session gives way to the form once the balance is reloaded, and Park quotes again', async () => {
    const { result } = await mountHook({ session: running() });
    // Holding back the user data keeps the end half done: the backend has accepted it, but the
    // session must stay in place until the new balance arrives.
    const userData = deferred<object>();
    fakeBackend.reply(API.END_PARKING_SESSION, { success: true, refund: 250 });
    fakeBackend.reply(API.GET_USER_DATA, () => userData.promise);
    fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: true, sso_user: false });
    await act(async () => result.current.session.confirmRefund());
    expect(result.current.state.activeSession).not.toBeNull();
    expect(SessionState.ActiveParkSession).not.toBeNull();

    await act(async () =>
      userData.resolve({ success: true, data: { User: makeUser({ balance: 1250 }), cards: [] } }),
    );
    expect(result.current.state.activeSession).toBeNull();
    expect(SessionState.ActiveParkSession).toBeNull();
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    await act(async () => result.current.form.park());
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST)).toHaveLength(1);
  });

  it.each([
    [
      'an extension',
      API.EXTEND_PARKING,
      async ({ result }: Hook) => {
        fakeBackend.reply(API.GET_TOP_UP_SUMMARY, quote);
        await act(async () => result.current.session.requestExtension());
        act(() => result.current.session.confirmExtension());
        // The extension leaves 200 ms after it is confirmed, whereas an end is sent at once and
        // needs no such wait.
        await wait(200);
      },
    ],
    [
      'an end',
      API.END_PARKING_SESSION,
      async ({ result }: Hook) => act(async () => result.current.session.confirmRefund()),
    ],
  ])(
    '%s without a reply, whose check fails too, offers the retry with the same key',
    async (_case, path, send) => {
      const hook = await mountHook({ session: running() });
      fakeBackend.fail(path);
      // The check after a lost reply is this same reload. With it failing as well, the hook cannot
      // tell whether the money moved, so it keeps the session and offers a retry.
      fakeBackend.fail(API.GET_CURRENT_PARKING_SESSION);
      await send(hook);

      const { view } = hook.result.current.state;
      expect(view).toMatchObject({ loadingVisible: false, movingMoney: false });
      expect(view.parkingError.map((error) => error.title)).toEqual(['Not confirmed']);
      expect(hook.result.current.state.activeSession).not.toBeNull();

      // The retry is left unanswered so that the second press meets a request still under way; an
      // empty `more` shows that it sent nothing.
      fakeBackend.reply(path, () => new Promise(() => {}));
      act(() => view.parkingError[0].confirm?.action());
      act(() => view.parkingError[0].confirm?.action());
      await wait();
      const [first, retry, ...more] = fakeBackend.requestsTo(path);
      expect(more).toEqual([]);
      expect(retry.body).toEqual(first.body);
      // Both sends carry the first key issued. A fresh key would make the retry a new request, and
      // an extension or end whose reply was lost could be carried out twice.
      expect(sentKeys().filter(([sent]) => sent === path)).toEqual([
        [path, fakeUuid.issued[0]],
        [path, fakeUuid.issued[0]],
      ]);
      expect(hook.result.current.state.view.loadingVisible).toBe(true);
    },
  );

  it.each([
    ['accepted', true, { success: true }],
    ['refused', false, { success: false, error: 'Not your vehicle.' }],
    ['not answered', false, 'fail'],
  ] as const)('a change of vehicle %s resolves to %p', async (_case, kept, reply) => {
    const { result } = await mountHook({ session: running() });
    // 'fail' marks a request that gets no reply, as opposed to a refusal the backend sends back.
    if (reply === 'fail') fakeBackend.fail(API.CHANGE_SESSION_PLATE);
    else fakeBackend.reply(API.CHANGE_SESSION_PLATE, reply);
    let resolved: boolean | undefined;
    await act(async () => {
      resolved = await result.current.session.changeVehicle(2);
    });
    expect(resolved).toBe(kept);
    // The chosen vehicle's plate goes out exactly once in each case, with no automatic second try
    // after a failure.
    expect(fakeBackend.requestsTo(API.CHANGE_SESSION_PLATE).map((r) => r.body?.plate)).toEqual([
      'XYZ789',
    ]);
  });
});
