/*
 * Runs the parking screen inside the whole app and follows it from opening, through the length of
 * stay, the quote and the start, to the running session. The backend is scripted: a reply holds
 * until it is replaced, so a test changes the current-session reply midway to make a session
 * appear. Many tests compare the full list of requests, so an extra or reordered call fails them.
 * Starts are checked by their idempotency key as well, since a repeated attempt must carry the
 * same key and a new attempt a new one. The last group covers reloading the session after failures
 * and on return to the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { fakeStorage } from '@/platform/fakes/storage';
import { fakeUuid } from '@/platform/fakes/uuid';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { fakeBackend, sentKeys, sentPaths, type SentBody } from '@/test/fakeBackend';
import {
  makeActiveParkSession,
  makeCard,
  makeCity,
  makeSessionData,
  makeVehicle,
  replyUserData,
} from '@/test/fixtures';
import { focusedStack, onboardingTree, routeTree } from '@/test/navigation';
import { pressAtOnce, settle, TEST_TOKEN, wait, withNavigationTimers } from '@/test/renderApp';
import { openParking } from './parkingTestSupport';

withNavigationTimers();

/**
 * Amounts are in cents and add up: 300 for parking and 35 for the fee make 335, shown as $3.00,
 * $0.35 and $3.35. The times come in 12-hour form and are shown in 24-hour form, 2:05:00 PM as
 * 14:05:00.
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
 * The total of 935 differs from the plain quote's 335, so $9.35 on screen proves that the
 * three-hour price is the one shown.
 */
const quoteOf3Hours = { ...quote, cost: 900, total: 935, end_time: '5:05:00 PM' };

const chargeLine = () => screen.getByTestId('parking.chargeLine').props.children;

const pressPark = async () => {
  fireEvent.press(screen.getByTestId('parking.park'));
  await wait();
};

/** Chooses a length of stay in the picker: `hours` at position `index`. */
const chooseHours = async (hours: number, index: number) => {
  fireEvent.press(screen.getByTestId('parking.time'));
  await wait();
  // In the full list of quarter hours the position is four times the hours, less one: 2 hours is
  // at 7 and 4 hours at 15. Turning the list only marks a value; the button pressed next takes it.
  fireEvent(screen.getByTestId('picker.list'), 'valueChange', hours, index);
  fireEvent.press(screen.getByTestId('picker.button'));
  await wait();
};

/** The start request, 200 ms after Confirm. */
const confirmAndStart = async () => {
  // Counted first, so that the helper also works for a second start within the same test.
  const before = fakeBackend.requestsTo(API.START_PARKING_SESSION).length;
  fireEvent.press(screen.getByTestId('parking.confirm'));
  // At 199 ms nothing new may have been sent; the one millisecond more completes the delay and
  // lets the request go.
  await wait(199);
  expect(fakeBackend.requestsTo(API.START_PARKING_SESSION)).toHaveLength(before);
  await wait(1);
};

/**
 * What both the quote and the start carry beside their own fields. The bodies are compared with
 * toEqual, so a field added to the requests has to be added here too.
 */
const envelope = { version: '1.0.3', language: 'en', app: 1, token: TEST_TOKEN };
const parkingFields = {
  spot: 1000,
  plate: 'ABC123',
  city: 160,
  fleet_id: false,
  skip_fleet: true,
  discountCode: null,
};

