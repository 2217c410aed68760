/*
 * Follows the reminder that a parking session sets on the device, from scheduling to the user's
 * response. The first group checks its time, text and removal, the second the permission question
 * that comes before it, and the last two the `add` parameter and the reminder button, which both
 * lead to a quote for more time. The tests arrange answers in the fake backend and fake reminders,
 * open the app, then read back what was scheduled or requested. Permission, stored settings and
 * session answers have to be set before the screen opens, as opening it is what schedules the
 * reminder.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { linking } from '@/app/linking';
import { navigate, navigationRef } from '@/app/RootNavigation';
import { API } from '@/core/api';
import { clockTime } from '@/core/helpers';
import { cancelReminder } from '@/core/reminderSchedule';
import { SessionState } from '@/core/sessionState';
import { signOut, type SignOutKind } from '@/core/signOut';
import { fakeReminders } from '@/platform/fakes/reminders';
import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { makeSessionData, makeVehicle, replySessionLoad, replyUserData } from '@/test/fixtures';
import { parkStack } from '@/test/navigation';
import { deferred } from '@/test/deferred';
import { press, renderApp, settle, wait, withNavigationTimers } from '@/test/renderApp';
import { openParking } from './parkingTestSupport';

withNavigationTimers();
silenceConsole();

// The schedule outlives a test like a process: start each one with nothing scheduled.
beforeEach(() => cancelReminder());

const MINUTE = 60_000;

/** A quarter hour more: $0.75 and the $0.35 fee. */
const EXTENSION_QUOTE = {
  success: true,
  cost: 75,
  total: 110,
  ppu_fee: 35,
  start_time: '3:30:00 PM',
  end_time: '3:45:00 PM',
};

/** The app goes to the background and comes back: the parking screen reloads the session. */
async function foreground() {
  // Takes the listener registered last, so the app must be rendered before this is called; with no
  // recorded call it throws.
  const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  // Going to the background first makes the next event a real return, not a repeat of the active
  // state.
  act(() => listener('background'));
  act(() => listener('active'));
  await settle();
}

/** What the device has scheduled: minutes from now, text and buttons. */
const scheduled = () =>
  [...fakeReminders.scheduled.values()].map((request) => ({
    inMinutes: Math.round((request.at - Date.now()) / MINUTE),
    title: request.title,
    body: request.body,
    buttons: fakeReminders.buttonsOf(request.id),
  }));

/**
 * The end time is counted from the moment of the call, so build the expectation when comparing and
 * not before a wait. With 90 minutes left and a lead of 10, the reminder is due in 80.
 */
const reminderFor = (plate: string, minutesLeft: number, lead: number) => ({
  inMinutes: minutesLeft - lead,
  title: 'Your parking ends soon',
  body: `${plate}: paid parking ends at ${clockTime(Date.now() + minutesLeft * MINUTE)}.`,
  buttons: ['Add 15 minutes'],
});

