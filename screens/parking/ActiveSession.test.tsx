/*
 * Drives a running parking session through the Parking screen: what it shows, how it counts down,
 * and how time is added, the session ended or the vehicle changed. A test sets the replies of
 * fakeBackend, opens the screen with openParking, then presses elements by their test ID and moves
 * the time on. It checks the words on screen, the requests sent and SessionState, which is shared
 * between the screen and the tests. A reply has to be in place before the press that asks for it,
 * so tests often replace one halfway through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState } from 'react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { fakeReview } from '@/platform/fakes/review';
import { fakeUuid } from '@/platform/fakes/uuid';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { fakeBackend, sentKeys, sentPaths } from '@/test/fakeBackend';
import { makeSessionData, makeVehicle, replyUserData } from '@/test/fixtures';
import { focusedStack } from '@/test/navigation';
import { pressAtOnce, wait, withNavigationTimers } from '@/test/renderApp';
import * as VehicleSelectModule from './VehicleSelect';
import { openParking } from './parkingTestSupport';

withNavigationTimers();

/**
 * A function, not a stored element, so that each check looks the countdown up afresh after a
 * redraw or after a dialog has replaced the view.
 */
const countdown = () => screen.getByTestId('session.countdown');
const tick = (seconds = 1) => wait(seconds * 1000);

/**
 * The wait lets replies and the redraws they cause settle before the next check. Tests that have
 * to control the time after a press call fireEvent.press themselves.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};

/**
 * Amounts are in cents: 75 for the time and 35 for the fee make 110. The dialog shows them as
 * $0.75 and turns the end time '3:45:00 PM' into 15:45:00.
 */
const topUpQuote = {
  success: true,
  cost: 75,
  total: 110,
  ppu_fee: 35,
  start_time: '3:30:00 PM',
  end_time: '3:45:00 PM',
};