describe('Parking: opening', () => {
  it('sends a user without vehicles to the vehicle list, leaving no trace of itself', async () => {
    fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: [] });
    await openParking({ vehicles: [] });
    // The list stands alone in the stack: the form was replaced and not covered, so going back
    // cannot land on it.
    expect(focusedStack()).toEqual(['Park_ManageVehicles']);
    // The second is the vehicle list's own load.
    expect(sentPaths()).toEqual([API.GET_CURRENT_PARKING_SESSION, API.GET_USER_VEHICLES]);
  });

  it('preselects the default vehicle', async () => {
    // The default vehicle is listed second, so simply taking the first one would fail.
    await openParking({
      vehicles: [
        makeVehicle({ id: 1, plate_number: 'FIRST1' }),
        makeVehicle({ id: 2, plate_number: 'DEF456', make: 'Kia', model: 'Soul', is_default: 1 }),
      ],
    });
    expect(screen.getByText('DEF456 Kia Soul')).toBeTruthy();
    expect(screen.getByTestId('parking.time')).toHaveAccessibleName('Time, 00:15:00');
  });

  // The columns are the case's name, the method expected, whether a card is on file, and what is
  // stored. A stored `parking_payment_method` outranks `use_wallet`, which counts only when the
  // former is absent. With neither stored the card is chosen, and without a card it is the wallet
  // whatever is stored.
  it.each([
    ['no card, "card" stored', 'wallet', false, { parking_payment_method: 'card' }],
    ['a card, "card" stored', 'card', true, { parking_payment_method: 'card' }],
    [
      'a card, "wallet" stored',
      'wallet',
      true,
      { parking_payment_method: 'wallet', use_wallet: 'false' },
    ],
    ['a card, nothing stored, use_wallet "true"', 'wallet', true, { use_wallet: 'true' }],
    ['a card, nothing stored at all', 'card', true, {}],
  ])('with %s charges the %s', async (_case, expected, hasCard, stored) => {
    // Stored before the screen opens, because the choice under test is the one it opens with.
    fakeStorage.seed(stored);
    await openParking({ cards: hasCard ? [makeCard({ last4: '4242' })] : [] });
    expect(chargeLine()).toBe(
      expected === 'wallet'
        ? 'This session will be charged to your wallet'
        : 'This session will be charged to your credit card ending in 4242',
    );
    // Without a card the card choice stays visible but cannot be pressed.
    expect(screen.getByTestId('parking.card')).toHaveProp('accessibilityState', {
      disabled: !hasCard,
    });
  });

  it('stores the choice the user presses, and names the default card', async () => {
    // The card listed first is not the default, so the ending 2222 shows that `is_default` decides
    // and not the order.
    await openParking({
      cards: [
        makeCard({ id: 1, last4: '1111', is_default: 0 }),
        makeCard({ id: 2, last4: '2222' }),
      ],
    });
    fireEvent.press(screen.getByTestId('parking.wallet'));
    await wait();
    expect(fakeStorage.values.get('parking_payment_method')).toBe('wallet');
    expect(chargeLine()).toBe('This session will be charged to your wallet');

    fireEvent.press(screen.getByTestId('parking.card'));
    await wait();
    expect(fakeStorage.values.get('parking_payment_method')).toBe('card');
    expect(chargeLine()).toBe('This session will be charged to your credit card ending in 2222');
  });

  it('shows a session the backend already runs instead of the form', async () => {
    // 600 seconds left read as 10:00, and the running session takes the place of the form.
    await openParking({ session: makeSessionData({ secondsLeft: 600 }) });
    expect(screen.getByTestId('session.countdown')).toHaveTextContent('10:00');
    expect(screen.queryByTestId('parking.park')).toBeNull();
  });
});

describe('Parking: length of stay', () => {
  it('with a free first half hour the picker starts at 00:30:00 while the stay stays at 0.25 hours', async () => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    // Both conditions are needed for the shorter list: a city with a free half hour and a user
    // whose `first_hour_free` is false.
    await openParking({
      city: makeCity({ has_free_half: true }),
      user: { first_hour_free: false },
    });
    fireEvent.press(screen.getByTestId('parking.time'));
    await wait();
    const list = screen.getByTestId('picker.list');
    expect(list.props.items[0]).toMatchObject({ label: '00:30:00', value: 0.5 });
    expect(list.props.items.at(-1)).toMatchObject({ label: '16:00:00', value: 16 });
    // The current stay of 0.25 hours is not in this list, so the picker falls back to its first
    // entry.
    expect(list.props.selectedIndex).toBe(0);

    // Closing without the picker's button takes nothing over, so neither the form nor the quote
    // moves to the half hour the list was showing.
    fireEvent.press(screen.getByTestId('modal.close'));
    await wait(300);
    expect(screen.getByTestId('parking.time')).toHaveAccessibleName('Time, 00:15:00');
    await pressPark();
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST)[0].body).toMatchObject({ hours: 0.25 });
  });

  it('without the free half hour lists every quarter hour and takes the choice', async () => {
    // With `first_hour_free` true the city's free half hour no longer shortens the list.
    await openParking({ city: makeCity({ has_free_half: true }), user: { first_hour_free: true } });
    fireEvent.press(screen.getByTestId('parking.time'));
    await wait();
    const list = screen.getByTestId('picker.list');
    // Sixteen hours at four quarters each make 64 entries.
    expect(list.props.items).toHaveLength(64);
    expect(list.props.items[0]).toMatchObject({ label: '00:15:00', value: 0.25 });

    // 1.5 hours is the sixth quarter hour, at position 5, and is shown as 01:30:00.
    fireEvent(list, 'valueChange', 1.5, 5);
    fireEvent.press(screen.getByTestId('picker.button'));
    await wait();
    expect(screen.getByTestId('parking.time')).toHaveAccessibleName('Time, 01:30:00');
  });
});