describe('the reminder of a running session', () => {
  // Columns: the stored lead, the minutes left, and when the reminder is due, null meaning none.
  // The edge is inclusive: with a lead of 15, exactly 15 minutes left still schedules one for
  // right now, while 14 left schedules nothing.
  it.each([
    ['the default lead (10), 90 minutes left', undefined, 90, 80],
    ['5 minutes, 90 left', '5', 90, 85],
    ['15 minutes, 90 left', '15', 90, 75],
    ['15 minutes, exactly 15 left', '15', 15, 0],
    ['off, 90 minutes left', 'off', 90, null],
    ['the default lead, 9 minutes left', undefined, 9, null],
    ['15 minutes, 14 left', '15', 14, null],
  ])('lead %s', async (_case, stored, minutesLeft, inMinutes) => {
    // No stored value is what selects the default lead, so the key is left absent instead of being
    // seeded with 10.
    if (stored) fakeStorage.seed({ reminder_before_expiry: stored });
    await openParking({ session: makeSessionData({ secondsLeft: minutesLeft * 60 }) });
    await settle();
    // Recovers the lead from the row, as in 90 - 85 = 5. For a null row the result goes unused,
    // since the expected list is empty.
    const lead = minutesLeft - (inMinutes ?? 0);
    expect(scheduled()).toEqual(
      inMinutes === null ? [] : [reminderFor('ABC123', minutesLeft, lead)],
    );
    // Permission was granted beforehand, so the system prompt must not appear.
    expect(fakeReminders.prompts).toBe(0);
  });

  it('is in the interface language', async () => {
    await openParking({ language: 'fr', session: makeSessionData({ secondsLeft: 3600 }) });
    await settle();
    expect(scheduled()).toEqual([
      {
        inMinutes: 50,
        title: 'Votre stationnement se termine bientôt',
        body: `ABC123 : le stationnement payé se termine à ${clockTime(Date.now() + 60 * MINUTE)}.`,
        buttons: ['Ajouter 15 minutes'],
      },
    ]);
  });

  // Before the extension 30 minutes are left and the reminder is due in 20; afterwards 45 are left
  // and it is due in 35.
  it('moves with an extension', async () => {
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, EXTENSION_QUOTE);
    fakeBackend.reply(API.EXTEND_PARKING, { success: true });
    await openParking({ session: makeSessionData({ length: 1, secondsLeft: 1800 }) });
    await settle();
    expect(scheduled()).toEqual([reminderFor('ABC123', 30, 10)]);

    await press('session.addTime.open');
    await press('session.addTime.add');
    // Replaced only now, after the first load and before the confirmation, so that the reload
    // which follows the extension finds the longer session.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ length: 1.25, secondsLeft: 2700 }),
    });
    fireEvent.press(screen.getByTestId('session.extension.confirm'));
    await wait(200);
    await settle();

    // The whole list is compared, so the reminder for the old end must be gone and not merely
    // joined by a new one.
    expect(scheduled()).toEqual([reminderFor('ABC123', 45, 10)]);
  });

  it('names the new plate after a change of vehicle, at the same time', async () => {
    fakeBackend.reply(API.CHANGE_SESSION_PLATE, { success: true });
    await openParking({
      vehicles: [
        makeVehicle({ id: 1, plate_number: 'ABC123', is_default: 1 }),
        makeVehicle({ id: 2, plate_number: 'XYZ789' }),
      ],
      session: makeSessionData({ secondsLeft: 3600 }),
    });
    await settle();
    // Lets five seconds pass, so that a reminder counted afresh from the full hour would land
    // measurably late.
    await wait(5000);

    await press('vehicle.select');
    fireEvent.press(screen.getByRole('button', { name: 'Change vehicle' }));
    await wait();
    // Vehicle id 2 stands at index 1 of the list.
    fireEvent(screen.getByTestId('picker.list'), 'valueChange', 2, 1);
    fireEvent.press(screen.getByRole('button', { name: 'Select Vehicle' }));
    await wait();
    await settle();

    const [reminder] = [...fakeReminders.scheduled.values()];
    // The reminder is due 10 minutes before the end, so adding the lead back gives the time its
    // text must name.
    expect(reminder.body).toBe(
      `XYZ789: paid parking ends at ${clockTime(reminder.at + 10 * MINUTE)}.`,
    );
    // Measured in seconds because rounding to minutes would hide the difference: 50 minutes less
    // the 5 seconds waited is 2995, so the due time itself has not moved.
    expect(Math.round((reminder.at - Date.now()) / 1000)).toBe(50 * 60 - 5);
  });

  it('goes when the session is ended and refunded', async () => {
    fakeBackend.reply(API.END_PARKING_SESSION, { success: true, refund: 250 });
    replyUserData();
    await openParking({ session: makeSessionData({ secondsLeft: 3600 }), refund: 250 });
    await settle();
    // Confirms that a reminder exists, so the zero at the end shows a removal.
    expect(fakeReminders.scheduled.size).toBe(1);

    await press('session.end');
    await press('session.refund.confirm');
    await settle();

    expect(fakeReminders.scheduled.size).toBe(0);
  });

  it('goes, shown or not, when a reload finds the session over', async () => {
    await openParking({ session: makeSessionData({ secondsLeft: 3600 }) });
    await settle();
    // The reminder is due after 60 - 10 = 50 minutes, so at 55 the device has moved it from
    // scheduled to shown.
    fakeReminders.showDue(Date.now() + 55 * MINUTE);
    expect(fakeReminders.shown.size).toBe(1);

    // Ended on another phone; the app comes back to the foreground.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
    await foreground();

    expect(screen.getByTestId('parking.park')).toBeTruthy();
    // The sum is zero only when both are empty: a reminder already on display has to be withdrawn
    // too.
    expect(fakeReminders.shown.size + fakeReminders.scheduled.size).toBe(0);
  });

  it.each<SignOutKind>(['logout', 'passwordChanged', 'reset', 'deleted'])(
    'goes at sign-out (%s)',
    async (kind) => {
      await openParking({ session: makeSessionData({ secondsLeft: 3600 }) });
      await settle();
      expect(fakeReminders.scheduled.size).toBe(1);
      // Each kind of sign-out has to clear the device's schedule, or a signed-out phone would
      // still announce the session's end.
      await act(() => signOut(kind));
      await settle();
      expect(fakeReminders.scheduled.size).toBe(0);
    },
  );
});