describe('ActiveSession: what it shows', () => {
  it('shows the vehicle, the countdown and, on demand, the summary from the wall clock', async () => {
    // The session is on vehicle 2 while vehicle 1 is the default, so the name shown has to come
    // from the session. 3725 seconds are 1 hour, 2 minutes and 5 seconds. Starting at 23:30 and
    // lasting 1.5 hours, it ends after midnight, at 01:00:00.
    await openParking({
      vehicles: [
        makeVehicle({ id: 1, plate_number: 'ABC123', is_default: 1 }),
        makeVehicle({ id: 2, plate_number: 'XYZ789', make: 'Ford', model: 'Focus' }),
      ],
      session: makeSessionData({
        vehicle_id: 2,
        startTime: '2025-06-02 23:30:00',
        length: 1.5,
        secondsLeft: 3725,
        payable: 450,
        transaction_cost: 35,
        cost: 485,
      }),
    });
    expect(screen.getByText('XYZ789 Ford Focus')).toBeTruthy();
    expect(countdown()).toHaveTextContent('1:02:05');
    expect(screen.queryByTestId('parking.summary')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Parking Summary' }));
    const summary = within(screen.getByTestId('parking.summary'));
    // The cost line shows payable, 450, and not cost, 485, which already includes the 35 of the
    // service charge and belongs on the total line.
    expect(summary.getByTestId('summary.cost')).toHaveTextContent('Cost:$4.50');
    expect(summary.getByTestId('summary.fee')).toHaveTextContent('Service Charge:$0.35');
    expect(summary.getByTestId('summary.total')).toHaveTextContent('Total:$4.85');
    expect(summary.getByTestId('summary.start')).toHaveTextContent('Start Time:23:30:00');
    expect(summary.getByTestId('summary.end')).toHaveTextContent('End Time:01:00:00');
  });

  it('falls back to the form when its reload finds the session gone', async () => {
    // A session left in memory from before, with time still on it. The backend's answer of null
    // has to win over it, or the screen would count down a session that is gone.
    SessionState.ActiveParkSession = {
      id: 41,
      vehicleId: 1,
      plate: 'ABC123',
      meterTime: 1,
      spotMax: 3,
      secondsLeft: 100,
      cost: 335,
      payable: 300,
      ppuFee: 35,
      startTime: '2025-06-02 14:00:00',
    };
    await openParking({ session: null });
    expect(screen.getByTestId('parking.park')).toBeTruthy();
    expect(screen.queryByTestId('session.countdown')).toBeNull();
  });
});

describe('ActiveSession: countdown', () => {
  it('counts the last seconds, shows --:--:-- at zero, and the expired dialog at the next tick', async () => {
    await openParking({ session: makeSessionData({ secondsLeft: 2 }) });
    expect(countdown()).toHaveTextContent('0:02');
    // The steps from two seconds are 0:02, 0:01, then dashes at zero. The dialog waits for one
    // more tick, so zero is seen on the countdown first.
    await tick();
    expect(countdown()).toHaveTextContent('0:01');
    await tick();
    expect(countdown()).toHaveTextContent('--:--:--');
    expect(screen.queryByText('Your Parking Has Expired')).toBeNull();
    await tick();
    expect(screen.getByText('Your Parking Has Expired')).toBeTruthy();

    // Counted just before Okay, to show that closing the dialog sends no request. Expiry on the
    // phone does not clear the stored session either.
    const sent = sentPaths().length;
    await press('session.expired.okay');
    expect(focusedStack()).toEqual(['Dashboard']);
    expect(sentPaths()).toHaveLength(sent);
    expect(SessionState.ActiveParkSession).not.toBeNull();
  });

  it('a session found running again after its expiry counts again, without the expired dialog', async () => {
    await openParking({ session: makeSessionData({ secondsLeft: 1 }) });
    // One tick takes the count to zero and the second brings up the dialog.
    await tick(2);
    expect(screen.getByText('Your Parking Has Expired')).toBeTruthy();

    // Time was added on another phone; the app comes back to the foreground.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ secondsLeft: 1800 }),
    });
    // Takes the callback of the latest change listener registered, the second argument of that
    // call, because no real app state changes in a test.
    const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
    // The two states go in separate act calls, so the screen handles the move to the background
    // before the return. The reload then finds 1800 seconds, shown as 30:00, and two more ticks
    // prove that the timer runs again.
    act(() => listener('background'));
    act(() => listener('active'));
    await wait();
    expect(screen.queryByText('Your Parking Has Expired')).toBeNull();
    expect(countdown()).toHaveTextContent('30:00');
    await tick(2);
    expect(countdown()).toHaveTextContent('29:58');
    expect(screen.queryByText('Your Parking Has Expired')).toBeNull();
  });

  // A missing secondsLeft counts as zero: the dashes are there from the first draw and the dialog
  // comes at the next tick, as for a session that has just run out.
  it.each([0, undefined])('with secondsLeft %p expires within a second', async (secondsLeft) => {
    await openParking({ session: makeSessionData({ secondsLeft }) });
    expect(countdown()).toHaveTextContent('--:--:--');
    await tick();
    expect(screen.getByText('Your Parking Has Expired')).toBeTruthy();
  });

  it('never shows more time than is left when the timer runs late', async () => {
    await openParking({ session: makeSessionData({ secondsLeft: 600 }) });
    // The clock moves 40 s while no timer fires, as in a throttled background tab.
    jest.setSystemTime(Date.now() + 40_000);
    // Only one tick fires, but 41 seconds have gone by: 600 - 41 = 559 seconds, or 9:19. A count
    // that took one second off per tick would show 9:59.
    await tick();
    expect(countdown()).toHaveTextContent('9:19');
  });

  it('redraws only itself on a tick', async () => {
    // The spy still calls the real component and counts its draws. VehicleSelect stands for the
    // rest of the screen: if a tick redrew the parent, its count would rise.
    const select = jest.spyOn(VehicleSelectModule, 'VehicleSelect');
    await openParking({ session: makeSessionData({ secondsLeft: 600 }) });
    const draws = select.mock.calls.length;
    // Without this check the test would also pass if the spy saw no draw at all.
    expect(draws).toBeGreaterThan(0);
    await tick(3);
    expect(countdown()).toHaveTextContent('9:57');
    expect(select.mock.calls).toHaveLength(draws);
    select.mockRestore();
  });

  it("rings the share of the paid time left, in the countdown's words, counting with it", async () => {
    await openParking({ session: makeSessionData({ length: 2, secondsLeft: 5400 }) });
    const ring = () => screen.getByTestId('session.ring');
    // Two paid hours are 7200 seconds, and 5400 of them are left: 75 per cent. The share is of the
    // session's length, not of the time left when the screen opened.
    expect(ring()).toHaveAccessibilityValue({ min: 0, max: 100, now: 75 });
    expect(ring()).toHaveAccessibleName('1 hour 30 minutes left');
    expect(ring()).toHaveAccessibleName(countdown().props.accessibilityLabel);

    // 78 minutes and one tick leave 5400 - 4681 = 719 seconds. That is 9.99 per cent, rounded to
    // 10, while the words round down: 719 seconds are 11 full minutes.
    jest.setSystemTime(Date.now() + 78 * 60_000);
    await tick();
    expect(ring()).toHaveAccessibilityValue({ now: 10 });
    expect(ring()).toHaveAccessibleName('11 minutes left');
    expect(countdown()).toHaveAccessibleName('11 minutes left');
  });

  // The rows cover one hour against several, one minute against several, and a time under a
  // minute, which is read in seconds. Zero has words of its own instead of '0 seconds left'.
  it.each([
    ['en', 3900, '1 hour 5 minutes left'],
    ['en', 7260, '2 hours 1 minute left'],
    ['en', 45, '45 seconds left'],
    ['fr', 3900, 'Il reste 1 heure 5 minutes'],
    ['en', 0, 'Time is up'],
  ] as const)('reads in %s %d seconds as "%s"', async (language, secondsLeft, words) => {
    await openParking({ language, session: makeSessionData({ secondsLeft }) });
    expect(countdown()).toHaveAccessibleName(words);
  });

  it('announces 15, 5 and 1 minute left once each', async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // Drops calls recorded by earlier tests, since the checks below compare the whole list.
    announce.mockClear();
    // 902 seconds, so that three ticks pass the mark of 900 and go one second beyond it, which
    // would reveal a second announcement.
    await openParking({ session: makeSessionData({ secondsLeft: 15 * 60 + 2 }) });
    await tick(3);
    expect(announce.mock.calls).toEqual([['15 minutes left']]);
    // The jumps step over the marks: 899 falls to 298, past 300, then to 57 and 56, past 60. An
    // announcement tied to the exact second would be missed here, so it has to depend on the mark
    // being crossed.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    await tick();
    jest.setSystemTime(Date.now() + 4 * 60_000);
    await tick(2);
    expect(announce.mock.calls).toEqual([
      ['15 minutes left'],
      ['5 minutes left'],
      ['1 minute left'],
    ]);
  });
});