describe('Parking: quote and start', () => {
  it('quotes with use_cc 1, starts 200 ms after Confirm with the real choice, then shows the session', async () => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    fakeBackend.reply(API.START_PARKING_SESSION, { success: true });
    replyUserData({ balance: 2165 });
    // With no card on file the wallet pays. That is why the start below sends `use_cc` false,
    // although the quote sends 1 in any case.
    await openParking({ cards: [] });

    await pressPark();
    const dialog = screen.getByTestId('parking.quote');
    for (const text of ['$3.00', '$0.35', '$3.35', '14:05:00', '15:05:00']) {
      expect(dialog).toHaveTextContent(text, { exact: false });
    }
    // Replaced only now, because opening the screen had to find no session for the form to appear.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ secondsLeft: 900 }),
    });
    await confirmAndStart();

    // The user is loaded again before the session, so the new balance is held by the time the
    // session view replaces the form.
    expect(sentPaths()).toEqual([
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_PARKING_COST,
      API.START_PARKING_SESSION,
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
      API.GET_CURRENT_PARKING_SESSION,
      // The session view's own reload as it mounts, then its refund preview.
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_REFUND_AMOUNT,
    ]);
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST)[0].body).toEqual({
      ...envelope,
      ...parkingFields,
      hours: 0.25,
      use_cc: 1,
    });
    expect(fakeBackend.requestsTo(API.START_PARKING_SESSION)[0].body).toEqual({
      ...envelope,
      ...parkingFields,
      hours: 0.25,
      use_cc: false,
    });
    // 2165 comes from the scripted user data, so it proves that the reload after the start reached
    // the held user.
    expect(SessionState.User?.balance).toBe(2165);
    expect(screen.getByTestId('session.countdown')).toHaveTextContent('15:00');
  });

  it('sends one quote for a double press, and Cancel leaves the form as it was', async () => {
    // Holds the quote's reply back, so that the second press falls while the first request is
    // still under way.
    const cost = deferred<object>();
    fakeBackend.reply(API.GET_PARKING_COST, () => cost.promise);
    await openParking();
    fireEvent.press(screen.getByTestId('parking.park'));
    fireEvent.press(screen.getByTestId('parking.park'));
    await wait();
    // Park stays disabled until the quote arrives, and pressable again only after Cancel has
    // closed the dialog.
    expect(screen.getByTestId('parking.park')).toBeDisabled();
    await act(async () => cost.resolve(quote));
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('parking.cancel'));
    await wait(300);
    expect(screen.queryByTestId('parking.quote')).toBeNull();
    expect(screen.getByTestId('parking.park')).toBeEnabled();
    expect(fakeBackend.requestsTo(API.START_PARKING_SESSION)).toHaveLength(0);
  });

  it('a quote that takes long shows a spinner in Park after about a second, then the time-out message', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A promise that never settles stands for a backend that does not answer, leaving the app's
    // own time limit to end the wait.
    fakeBackend.reply(API.GET_PARKING_COST, () => new Promise(() => {}));
    await openParking();
    await pressPark();
    const park = () => screen.getByTestId('parking.park');
    expect(park()).toBeDisabled();
    // The spinner is still absent at this point and appears within the next 100 ms, so a quick
    // quote never makes it flash.
    await wait(900);
    expect(screen.queryByTestId('parking.park.busy')).toBeNull();
    await wait(100);
    expect(screen.getByTestId('parking.park.busy')).toBeTruthy();
    expect(park()).toHaveProp('accessibilityState', { disabled: true, busy: true });

    // Together with the second already waited this makes 30 seconds, when the app gives up and
    // says there is no connection.
    await wait(29_000);
    expect(screen.getByRole('header', { name: 'No connection' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await wait();
    expect(screen.queryByTestId('parking.park.busy')).toBeNull();
    expect(park()).toBeEnabled();
    expect(screen.queryByTestId('parking.quote')).toBeNull();
    // The time-out does not send the quote again by itself.
    expect(sentPaths()).toEqual([API.GET_CURRENT_PARKING_SESSION, API.GET_PARKING_COST]);
    jest.mocked(console.error).mockRestore();
  });

  // The backend's own text is shown when there is one. When `error` is missing or empty, the app's
  // wording in the user's language takes its place.
  it.each([
    ['en', { error: 'Spot closed.' }, 'Sorry', 'Spot closed.', 'Okay'],
    ['fr', { error: 'Place fermée.' }, 'Désolé', 'Place fermée.', 'D’accord'],
    ['en', {}, 'Sorry', 'Veltaro+ could not get a price for this parking session.', 'Okay'],
    ['fr', { error: '' }, 'Désolé', 'Veltaro+ n’a pas pu obtenir le prix', 'D’accord'],
  ] as const)(
    'in %s a quote refused for another reason (%j) says why; Okay gives the form back as it was',
    async (language, refusal, title, text, okay) => {
      fakeBackend.reply(API.GET_PARKING_COST, { success: false, ...refusal });
      await openParking({ language, cards: [makeCard()] });
      // Two hours is not the opening value, so finding 02:00:00 afterwards proves that the form
      // was kept and not reset.
      await chooseHours(2, 7);
      await pressPark();
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(text, { exact: false })).toBeTruthy();
      expect(screen.queryByTestId('parking.quote')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: okay }));
      await wait();
      expect(screen.queryByText(text, { exact: false })).toBeNull();
      expect(screen.getByTestId('parking.time')).toHaveAccessibleName(/02:00:00/);
      expect(screen.getByTestId('parking.park')).toBeEnabled();
      expect(screen.queryByTestId('parking.quote')).toBeNull();
      expect(sentPaths()).toEqual([API.GET_CURRENT_PARKING_SESSION, API.GET_PARKING_COST]);
    },
  );

  // The limit can show up at either step. In the first case the quote for 4 hours is refused and
  // the maximum stands only in the text; in the second the quote passes and the start is refused
  // with a `max` field. The last two columns are the hours expected in the quotes and in the
  // starts.
  it.each([
    [
      'a quote',
      {
        // The reply depends on the hours asked for, so the same script refuses 4 hours and then
        // prices 3.
        quote: (body: SentBody) =>
          Number(body?.hours) > 3
            ? { success: false, error: 'The maximum parking time for this spot is 3 hours.' }
            : quoteOf3Hours,
        start: { success: true },
      },
      [4, 3],
      [3],
    ],
    [
      'a start',
      {
        quote: (body: SentBody) => (Number(body?.hours) > 3 ? quote : quoteOf3Hours),
        start: (body: SentBody) =>
          Number(body?.hours) > 3
            ? { success: false, error: 'This spot has a maximum time of 3 hours.', max: 3 }
            : { success: true },
      },
      [4, 3],
      [4, 3],
    ],
  ])(
    '%s over the maximum offers Park for 3 Hours, which shows its price and starts only on Confirm',
    async (_case, replies, quotedHours, startedHours) => {
      fakeBackend.reply(API.GET_PARKING_COST, replies.quote);
      fakeBackend.reply(API.START_PARKING_SESSION, replies.start);
      replyUserData();
      await openParking({ cards: [makeCard()] });
      await chooseHours(4, 15);
      await pressPark();
      // Two expected starts mark the case in which the limit appears only after Confirm, so that
      // case has to confirm once to get there.
      if (startedHours.length > 1) await confirmAndStart();
      expect(screen.getByText('Maximum Time Exceeded')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Park for 3 Hours' }));
      await wait();
      expect(screen.getByTestId('parking.quote')).toHaveTextContent('$9.35', { exact: false });
      expect(screen.getByTestId('parking.time')).toHaveAccessibleName('Time, 03:00:00');
      // Accepting the offer has started nothing yet: there are still no starts in the first case,
      // and in the second just the refused one for 4 hours.
      expect(fakeBackend.requestsTo(API.START_PARKING_SESSION)).toHaveLength(
        startedHours.length - 1,
      );

      fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
        success: true,
        data: makeSessionData({ length: 3, secondsLeft: 10800 }),
      });
      await confirmAndStart();
      expect(fakeBackend.requestsTo(API.GET_PARKING_COST).map((r) => r.body?.hours)).toEqual(
        quotedHours,
      );
      const starts = fakeBackend.requestsTo(API.START_PARKING_SESSION);
      // Pairs each start's hours with its key, in order. The 3-hour start is a new attempt and so
      // carries a different key from the refused one for 4 hours.
      expect(starts.map((r) => [r.body?.hours, r.headers['Idempotency-Key']])).toEqual(
        startedHours.map((hours, index) => [hours, fakeUuid.issued[index]]),
      );
      expect(new Set(fakeUuid.issued).size).toBe(startedHours.length);
      // 10800 seconds are three hours, and from an hour upwards the countdown shows hours as well.
      expect(screen.getByTestId('session.countdown')).toHaveTextContent('3:00:00');
    },
  );

  it('an offer whose quote is refused again shows no price and starts nothing', async () => {
    // This refusal does not depend on the hours, so the offered 3 hours are turned down just as
    // the first request was.
    fakeBackend.reply(API.GET_PARKING_COST, {
      success: false,
      error: 'The maximum parking time for this spot is 3 hours.',
    });
    await openParking();
    await pressPark();
    fireEvent.press(screen.getByRole('button', { name: 'Park for 3 Hours' }));
    await wait();
    // Without a price there must be no dialog to confirm, or the user could start a session
    // unpriced.
    expect(screen.queryByTestId('parking.quote')).toBeNull();
    expect(screen.getByText('Maximum Time Exceeded')).toBeTruthy();
    expect(sentPaths()).toEqual([
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_PARKING_COST,
      API.GET_PARKING_COST,
    ]);
  });

  it('a refused start keeps the form with the length chosen', async () => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    fakeBackend.reply(API.START_PARKING_SESSION, { success: false, error: 'Card declined.' });
    await openParking({ cards: [makeCard()] });
    // A length other than the opening 15 minutes makes a reset of the form visible.
    await chooseHours(2, 7);
    await pressPark();
    await confirmAndStart();
    expect(screen.getByText('Card declined.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await wait();
    expect(screen.getByTestId('parking.time')).toHaveAccessibleName('Time, 02:00:00');
    expect(screen.getByTestId('parking.park')).toBeEnabled();
  });

  const lowBalance = 'Your balance is not high enough for this transaction.';
  // The dialog depends on the `cost` field together with the card: with a cost, a card on file
  // leads to Add Funds and no card to its own message. Without a cost the refusal is treated as a
  // general one and shows its text under Sorry.
  it.each([
    ['a card and a cost field', 'Insufficient Funds', true, { cost: 335 }, 'Add Funds'],
    ['no card and a cost field', 'No Credit Card on file.', false, { cost: 335 }, 'Dismiss'],
    ['a card and no cost field', 'Sorry', true, {}, 'Okay'],
  ])('a low wallet with %s shows "%s"', async (_case, title, hasCard, extra, button) => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    fakeBackend.reply(API.START_PARKING_SESSION, { success: false, error: lowBalance, ...extra });
    // Chooses the wallet even in the cases with a card, which would otherwise be charged.
    fakeStorage.seed({ parking_payment_method: 'wallet' });
    await openParking({ cards: hasCard ? [makeCard()] : [] });
    await pressPark();
    await confirmAndStart();

    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toContain(button);
    if (title === 'Sorry') expect(screen.getByText(lowBalance)).toBeTruthy();
    // A refused start must leave no session held, or the form would give way to a session that
    // does not exist.
    expect(SessionState.ActiveParkSession).toBeNull();
  });

  it('in French says a low wallet without a cost field in French, not in the backend English', async () => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    fakeBackend.reply(API.START_PARKING_SESSION, { success: false, error: lowBalance });
    // The backend answers in English here, so the French sentence has to come from the app
    // recognising this refusal.
    await openParking({ language: 'fr', cards: [makeCard()] });
    await pressPark();
    await confirmAndStart();
    expect(screen.getByRole('header', { name: 'Désolé' })).toBeTruthy();
    expect(screen.getByText('Votre solde est insuffisant pour cette transaction.')).toBeTruthy();
    expect(screen.queryByText(lowBalance)).toBeNull();
  });

  // The two dialogs name their button differently but lead to the same screen, with the dashboard
  // beneath it to return to.
  it.each([
    ['Insufficient Funds', true, 'Add Funds'],
    ['No Credit Card on file.', false, 'Add/Manage Funds'],
  ])('"%s" leads to the funds screen', async (_title, hasCard, button) => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    fakeBackend.reply(API.START_PARKING_SESSION, {
      success: false,
      error: lowBalance,
      cost: 335,
    });
    await openParking({ cards: hasCard ? [makeCard()] : [] });
    await pressPark();
    await confirmAndStart();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await wait();
    expect(focusedStack()).toEqual(['Dashboard', 'Account_ManageFunds']);
  });

  it('twenty presses of Confirm at once send one start, with one key', async () => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    // The start never gets its reply, so the later presses cannot be let through by the first one
    // finishing.
    fakeBackend.reply(API.START_PARKING_SESSION, () => new Promise(() => {}));
    await openParking();
    await pressPark();
    await pressAtOnce('parking.confirm');
    // Far beyond the 200 ms delay, so a second start waiting behind the first would have been sent
    // by now.
    await wait(1000);
    // Only the start carries a key; the reads have none.
    expect(sentKeys()).toEqual([
      [API.GET_CURRENT_PARKING_SESSION, undefined],
      [API.GET_PARKING_COST, undefined],
      [API.START_PARKING_SESSION, fakeUuid.issued[0]],
    ]);
    // Also rules out a key drawn for a press that was then dropped.
    expect(fakeUuid.issued).toHaveLength(1);
  });
});

