import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { fakeBackend, sentPaths } from '@/test/fakeBackend';
import { makeCard, makeCity, makeSessionData, makeVehicle, replyUserData } from '@/test/fixtures';
import { focusedStack } from '@/test/navigation';
import { TEST_TOKEN, wait, withNavigationTimers } from '@/test/renderApp';
import { openParking } from './parkingTestSupport';

withNavigationTimers();

const quote = {
  success: true,
  cost: 300,
  total: 335,
  ppu_fee: 35,
  start_time: '2:05:00 PM',
  end_time: '3:05:00 PM',
};

const chargeLine = () => screen.getByTestId('parking.chargeLine').props.children;

const pressPark = async () => {
  fireEvent.press(screen.getByTestId('parking.park'));
  await wait();
};

/** The start request, 200 ms after Confirm. */
const confirmAndStart = async () => {
  fireEvent.press(screen.getByTestId('parking.confirm'));
  await wait(199);
  expect(fakeBackend.requestsTo(API.START_PARKING_SESSION)).toHaveLength(0);
  await wait(1);
};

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
    expect(focusedStack()).toEqual(['Park_ManageVehicles']);
    // The second is the vehicle list's own load.
    expect(sentPaths()).toEqual([API.GET_CURRENT_PARKING_SESSION, API.GET_USER_VEHICLES]);
  });

  it('preselects the default vehicle', async () => {
    await openParking({
      vehicles: [
        makeVehicle({ id: 1, plate_number: 'FIRST1' }),
        makeVehicle({ id: 2, plate_number: 'DEF456', make: 'Kia', model: 'Soul', is_default: 1 }),
      ],
    });
    expect(screen.getByText('DEF456 Kia Soul')).toBeTruthy();
    expect(screen.getByTestId('parking.time')).toHaveAccessibleName('Time, 00:15:00');
  });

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
    fakeStorage.seed(stored);
    await openParking({ cards: hasCard ? [makeCard({ last4: '4242' })] : [] });
    expect(chargeLine()).toBe(
      expected === 'wallet'
        ? 'This session will be charged to your wallet'
        : 'This session will be charged to your credit card ending in 4242',
    );
    expect(screen.getByTestId('parking.card')).toHaveProp('accessibilityState', {
      disabled: !hasCard,
    });
  });

  it('stores the choice the user presses, and names the default card', async () => {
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
    await openParking({ session: makeSessionData({ secondsLeft: 600 }) });
    expect(screen.getByTestId('session.countdown')).toHaveTextContent('10:00');
    expect(screen.queryByTestId('parking.park')).toBeNull();
  });
});