describe('ActiveSession: adding time', () => {
  const openAddTime = () => press('session.addTime.open');
  const picker = () => screen.getByTestId('picker.list');

  it('with spotMax 3 and 1.5 hours used offers six quarter hours and the overall time', async () => {
    // A spot maximum of 3 hours less the 1.5 already paid leaves 1.5 hours, or six steps of 15
    // minutes. The overall time below the list is the 1.5 hours of the session itself, without the
    // step selected.
    await openParking({ session: makeSessionData({ length: 1.5, Spots: { max: 3 } }) });
    await openAddTime();
    expect(picker().props.items.map((item: { label: string }) => item.label)).toEqual([
      '00:15:00',
      '00:30:00',
      '00:45:00',
      '01:00:00',
      '01:15:00',
      '01:30:00',
    ]);
    expect(screen.getByText('Your overall time at this meter: 01:30:00')).toBeTruthy();
  });

  it.each([
    ['en', 'No more time can be added to this session.', 'Go Back'],
    ['fr', 'Il n’est plus possible d’ajouter du temps à cette session.', 'Retour'],
  ] as const)(
    'at the spot maximum says in %s that no time can be added, and asks nothing',
    async (language, text, back) => {
      // Length equals the maximum, so there is nothing left to offer: the dialog has neither list
      // nor add button, just the way back, and no quote is asked for.
      await openParking({ language, session: makeSessionData({ length: 3, Spots: { max: 3 } }) });
      await openAddTime();
      const dialog = within(screen.getByTestId('session.addTime'));
      expect(dialog.getByText(text)).toBeTruthy();
      expect(dialog.queryByTestId('picker.list')).toBeNull();
      expect(dialog.queryByTestId('session.addTime.add')).toBeNull();

      fireEvent.press(dialog.getByRole('button', { name: back }));
      await wait();
      expect(screen.queryByTestId('session.addTime')).toBeNull();
      expect(sentPaths()).not.toContain(API.GET_TOP_UP_SUMMARY);
    },
  );

  it('starts again from a quarter hour at each opening', async () => {
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, topUpQuote);
    await openParking({ session: makeSessionData({ length: 1, Spots: { max: 3 } }) });
    await openAddTime();
    // Selects one hour, the fourth item, and leaves without adding it. The next opening must
    // forget both the index shown and the value behind it: if only the index were reset, the list
    // would show 15 minutes while the request asked for 1 hour.
    fireEvent(picker(), 'valueChange', 1, 3);
    await press('session.addTime.back');
    await openAddTime();
    expect(picker().props.selectedIndex).toBe(0);
    await press('session.addTime.add');
    expect(fakeBackend.requestsTo(API.GET_TOP_UP_SUMMARY)[0].body).toMatchObject({ hours: 0.25 });
  });

  it('quotes, confirms, extends 200 ms later and builds the view from the reloaded session', async () => {
    // Holds the quote back until the test resolves it, so the dialog can be seen with its spinner
    // first. A reply given at once would leave no time to check that state.
    const extensionQuote = deferred<object>();
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, () => extensionQuote.promise);
    fakeBackend.reply(API.EXTEND_PARKING, { success: true });
    await openParking({ session: makeSessionData({ length: 1, secondsLeft: 1800 }) });
    await openAddTime();
    fireEvent(picker(), 'valueChange', 0.5, 1);
    await press('session.addTime.add');
    expect(
      within(screen.getByTestId('session.confirmExtension')).getByTestId('spinner'),
    ).toBeTruthy();
    await act(async () => extensionQuote.resolve(topUpQuote));
    const dialog = screen.getByTestId('session.confirmExtension');
    expect(dialog).toHaveTextContent('$0.75', { exact: false });
    expect(dialog).toHaveTextContent('15:45:00', { exact: false });

    // Replaced before Confirm, so the reload after the extension finds 1.5 hours with 3600 seconds
    // left. The final 1:00:00 can then come only from the reloaded session, not from the 1800
    // seconds it opened with.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ length: 1.5, secondsLeft: 3600 }),
    });
    const before = sentPaths().length;
    fireEvent.press(screen.getByTestId('session.extension.confirm'));
    // Stops one millisecond short of the delay to prove that nothing is sent early; the next
    // millisecond completes the 200 and the request goes out.
    await wait(199);
    expect(fakeBackend.requestsTo(API.EXTEND_PARKING)).toHaveLength(0);
    await wait(1);
    // The order matters: the extension comes first, so the sessions read after it already hold the
    // added time, and the refund amount is asked for after them.
    expect(sentPaths().slice(before)).toEqual([
      API.EXTEND_PARKING,
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_REFUND_AMOUNT,
    ]);
    expect(fakeBackend.requestsTo(API.EXTEND_PARKING)[0].body).toMatchObject({ hours: 0.5 });
    expect(countdown()).toHaveTextContent('1:00:00');
  });

  // 'fail' in the reply column is a mark for the test body, which then calls fakeBackend.fail
  // instead of setting a reply. Both rows end the same way: the dialog closes and no extension is
  // sent, as there is no price to confirm.
  it.each([
    [
      'a refusal',
      { success: false, error: 'No parking session is running.' },
      'No parking session is running.',
    ],
    [
      'no reply',
      'fail',
      'Veltaro+ could not reach its server. Check your internet connection and try again.',
    ],
  ] as const)('an extension quote with %s says why in the dialog', async (_case, reply, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    if (reply === 'fail') fakeBackend.fail(API.GET_TOP_UP_SUMMARY);
    else fakeBackend.reply(API.GET_TOP_UP_SUMMARY, reply);
    await openParking({ session: makeSessionData() });
    await openAddTime();
    await press('session.addTime.add');
    const dialog = within(screen.getByTestId('session.confirmExtension'));
    expect(dialog.getByText('Sorry')).toBeTruthy();
    expect(dialog.getByText(text)).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'Okay' }));
    expect(screen.queryByTestId('session.confirmExtension')).toBeNull();
    expect(fakeBackend.requestsTo(API.EXTEND_PARKING)).toHaveLength(0);
    jest.mocked(console.error).mockRestore();
  });

  it('an extension refused shows the backend text; Okay brings the session back', async () => {
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, topUpQuote);
    fakeBackend.reply(API.EXTEND_PARKING, { success: false, error: 'Your card was declined.' });
    await openParking({ session: makeSessionData({ secondsLeft: 1800 }) });
    await openAddTime();
    await press('session.addTime.add');
    fireEvent.press(screen.getByTestId('session.extension.confirm'));
    // Passes the 200 ms between Confirm and the request; without it the refusal would not be on
    // screen yet.
    await wait(200);
    expect(screen.getByText('Your card was declined.')).toBeTruthy();
    await press('parking.error.confirm');
    // The count went on from the session's end while the message was up.
    await tick(2);
    // The last digit is left open, because the waits before the message and the two ticks after it
    // all come off the 1800 seconds. A count that had stopped behind the message and begun again
    // from 30:00 would still fit, but one reset to another length would not.
    expect(countdown()).toHaveTextContent(/^29:5\d$/);
  });

  it('in French says the refusals the backend words in English in French', async () => {
    // The number in the backend's English sentence has to survive the translation: '3 hours'
    // becomes '3 heures'.
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, {
      success: false,
      error: 'The maximum parking time for this spot is 3 hours.',
    });
    await openParking({
      language: 'fr',
      session: makeSessionData({ length: 1, Spots: { max: 3 } }),
    });
    await openAddTime();
    await press('session.addTime.add');
    const dialog = within(screen.getByTestId('session.confirmExtension'));
    expect(dialog.getByText('Désolé')).toBeTruthy();
    expect(
      dialog.getByText('La durée de stationnement maximale à cette place est de 3 heures.'),
    ).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'D’accord' }));

    // The second half takes a refusal by the other route: the quote now succeeds and the extension
    // itself is refused. The dialog above had to be closed first, so that adding time can be
    // opened again.
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, topUpQuote);
    fakeBackend.reply(API.EXTEND_PARKING, {
      success: false,
      error: 'Your balance is not high enough for this transaction.',
      cost: 110,
    });
    await openAddTime();
    await press('session.addTime.add');
    fireEvent.press(screen.getByTestId('session.extension.confirm'));
    await wait(200);
    expect(screen.getByText('Votre solde est insuffisant pour cette transaction.')).toBeTruthy();
    // The translation has to replace the English text, not stand beside it.
    expect(screen.queryByText(/not high enough/)).toBeNull();
  });
});