describe('asking for permission', () => {
  // A function, not a stored result, so each call looks at the screen as it is then.
  const question = () =>
    screen.queryByRole('header', { name: 'A reminder before your parking ends?' });

  it('explains first, then asks the system once, and schedules on Continue', async () => {
    await openParking({
      reminders: 'undetermined',
      session: makeSessionData({ secondsLeft: 3600 }),
    });
    await settle();
    expect(question()).toBeTruthy();
    // The app's own explanation comes first; until the user continues, the system is not asked and
    // nothing is scheduled.
    expect(fakeReminders.prompts).toBe(0);
    expect(scheduled()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();

    expect(question()).toBeNull();
    expect(fakeReminders.prompts).toBe(1);
    expect(scheduled()).toEqual([reminderFor('ABC123', 60, 10)]);
    // The session is back in view once the question closes, still with its full hour.
    expect(screen.getByTestId('session.countdown')).toHaveTextContent('1:00:00');
  });

  // Columns: the button pressed, what the system would answer, and how often it is asked. "Not
  // now" is paired with 'granted' to show that the system's answer plays no part when the user
  // declines first.
  it.each([
    ['"Not now"', 'Not now', 'granted', 0],
    ['the system prompt refused', 'Continue', 'denied', 1],
  ] as const)(
    '%s: nothing scheduled, not asked again at the next showing',
    async (_c, button, answer, prompts) => {
      fakeReminders.answer = answer;
      await openParking({
        reminders: 'undetermined',
        session: makeSessionData({ secondsLeft: 3600 }),
      });
      await settle();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await settle();

      expect(fakeReminders.prompts).toBe(prompts);
      expect(scheduled()).toEqual([]);
      // Both ways of refusing leave the same stored mark, whether or not the system was asked.
      expect(fakeStorage.values.get('reminder_permission_refused')).toBe('true');

      // Shown again (an extension reloads it): no second question.
      fakeBackend.reply(API.GET_TOP_UP_SUMMARY, EXTENSION_QUOTE);
      fakeBackend.reply(API.EXTEND_PARKING, { success: true });
      await press('session.addTime.open');
      await press('session.addTime.add');
      fireEvent.press(screen.getByTestId('session.extension.confirm'));
      await wait(200);
      await settle();
      // The permission was left undetermined in the "Not now" case, so the question stays away
      // because of the stored refusal.
      expect(question()).toBeNull();
      expect(scheduled()).toEqual([]);
    },
  );

  it('turned off in the system settings: no question, nothing scheduled', async () => {
    await openParking({ reminders: 'denied', session: makeSessionData({ secondsLeft: 3600 }) });
    await settle();
    // A refusal already held by the system makes the app's own question pointless, so neither is
    // shown.
    expect(question()).toBeNull();
    expect(fakeReminders.prompts).toBe(0);
    expect(scheduled()).toEqual([]);
  });
});

describe('the add-time quote asked for from outside the screen', () => {
  const quoteDialog = () => screen.queryByTestId('session.confirmExtension');

  // Each level of `params` names the screen for the navigator inside it, down to Parking, which
  // receives `add` in minutes.
  const openWithAdd = (add: number) =>
    act(async () =>
      navigate('DrawerNavigator', {
        screen: 'tabbar',
        params: { screen: 'ParkStackNavigator', params: { screen: 'Parking', params: { add } } },
      }),
    );

  beforeEach(() => fakeBackend.reply(API.GET_TOP_UP_SUMMARY, EXTENSION_QUOTE));

  it('shows the quote for those minutes over the running session, once', async () => {
    await openParking({ session: makeSessionData({ secondsLeft: 3600 }) });
    // Leaves the Park tab first, so the parameter arrives at a screen that is already mounted with
    // its session loaded.
    await press('tab.home');
    await openWithAdd(15);
    await settle();

    expect(quoteDialog()).toHaveTextContent('$1.10', { exact: false });
    // The parameter is in minutes but the backend is asked in hours: 15 / 60 = 0.25. The $1.10 in
    // the dialog is the quote's total of 75 + 35 cents.
    expect(fakeBackend.requestsTo(API.GET_TOP_UP_SUMMARY).map((r) => r.body?.hours)).toEqual([
      0.25,
    ]);
    // The parameter is cleared once used; if it stayed on the route, showing the screen again
    // could ask for the quote a second time.
    expect(parkStack()).toEqual([{ name: 'Parking', params: { add: undefined } }]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Tries two ways of showing the session again, a return from the background and a change of
    // tab. Neither may bring back the cancelled quote or send another request.
    await foreground();
    await press('tab.home');
    await press('tab.park');
    await settle();
    expect(screen.getByTestId('session.countdown')).toBeTruthy();
    expect(quoteDialog()).toBeNull();
    expect(fakeBackend.requestsTo(API.GET_TOP_UP_SUMMARY)).toHaveLength(1);
  });

  it('waits for the session to load', async () => {
    const reload = deferred<object>();
    // The answer is a promise held by the test, which keeps the session load pending until it is
    // resolved below. `openParking` would install a ready answer instead.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, () => reload.promise);
    fakeBackend.reply(API.GET_REFUND_AMOUNT, { success: true, refund: 0 });
    SessionState.Vehicles = [makeVehicle({ is_default: 1 })];
    fakeReminders.permission = 'granted';
    await renderApp({ signedIn: true });
    await openWithAdd(15);
    await settle();
    // Without a loaded session there is nothing to extend yet, so the request has to wait and not
    // be dropped.
    expect(quoteDialog()).toBeNull();

    await act(async () => reload.resolve({ success: true, data: makeSessionData() }));
    await settle();
    expect(quoteDialog()).toHaveTextContent('$1.10', { exact: false });
    expect(fakeBackend.requestsTo(API.GET_TOP_UP_SUMMARY)).toHaveLength(1);
  });

  it('asks nothing when no session runs, nor once one is found later', async () => {
    await openParking({ session: null });
    await openWithAdd(15);
    await settle();
    // A session appears only after the request was made. The request must not have been kept, or a
    // quote would pop up for a session the user did not mean.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: makeSessionData() });
    await foreground();

    expect(screen.getByTestId('session.countdown')).toBeTruthy();
    expect(quoteDialog()).toBeNull();
    expect(fakeBackend.requestsTo(API.GET_TOP_UP_SUMMARY)).toHaveLength(0);
  });
});

describe('opening the reminder', () => {
  // Under Jest the app's config has no scheme.
  beforeEach(() => jest.replaceProperty(linking, 'prefixes', ['veltaro://']));

  const quoteDialog = () => screen.queryByTestId('session.confirmExtension');

  /** Signed in on the dashboard, the session's reminder shown by the device. */
  async function reminderShown() {
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, EXTENSION_QUOTE);
    await openParking({ session: makeSessionData({ secondsLeft: 3600 }) });
    await settle();
    // Leaving the Park tab means that a response must navigate back by itself for the tests to
    // pass.
    await press('tab.home');
    // Fifty minutes is the exact moment the reminder falls due: 60 left less the default lead of
    // 10.
    fakeReminders.showDue(Date.now() + 50 * MINUTE);
  }

  it('"Add 15 minutes" opens the running session with the quote for 15 minutes', async () => {
    await reminderShown();
    // The response carries only the reminder's id and the button's action; the 15 minutes have to
    // be worked out from that action.
    await act(async () => fakeReminders.respond('session-reminder', 'addFifteenMinutes'));
    await settle();

    expect(navigationRef.getCurrentRoute()?.name).toBe('Parking');
    expect(screen.getByTestId('session.countdown')).toBeTruthy();
    expect(quoteDialog()).toHaveTextContent('$1.10', { exact: false });
    expect(fakeBackend.requestsTo(API.GET_TOP_UP_SUMMARY).map((r) => r.body?.hours)).toEqual([
      0.25,
    ]);
  });

  it('a tap on the reminder opens the running session without a quote', async () => {
    await reminderShown();
    // A null action stands for a tap on the reminder itself, which opens the session but must not
    // request a quote.
    await act(async () => fakeReminders.respond('session-reminder', null));
    await settle();

    expect(navigationRef.getCurrentRoute()?.name).toBe('Parking');
    expect(screen.getByTestId('session.countdown')).toBeTruthy();
    expect(quoteDialog()).toBeNull();
    expect(fakeBackend.requestsTo(API.GET_TOP_UP_SUMMARY)).toHaveLength(0);
  });

  it('a button the reminder does not carry is refused by the device', async () => {
    await reminderShown();
    // The fake checks the action against the buttons the reminder was scheduled with, so a
    // misspelt action in a test fails loudly instead of doing nothing.
    expect(() => fakeReminders.respond('session-reminder', 'addHour')).toThrow(
      'Reminder "session-reminder" shows no button "addHour"',
    );
  });

  it('the button that started the app opens the quote after the silent sign-in', async () => {
    fakeReminders.permission = 'granted';
    // Stands for a response given while the app was not running. It must be in place before
    // rendering, as it belongs to the start itself and no later event delivers it.
    fakeReminders.launchResponse = {
      actionId: 'addFifteenMinutes',
      data: { kind: 'sessionReminder' },
    };
    replySessionLoad();
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, {
      success: true,
      data: makeSessionData({ secondsLeft: 900 }),
    });
    fakeBackend.reply(API.GET_REFUND_AMOUNT, { success: true, refund: 0 });
    fakeBackend.reply(API.GET_TOP_UP_SUMMARY, EXTENSION_QUOTE);
    // The stored token makes the app sign in without a form, so the response has to be held until
    // that has finished and the parking screen can open.
    await renderApp({ stored: { access_token: 'stored-token', language: 'en' } });
    await settle();

    expect(navigationRef.getCurrentRoute()?.name).toBe('Parking');
    expect(quoteDialog()).toHaveTextContent('$1.10', { exact: false });
    // A single request shows that the launch response was handled once, although start-up passes
    // through sign-in and a session load.
    expect(fakeBackend.requestsTo(API.GET_TOP_UP_SUMMARY)).toHaveLength(1);
  });
});