describe('Parking: length of stay', () => {
  it('with a free first half hour the picker starts at 00:30:00 while the stay stays at 0.25 hours', async () => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    await openParking({
      city: makeCity({ has_free_half: true }),
      user: { first_hour_free: false },
    });
    fireEvent.press(screen.getByTestId('parking.time'));
    await wait();
    const list = screen.getByTestId('picker.list');
    expect(list.props.items[0]).toMatchObject({ label: '00:30:00', value: 0.5 });
    expect(list.props.items.at(-1)).toMatchObject({ label: '16:00:00', value: 16 });
    expect(list.props.selectedIndex).toBe(0);

    fireEvent.press(screen.getByTestId('modal.close'));
    await wait(300);
    expect(screen.getByTestId('parking.time')).toHaveAccessibleName('Time, 00:15:00');
    await pressPark();
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST)[0].body).toMatchObject({ hours: 0.25 });
  });

  it('without the free half hour lists every quarter hour and takes the choice', async () => {
    await openParking({ city: makeCity({ has_free_half: true }), user: { first_hour_free: true } });
    fireEvent.press(screen.getByTestId('parking.time'));
    await wait();
    const list = screen.getByTestId('picker.list');
    expect(list.props.items).toHaveLength(64);
    expect(list.props.items[0]).toMatchObject({ label: '00:15:00', value: 0.25 });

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
    await openParking({ cards: [] });

    await pressPark();
    const dialog = screen.getByTestId('parking.quote');
    for (const text of ['$3.00', '$0.35', '$3.35', '14:05:00', '15:05:00']) {
      expect(dialog).toHaveTextContent(text, { exact: false });
    }
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ secondsLeft: 900 }),
    });
    await confirmAndStart();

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
    expect(SessionState.User?.balance).toBe(2165);
    expect(screen.getByTestId('session.countdown')).toHaveTextContent('15:00');
  });

  it('sends one quote for a double press, and Cancel leaves the form as it was', async () => {
    const cost = deferred<object>();
    fakeBackend.reply(API.GET_PARKING_COST, () => cost.promise);
    await openParking();
    fireEvent.press(screen.getByTestId('parking.park'));
    fireEvent.press(screen.getByTestId('parking.park'));
    await wait();
    expect(screen.getByTestId('parking.park')).toBeDisabled();
    await act(async () => cost.resolve(quote));
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('parking.cancel'));
    await wait(300);
    expect(screen.queryByTestId('parking.quote')).toBeNull();
    expect(screen.getByTestId('parking.park')).toBeEnabled();
    expect(fakeBackend.requestsTo(API.START_PARKING_SESSION)).toHaveLength(0);
  });

  it('a quote refused for another reason leaves the form with Park enabled and no dialog', async () => {
    fakeBackend.reply(API.GET_PARKING_COST, { success: false, error: 'Spot closed.' });
    await openParking();
    await pressPark();
    expect(screen.queryByTestId('parking.quote')).toBeNull();
    expect(screen.queryByText('Spot closed.')).toBeNull();
    expect(screen.getByTestId('parking.park')).toBeEnabled();
  });

  it('a quote over the maximum offers the maximum, which starts at once with a number of hours', async () => {
    fakeBackend.reply(API.GET_PARKING_COST, {
      success: false,
      error: 'The maximum parking time for this spot is 3 hours.',
    });
    fakeBackend.reply(API.START_PARKING_SESSION, { success: true });
    replyUserData();
    await openParking();
    await pressPark();
    expect(screen.getByText('Maximum Time Exceeded')).toBeTruthy();

    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ length: 3, secondsLeft: 10800 }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Park for 3 Hours' }));
    await wait();

    expect(fakeBackend.requestsTo(API.START_PARKING_SESSION)[0].body).toMatchObject({
      hours: 3,
    });
    expect(fakeBackend.requestsTo(API.GET_PARKING_COST)).toHaveLength(1);
    expect(screen.getByTestId('session.countdown')).toHaveTextContent('3:00:00');
  });

  it("a start over the maximum offers the reply's max and sends the start again", async () => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    fakeBackend.reply(API.START_PARKING_SESSION, {
      success: false,
      error: 'This spot has a maximum time of 2 hours.',
      max: 2,
    });
    await openParking();
    await pressPark();
    await confirmAndStart();
    expect(screen.getByText('Maximum Time Exceeded')).toBeTruthy();

    fakeBackend.reply(API.START_PARKING_SESSION, { success: false, error: 'Card declined.' });
    fireEvent.press(screen.getByRole('button', { name: 'Park for 2 Hours' }));
    await wait();

    expect(fakeBackend.requestsTo(API.START_PARKING_SESSION).map((r) => r.body?.hours)).toEqual([
      0.25, 2,
    ]);
    expect(screen.getByText('Card declined.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await wait();
    expect(screen.getByTestId('parking.time')).toHaveAccessibleName('Time, 02:00:00');
  });

  const lowBalance = 'Your balance is not high enough for this transaction.';
  it.each([
    ['a card and a cost field', 'Insufficient Funds', true, { cost: 335 }, 'Add Funds'],
    ['no card and a cost field', 'No Credit Card on file.', false, { cost: 335 }, 'Dismiss'],
    ['a card and no cost field', 'Sorry', true, {}, 'Okay'],
  ])('a low wallet with %s shows "%s"', async (_case, title, hasCard, extra, button) => {
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    fakeBackend.reply(API.START_PARKING_SESSION, { success: false, error: lowBalance, ...extra });
    fakeStorage.seed({ parking_payment_method: 'wallet' });
    await openParking({ cards: hasCard ? [makeCard()] : [] });
    await pressPark();
    await confirmAndStart();

    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toContain(button);
    if (title === 'Sorry') expect(screen.getByText(lowBalance)).toBeTruthy();
    expect(SessionState.ActiveParkSession).toBeNull();
  });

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

  it('a start with no reply says so, keeps the form, and looks for the session on Okay', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    fakeBackend.reply(API.GET_PARKING_COST, quote);
    fakeBackend.fail(API.START_PARKING_SESSION);
    await openParking();
    await pressPark();
    await confirmAndStart();

    expect(screen.getByText('No connection')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(
      'ERROR: ' + API.START_PARKING_SESSION + '\n',
      expect.any(TypeError),
    );
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await wait();
    expect(fakeBackend.requestsTo(API.START_PARKING_SESSION)).toHaveLength(1);
    expect(fakeBackend.requestsTo(API.GET_CURRENT_PARKING_SESSION)).toHaveLength(2);
    expect(screen.getByTestId('parking.park')).toBeEnabled();
    error.mockRestore();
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
    expect(fakeBackend.requestsTo(API.GET_CURRENT_PARKING_SESSION)).toHaveLength(2);
    expect(screen.getByText('No connection found. Unable to retrieve data.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back to home screen' }));
    await wait();
    expect(focusedStack()).toEqual(['Dashboard']);
  });

  it.each([
    ['background', 'active', 1],
    ['inactive', 'active', 1],
    ['active', 'inactive', 0],
    ['inactive', 'background', 0],
  ])('a change from %s to %s reloads the session %d time(s)', async (from, to, reloads) => {
    await openParking();
    const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
    act(() => listener(from as 'active'));
    await wait();
    const before = fakeBackend.requestsTo(API.GET_CURRENT_PARKING_SESSION).length;
    act(() => listener(to as 'active'));
    await wait();
    expect(fakeBackend.requestsTo(API.GET_CURRENT_PARKING_SESSION).length - before).toBe(reloads);
  });
});