describe('ActiveSession: ending', () => {
  silenceConsole();

  it.each([
    [
      'en',
      'Your parking session has ended, and $2.50 has been put back into your Veltaro+ wallet.',
    ],
    [
      'fr',
      'Votre session de stationnement est terminée et 2,50\u00a0$ ont été crédités dans votre portefeuille Veltaro+.',
    ],
  ] as const)('in %s ends with the refund message on the dashboard', async (language, message) => {
    fakeBackend.reply(API.END_PARKING_SESSION, { success: true, refund: 250 });
    // The balance for the reload that follows the end. Finding 1250 in SessionState at the close
    // of the test shows that the user data was read again and stored.
    replyUserData({ balance: 1250 });
    await openParking({ language, session: makeSessionData(), refund: 250 });
    await press('session.end');
    expect(screen.getByTestId('session.refund.amount')).toHaveTextContent(
      language === 'en' ? '$2.50' : '2,50\u00a0$',
    );
    const before = sentPaths().length;
    await press('session.refund.confirm');

    // The session ends before the user data is fetched, so the balance that comes back can include
    // the refund. The stored session is cleared as well, and the dashboard takes over from the
    // parking screen.
    expect(sentPaths().slice(before)).toEqual([
      API.END_PARKING_SESSION,
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
    ]);
    expect(focusedStack()).toEqual(['Dashboard']);
    expect(screen.getByTestId('dashboard.info')).toHaveTextContent(message, { exact: false });
    expect(SessionState.ActiveParkSession).toBeNull();
    expect(SessionState.User?.balance).toBe(1250);
  });

  it('asks for a review after the refund message when the backend allows it', async () => {
    // Set before the screen opens, as the permission to ask for a review is read from the shared
    // state.
    SessionState.showReview = true;
    fakeBackend.reply(API.END_PARKING_SESSION, { success: true, refund: 250 });
    fakeBackend.reply(API.SAW_REVIEW_PROMPT, { success: true });
    replyUserData();
    await openParking({ session: makeSessionData(), refund: 250 });
    await press('session.end');
    await press('session.refund.confirm');
    // Still zero while the refund message is up: the review request waits for its Okay, so the two
    // do not cover each other. The backend is then told once that the prompt was seen.
    expect(fakeReview.requests).toBe(0);
    await press('dashboard.info.okay');
    expect(fakeReview.requests).toBe(1);
    expect(fakeBackend.requestsTo(API.SAW_REVIEW_PROMPT)).toHaveLength(1);
  });

  it('a refused end keeps the session and shows the backend text', async () => {
    fakeBackend.reply(API.END_PARKING_SESSION, { success: false, error: 'This session is over.' });
    await openParking({ session: makeSessionData({ secondsLeft: 900 }) });
    await press('session.end');
    await press('session.refund.confirm');
    expect(screen.getByText('This session is over.')).toBeTruthy();
    await press('parking.error.confirm');
    // Can be exact, since no second has passed: 900 seconds are 15:00. The screen has stayed on
    // Parking with its session.
    expect(countdown()).toHaveTextContent('15:00');
    expect(focusedStack()).toEqual(['Parking']);
  });

  it('a refund preview with no reply says so in the dialog instead of spinning', async () => {
    await openParking({ session: makeSessionData() });
    // Set once the screen is open, so that it is the request made by the press that fails.
    fakeBackend.fail(API.GET_REFUND_AMOUNT);
    await press('session.end');
    const dialog = within(screen.getByTestId('session.refund'));
    expect(dialog.queryByTestId('spinner')).toBeNull();
    expect(
      dialog.getByText(
        'Veltaro+ could not reach its server. Check your internet connection and try again.',
      ),
    ).toBeTruthy();
    // The dialog must still offer a way out when there is no amount to show.
    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });
});