describe('Parking: a start without a reply to read', () => {
  const logged = silenceConsole();

  // Scripts a good quote first and then the failing start, and goes on to confirm it. The test
  // takes over at the point where the app does not know whether the session began.
  const startLost = async (script: () => void) => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    script();
    await openParking();
    await pressPark();
    await confirmAndStart();
  };

  it('shows the session when the reload finds it started, and offers no retry', async () => {
    replyUserData({ balance: 2165 });
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    fakeBackend.fail(API.START_PARKING_SESSION);
    await openParking();
    await pressPark();
    // Set after the quote, so that the reload following the lost reply finds a session: the start
    // did reach the backend.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ secondsLeft: 900 }),
    });
    await confirmAndStart();

    expect(screen.getByTestId('session.countdown')).toHaveTextContent('15:00');
    expect(screen.queryByText('Not confirmed')).toBeNull();
    expect(SessionState.User?.balance).toBe(2165);
    // The session is looked up straight after the lost start, and the user's data only once that
    // has found one. In a start that gets its reply, the user comes first.
    expect(sentPaths()).toEqual([
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_PARKING_COST,
      API.START_PARKING_SESSION,
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_REFUND_AMOUNT,
    ]);
    expect(logged.error).toHaveBeenCalledWith(
      'ERROR: ' + API.START_PARKING_SESSION + '\n',
      expect.any(TypeError),
    );
  });

  // In both cases the request may have been carried out, so neither can be treated as a refusal.
  it.each([
    ['no connection', () => fakeBackend.fail(API.START_PARKING_SESSION)],
    ['a reply that is not JSON', () => fakeBackend.replyText(API.START_PARKING_SESSION, '<html>')],
  ])(
    '%s and no session found: says a retry is safe; Try Again sends the same key',
    async (_case, script) => {
      await startLost(script);
      expect(screen.getByText('Not confirmed')).toBeTruthy();
      expect(screen.getByText(/Trying again is safe/)).toBeTruthy();

      // The script for the second attempt: this time the start is answered and the reload finds
      // the session.
      fakeBackend.reply(API.START_PARKING_SESSION, { success: true });
      replyUserData();
      fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
        success: true,
        data: makeSessionData({ secondsLeft: 900 }),
      });
      // Pressed many times at once, and the list below still holds just one more start.
      await pressAtOnce('parking.error.confirm');
      await wait();

      // The same key marks the second request as a repeat of the first, so a backend that honours
      // it need not start or charge twice.
      const key = fakeUuid.issued[0];
      expect(sentKeys()).toEqual([
        [API.GET_CURRENT_PARKING_SESSION, undefined],
        [API.GET_PARKING_COST, undefined],
        [API.START_PARKING_SESSION, key],
        [API.GET_CURRENT_PARKING_SESSION, undefined],
        [API.START_PARKING_SESSION, key],
        [API.GET_USER_DATA, undefined],
        [API.CHECK_IF_SSO_USER, undefined],
        [API.GET_CURRENT_PARKING_SESSION, undefined],
        [API.GET_CURRENT_PARKING_SESSION, undefined],
        [API.GET_REFUND_AMOUNT, undefined],
      ]);
      const [first, retry] = fakeBackend.requestsTo(API.START_PARKING_SESSION);
      // A repeat must also ask for the same thing, so the body may not change between the two.
      expect(retry.body).toEqual(first.body);
      expect(screen.getByTestId('session.countdown')).toHaveTextContent('15:00');
    },
  );

  it('Cancel keeps the form; a new confirmation sends a new key', async () => {
    await startLost(() => fakeBackend.fail(API.START_PARKING_SESSION));
    // Cancel gives up the unclear attempt, so its key must not be used for the next confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await wait();
    expect(screen.getByTestId('parking.park')).toBeEnabled();

    await pressPark();
    await confirmAndStart();
    const starts = fakeBackend.requestsTo(API.START_PARKING_SESSION);
    expect(starts.map((request) => request.headers['Idempotency-Key'])).toEqual(fakeUuid.issued);
    // Two confirmations, two different keys; comparing the lists alone would not notice the same
    // key issued twice.
    expect(new Set(fakeUuid.issued).size).toBe(2);
  });
});