describe('ActiveSession: change of vehicle', () => {
  // The second id is a string behind a cast, so the tests mix both kinds: the picker gives back
  // '2' for this vehicle and the number 3 for the third one below. Matching a vehicle to the
  // session has to work with either.
  const vehicles = [
    makeVehicle({ id: 1, plate_number: 'ABC123', is_default: 1 }),
    makeVehicle({
      id: '2' as unknown as number,
      plate_number: 'XYZ789',
      make: 'Ford',
      model: 'Focus',
    }),
  ];

  async function openVehiclePicker() {
    await press('vehicle.select');
    fireEvent.press(screen.getByRole('button', { name: 'Change vehicle' }));
    await wait();
  }

  /** Picks the vehicle at `index` of the open vehicle picker. */
  async function pick(value: string | number, index: number) {
    // The change of value just marks a row; the vehicle is changed by the press on Select Vehicle.
    // Value and index must belong to the same row.
    fireEvent(screen.getByTestId('picker.list'), 'valueChange', value, index);
    fireEvent.press(screen.getByRole('button', { name: 'Select Vehicle' }));
    await wait();
  }

  async function pickSecondVehicle() {
    await openParking({ vehicles, session: makeSessionData({ vehicle_id: 1, secondsLeft: 900 }) });
    await openVehiclePicker();
    // Checks the order of the rows first, because the pick below relies on index 1 being the
    // second vehicle.
    expect(
      screen.getByTestId('picker.list').props.items.map((i: { label: string }) => i.label),
    ).toEqual(['ABC123 Honda Civic', 'XYZ789 Ford Focus']);
    await pick('2', 1);
  }

  it('sends only the new plate; the countdown goes on', async () => {
    fakeBackend.reply(API.CHANGE_SESSION_PLATE, { success: true });
    await pickSecondVehicle();
    expect(screen.getByText('XYZ789 Ford Focus')).toBeTruthy();
    const sent = fakeBackend.requestsTo(API.CHANGE_SESSION_PLATE);
    // Comparing the whole list proves two things at once: the plate sent is the new one, and there
    // was one request. The count still stands at 15:00, so the change did not restart or lose it.
    expect(sent.map((request) => request.body?.plate)).toEqual(['XYZ789']);
    expect(countdown()).toHaveTextContent('15:00');
  });

  // Two changes in a row: XYZ789 is accepted, then LMN456 refused. The screen has to go back to
  // XYZ789, the last vehicle accepted, and not to ABC123, which the session was loaded with.
  it('after a change that took, a refused one shows the vehicle changed to', async () => {
    const third = makeVehicle({ id: 3, plate_number: 'LMN456', make: 'Kia', model: 'Rio' });
    await openParking({
      vehicles: [...vehicles, third],
      session: makeSessionData({ vehicle_id: 1, secondsLeft: 900 }),
    });
    fakeBackend.reply(API.CHANGE_SESSION_PLATE, { success: true });
    await openVehiclePicker();
    await pick('2', 1);
    fakeBackend.reply(API.CHANGE_SESSION_PLATE, { success: false, error: 'Not your vehicle.' });
    await openVehiclePicker();
    await pick(3, 2);

    expect(screen.getByText('Not your vehicle.')).toBeTruthy();
    expect(fakeBackend.requestsTo(API.CHANGE_SESSION_PLATE).map((r) => r.body?.plate)).toEqual([
      'XYZ789',
      'LMN456',
    ]);
    // The error dialog hides what lies behind it from ordinary queries, so hidden elements are
    // asked for by name.
    expect(screen.getByTestId('vehicle.select', { includeHiddenElements: true })).toHaveTextContent(
      'XYZ789 Ford Focus',
    );
  });

  it.each([
    ["the backend's text", { error: 'Not your vehicle.' }, 'Not your vehicle.'],
    [
      'a plain text when it gives none',
      {},
      'Veltaro+ could not complete this request. Please try again.',
    ],
  ])(
    'a refused change says so with %s and shows the session vehicle again',
    async (_case, refusal, text) => {
      // An empty refusal adds no error field, which is what leads to the general text in the
      // second row.
      fakeBackend.reply(API.CHANGE_SESSION_PLATE, { success: false, ...refusal });
      await pickSecondVehicle();
      expect(screen.getByRole('header', { name: 'Sorry' })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('ABC123 Honda Civic', { includeHiddenElements: true })).toBeTruthy();
    },
  );
});

describe('ActiveSession: money moves once', () => {
  const logged = silenceConsole();
  const openAddTime = () => press('session.addTime.open');

  /** The session, its add-time dialog and the quote: ready for Confirm. */
  async function quoteExtension() {
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, topUpQuote);
    await openParking({ session: makeSessionData({ length: 2, secondsLeft: 1800 }) });
    await openAddTime();
    await press('session.addTime.add');
  }

  // Picks the keys out of the [path, key] pairs, in the order sent. A request without a key gives
  // undefined, so a missing key shows up in the comparison.
  const keysTo = (path: string) =>
    sentKeys()
      .filter(([sent]) => sent === path)
      .map(([, key]) => key);

  it.each([
    ['the extension', API.EXTEND_PARKING, quoteExtension, 'session.extension.confirm'],
    [
      'the end',
      API.END_PARKING_SESSION,
      async () => {
        await openParking({ session: makeSessionData(), refund: 250 });
        await press('session.end');
      },
      'session.refund.confirm',
    ],
  ])(
    'twenty presses of %s Confirm at once send one request, with one key',
    async (_name, path, open, confirm) => {
      // A promise that does not settle keeps the request under way during all the presses. A quick
      // reply could close the dialog and hide a second request.
      fakeBackend.reply(path, () => new Promise(() => {}));
      await open();
      await pressAtOnce(confirm);
      // Well past the 200 ms delay of the extension, so a late duplicate would have been sent by
      // now.
      await wait(1000);
      // One key sent and one key issued: further presses neither send nor even create another.
      expect(keysTo(path)).toEqual([fakeUuid.issued[0]]);
      expect(fakeUuid.issued).toHaveLength(1);
      // No other request carries a key.
      expect(sentKeys().filter(([, key]) => key !== undefined)).toHaveLength(1);
    },
  );

  it('an extension without a reply, found in the reloaded session, shows the longer session', async () => {
    await quoteExtension();
    fakeBackend.fail(API.EXTEND_PARKING);
    // The reloaded session is how the screen learns what became of the request: 2.25 hours instead
    // of 2 and 2700 seconds instead of 1800 show that the quarter hour was added. It therefore
    // shows 45:00 and asks nothing of the user.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ length: 2.25, secondsLeft: 2700 }),
    });
    fireEvent.press(screen.getByTestId('session.extension.confirm'));
    await wait(200);

    expect(countdown()).toHaveTextContent('45:00');
    expect(screen.queryByText('Not confirmed')).toBeNull();
    expect(keysTo(API.EXTEND_PARKING)).toEqual([fakeUuid.issued[0]]);
    expect(logged.error).toHaveBeenCalledWith(
      'ERROR: ' + API.EXTEND_PARKING + '\n',
      expect.any(TypeError),
    );
  });

  it('an extension without a reply and not in the session offers a retry with the same key', async () => {
    await quoteExtension();
    // A reply arrives, but it is HTML and not JSON, so it says nothing about the extension and is
    // treated like no reply. The session's reply is unchanged at 2 hours, so the extension cannot
    // be found there either.
    fakeBackend.replyText(API.EXTEND_PARKING, '<html>502</html>');
    fireEvent.press(screen.getByTestId('session.extension.confirm'));
    await wait(200);
    expect(screen.getByText('Not confirmed')).toBeTruthy();
    expect(screen.getByText(/Trying again is safe/)).toBeTruthy();

    // Both replies change before the retry: the extension is now accepted and the reload has the
    // longer session to show.
    fakeBackend.reply(API.EXTEND_PARKING, { success: true });
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ length: 2.25, secondsLeft: 2700 }),
    });
    await pressAtOnce('parking.error.confirm');
    await wait();

    const [first, retry] = fakeBackend.requestsTo(API.EXTEND_PARKING);
    // Two requests with the one key that was issued first, and with equal bodies: the retry
    // repeats the same extension and does not ask for another quarter hour. Pressing the button
    // many times at once still adds just one request.
    expect(keysTo(API.EXTEND_PARKING)).toEqual([fakeUuid.issued[0], fakeUuid.issued[0]]);
    expect(retry.body).toEqual(first.body);
    expect(countdown()).toHaveTextContent('45:00');
  });

  it('an end without a reply, with the session found gone, shows the refund message', async () => {
    replyUserData({ balance: 1250 });
    await openParking({ session: makeSessionData(), refund: 250 });
    await press('session.end');
    fakeBackend.fail(API.END_PARKING_SESSION);
    // No session any more is taken as proof that the end went through, although its own reply was
    // lost.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
    const before = sentPaths().length;
    await press('session.refund.confirm');

    // The check of the session comes between the lost request and the reload of the user data.
    // Without it the screen could not tell whether to show the refund message or to offer a retry.
    expect(sentPaths().slice(before)).toEqual([
      API.END_PARKING_SESSION,
      API.GET_CURRENT_PARKING_SESSION,
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
    ]);
    expect(focusedStack()).toEqual(['Dashboard']);
    const message = screen.getByTestId('dashboard.info');
    expect(message).toHaveTextContent('Refunded!', { exact: false });
    // The lost reply would have carried the refund, so the message speaks of the unused time and
    // names no amount, even though the preview showed 250. The new balance still arrives with the
    // user data.
    expect(message).toHaveTextContent(
      'Your parking session has ended, and the unused time has been put back into your Veltaro+ wallet.',
      { exact: false },
    );
    expect(SessionState.User?.balance).toBe(1250);
  });

  it('an end without a reply, the session still running: Try Again ends it with the same key', async () => {
    await openParking({ session: makeSessionData(), refund: 250 });
    await press('session.end');
    // The session's own reply stays as openParking set it, so the check after the failure finds it
    // still running. That leads to the offer of a retry instead of the refund message.
    fakeBackend.fail(API.END_PARKING_SESSION);
    await press('session.refund.confirm');
    expect(screen.getByText('Not confirmed')).toBeTruthy();
    expect(focusedStack()).toEqual(['Parking']);

    fakeBackend.reply(API.END_PARKING_SESSION, { success: true, refund: 250 });
    replyUserData();
    await pressAtOnce('parking.error.confirm');
    await wait();

    expect(keysTo(API.END_PARKING_SESSION)).toEqual([fakeUuid.issued[0], fakeUuid.issued[0]]);
    // The retry's reply does carry the refund, so this time the message names the amount.
    expect(screen.getByTestId('dashboard.info')).toHaveTextContent('$2.50', { exact: false });
  });

  it('Cancel on the retry keeps the session; a new end sends a new key', async () => {
    await openParking({ session: makeSessionData({ secondsLeft: 900 }), refund: 250 });
    await press('session.end');
    fakeBackend.fail(API.END_PARKING_SESSION);
    await press('session.refund.confirm');
    // Refusing the retry gives up that attempt and its key. The pattern accepts 14 or 15 minutes,
    // as the count may have moved on from 900 seconds by then.
    await press('parking.error.deny');
    expect(countdown()).toHaveTextContent(/^1[45]:\d\d$/);

    // Left without an answer, so the second end stays under way and starts no check or retry that
    // could add to the list of keys.
    fakeBackend.reply(API.END_PARKING_SESSION, () => new Promise(() => {}));
    await press('session.end');
    await press('session.refund.confirm');
    // The two ends use the two keys issued, in order, and the set shows that they differ. Reusing
    // the first would make a new decision of the user look like a repeat of the old one.
    expect(keysTo(API.END_PARKING_SESSION)).toEqual(fakeUuid.issued);
    expect(new Set(fakeUuid.issued).size).toBe(2);
  });
});