describe('Parking: session reload', () => {
  const logged = silenceConsole();

  it('a failed reload on mount shows the no-connection record; Try Again reloads, Back goes home', async () => {
    await openParking({ session: 'no connection' });
    expect(screen.getByText('No connection found. Unable to retrieve data.')).toBeTruthy();
    expect(logged.log).toHaveBeenCalledWith(
      'Error updating session info from DataManager.getCurrentParkingSession()',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await wait();
    // One request from the mount and one from Try Again. The second fails too, so the message
    // stays.
    expect(fakeBackend.requestsTo(API.GET_CURRENT_PARKING_SESSION)).toHaveLength(2);
    expect(screen.getByText('No connection found. Unable to retrieve data.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back to home screen' }));
    await wait();
    expect(focusedStack()).toEqual(['Dashboard']);
  });

  it('after a session ended on the backend returns to sign-in with its text, said once', async () => {
    // The held session builds the session view too, whose own reload is refused as well.
    SessionState.ActiveParkSession = makeActiveParkSession();
    // Two values are stored so that the end of the test can tell them apart: the language outlives
    // the sign-out and the payment method does not.
    fakeStorage.seed({ language: 'en', parking_payment_method: 'card' });
    await openParking({ session: 'ended' });
    await settle();

    // Both reloads are refused, yet the user is taken to sign-in once and sees a single message.
    expect(fakeBackend.requestsTo(API.GET_CURRENT_PARKING_SESSION)).toHaveLength(2);
    expect(routeTree()).toEqual([...onboardingTree(), 'Modal_Alert']);
    expect(screen.getAllByText('Your session has expired. Please sign in again.')).toHaveLength(1);
    expect(screen.queryByText('No connection found. Unable to retrieve data.')).toBeNull();
    expect(Object.fromEntries(fakeStorage.values)).toEqual({ language: 'en' });
    // After the sign-out the held values are undefined, unlike the null that stands for a
    // signed-in user with no session.
    expect(SessionState.User).toBeUndefined();
    expect(SessionState.ActiveParkSession).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await wait();
    expect(routeTree()).toEqual(onboardingTree());
    expect(screen.getByTestId('login.form')).toBeTruthy();
  });

  // The columns are the state before, the state after and the reloads expected. Only a change to
  // active asks the backend; leaving the app, or moving between the two other states, does not.
  it.each([
    ['background', 'active', 1],
    ['inactive', 'active', 1],
    ['active', 'inactive', 0],
    ['inactive', 'background', 0],
  ])('a change from %s to %s reloads the session %d time(s)', async (from, to, reloads) => {
    await openParking();
    // Takes the handler of the newest subscription from the mocked call, where it is the second
    // argument.
    const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
    // Puts the listener into the starting state. The cast is there because the row's values are
    // plain strings to the compiler.
    act(() => listener(from as 'active'));
    await wait();
    // Counted after that first change, so requests it may have caused are not taken for those of
    // the change under test.
    const before = fakeBackend.requestsTo(API.GET_CURRENT_PARKING_SESSION).length;
    act(() => listener(to as 'active'));
    await wait();
    expect(fakeBackend.requestsTo(API.GET_CURRENT_PARKING_SESSION).length - before).toBe(reloads);
  });
});