describe('ActiveSession: refusals say why', () => {
  silenceConsole();

  type Step = {
    /**
     * The request to refuse; the reply for it is set just before reach runs.
     */
    path: string;
    /** From the running session to the refusal's message. */
    reach: () => Promise<void>;
    /**
     * Test ID of the dialog that has to hold the message: the two previews use their own dialog,
     * the extension and the end a separate error dialog.
     */
    shownIn: string;
    closedBy: 'okay' | 'cancel';
    /**
     * Every request expected from the start of reach until the message is closed, in order.
     * Anything extra, such as a reload after the refusal, makes the test fail.
     */
    sent: string[];
    /**
     * The text for a refusal that gives no reason; it differs from step to step, so the user
     * learns what did not work.
     */
    fallback: Record<'en' | 'fr', string>;
  };
  const steps: Record<string, Step> = {
    'the extension quote': {
      path: API.GET_TOP_UP_SUMMARY,
      reach: async () => {
        await press('session.addTime.open');
        await press('session.addTime.add');
      },
      shownIn: 'session.confirmExtension',
      closedBy: 'okay',
      sent: [API.GET_TOP_UP_SUMMARY],
      fallback: {
        en: 'Veltaro+ could not get a price for the time to add. Please try again.',
        fr: 'Veltaro+ n’a pas pu obtenir le prix du temps à ajouter. Veuillez réessayer.',
      },
    },
    'the extension': {
      path: API.EXTEND_PARKING,
      reach: async () => {
        // This step has to get past the quote before the extension can be refused, so it sets a
        // good quote itself.
        fakeBackend.reply(API.GET_TOP_UP_SUMMARY, topUpQuote);
        await press('session.addTime.open');
        await press('session.addTime.add');
        fireEvent.press(screen.getByTestId('session.extension.confirm'));
        await wait(200);
      },
      shownIn: 'session.error',
      closedBy: 'okay',
      sent: [API.GET_TOP_UP_SUMMARY, API.EXTEND_PARKING],
      fallback: {
        en: 'The time could not be added to your parking session. Please try again.',
        fr: 'Le temps n’a pas pu être ajouté à votre session de stationnement. Veuillez réessayer.',
      },
    },
    'the end': {
      path: API.END_PARKING_SESSION,
      reach: async () => {
        await press('session.end');
        await press('session.refund.confirm');
      },
      shownIn: 'session.error',
      closedBy: 'okay',
      sent: [API.GET_REFUND_AMOUNT, API.END_PARKING_SESSION],
      fallback: {
        en: 'Your parking session could not be ended. Please try again.',
        fr: 'Votre session de stationnement n’a pas pu être terminée. Veuillez réessayer.',
      },
    },
    'the refund preview': {
      path: API.GET_REFUND_AMOUNT,
      reach: () => press('session.end'),
      shownIn: 'session.refund',
      closedBy: 'cancel',
      sent: [API.GET_REFUND_AMOUNT],
      fallback: {
        en: 'Veltaro+ could not get the refund amount for this parking session. Please try again.',
        fr: 'Veltaro+ n’a pas pu obtenir le montant du remboursement de cette session de stationnement. Veuillez réessayer.',
      },
    },
  };
  const words = {
    en: { sorry: 'Sorry', okay: 'Okay', cancel: 'Cancel', own: 'Spot closed for works.' },
    fr: { sorry: 'Désolé', okay: 'D’accord', cancel: 'Annuler', own: 'Place fermée pour travaux.' },
  } as const;
  // Four steps in two languages, each with and without a text from the backend, give 16 rows. Each
  // flatMap removes one level of nesting and leaves the rows whole; the cast restores the tuple
  // type that it.each needs to type the arguments.
  const cases = Object.keys(steps).flatMap((step) =>
    (['en', 'fr'] as const).flatMap((language) => [
      [step, language, 'its text', { error: words[language].own }, words[language].own],
      [step, language, 'no text', {}, steps[step].fallback[language]],
    ]),
  ) as [string, 'en' | 'fr', string, object, string][];

  it.each(cases)(
    '%s refused in %s with %s says why under Sorry; closing it gives the session back',
    async (step, language, _how, refusal, text) => {
      const { path, reach, shownIn, closedBy, sent } = steps[step];
      await openParking({ language, session: makeSessionData({ secondsLeft: 1800 }), refund: 250 });
      // Comes after openParking, so that the refusal meets the step under test and not a request
      // made while the screen opens. The count of requests is taken here for the same reason.
      fakeBackend.reply(path, { success: false, ...refusal });
      const before = sentPaths().length;

      await reach();
      const message = within(screen.getByTestId(shownIn));
      expect(message.getByText(words[language].sorry)).toBeTruthy();
      expect(message.getByText(text)).toBeTruthy();

      // The button is found by its word in the current language, which checks the translation of
      // Okay or Cancel along the way.
      fireEvent.press(message.getByRole('button', { name: words[language][closedBy] }));
      await wait();
      expect(screen.queryByTestId(shownIn)).toBeNull();
      // The count went on from the session's end while the message was up.
      await tick();
      // Starts from 30:00, so 29 and some seconds means the count went on; the exact second
      // depends on how long the step waited.
      expect(countdown()).toHaveTextContent(/^29:\d\d$/);
      expect(sentPaths().slice(before)).toEqual(sent);
      // The stored session still says 1800 although the countdown has moved: ticks do not write to
      // it, and a refusal leaves its length alone.
      expect(SessionState.ActiveParkSession).toMatchObject({ meterTime: 2, secondsLeft: 1800 });
      expect(focusedStack()).toEqual(['Parking']);
    },
  );
});
