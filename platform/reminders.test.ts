/** @jest-environment jsdom */
import type * as WebReminders from './reminders';

type ReminderRequest = WebReminders.ReminderRequest;

const MINUTE = 60_000;

/** The browser's Notification, recording what it shows; its prompt answers `answer`. */
class FakeNotification {
  /**
   * The web form reads this at every check, so a test can change it midway to play the user
   * changing the browser's setting.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static prompts = 0;
  static shown: FakeNotification[] = [];
  static async requestPermission() {
    FakeNotification.prompts += 1;
    // The answer sticks, as in a browser, so a later check no longer finds the permission
    // undecided.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }
  /**
   * The web form assigns this after construction; tests call it to play a click.
   */
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing a browser notification is what shows it, so the constructor does the recording.
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/** The web form, loaded afresh in a page with the stubbed Notification. */
function loadWebReminders() {
  // These statics belong to the test file's class, which reloading the module does not reset, so
  // they are put back by hand.
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  FakeNotification.prompts = 0;
  FakeNotification.shown = [];
  // The module looks up `window.Notification` at each use instead of keeping it, so tests may also
  // alter or remove it after loading.
  Object.assign(window, { Notification: FakeNotification });
  let module!: typeof WebReminders;
  jest.isolateModules(() => {
    module = jest.requireActual('./reminders.ts');
  });
  return module.reminders;
}

/**
 * The time is worked out at each call from the fake clock: at 13:00 the default falls due at
 * 13:50.
 */
const request = (over: Partial<ReminderRequest> = {}): ReminderRequest => ({
  id: 'session-reminder',
  title: 'Your parking ends soon',
  body: 'ABC123: paid parking ends at 14:00.',
  at: Date.now() + 50 * MINUTE,
  categoryId: 'sessionReminder',
  data: { kind: 'sessionReminder' },
  ...over,
});

const shownTexts = () =>
  FakeNotification.shown.map((note) => [note.title, note.options.body, note.closed]);

// The fake timers replace `Date` too, so advancing them moves `Date.now()` and the pending
// timeouts together. Months count from zero, so 5 is June.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 1, 13, 0, 0) }));
afterEach(() => jest.useRealTimers());

describe('web reminders', () => {
  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads the browser permission %s as %s', async (browser, permission) => {
    const reminders = loadWebReminders();
    FakeNotification.permission = browser;
    expect(await reminders.getPermission()).toBe(permission);
  });

  it('with no Notification API nothing can be shown, and no prompt is tried', async () => {
    const reminders = loadWebReminders();
    // Deleted, not set to undefined, because the module tests for the name with `in`.
    Reflect.deleteProperty(window, 'Notification');
    expect(await reminders.getPermission()).toBe('denied');
    expect(await reminders.requestPermission()).toBe('denied');
    await expect(reminders.schedule(request())).rejects.toThrow('Notifications are not allowed');
  });

  it('asks the browser only while it still can', async () => {
    const reminders = loadWebReminders();
    FakeNotification.answer = 'denied';
    expect(await reminders.requestPermission()).toBe('denied');
    // The first call left the permission denied, so this one answers without a second prompt.
    expect(await reminders.requestPermission()).toBe('denied');
    expect(FakeNotification.prompts).toBe(1);
  });

  it('refuses to schedule before permission', async () => {
    const reminders = loadWebReminders();
    await expect(reminders.schedule(request())).rejects.toThrow('Notifications are not allowed');
    // Goes past the due time of 50 minutes, to show that the refused request left no timer behind.
    jest.advanceTimersByTime(60 * MINUTE);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('shows at its time; a click focuses the page, closes it and reports the first button', async () => {
    const reminders = loadWebReminders();
    FakeNotification.permission = 'granted';
    const responses: unknown[] = [];
    reminders.onResponse((response) => responses.push(response));
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    await reminders.setCategory({
      id: 'sessionReminder',
      actions: [{ id: 'addFifteenMinutes', label: 'Add 15 minutes' }],
    });
    await reminders.schedule(request());

    // One millisecond short of the due time, 2,999,999 of 3,000,000, to show that it is not early.
    jest.advanceTimersByTime(50 * MINUTE - 1);
    expect(FakeNotification.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shownTexts()).toEqual([
      ['Your parking ends soon', 'ABC123: paid parking ends at 14:00.', false],
    ]);

    FakeNotification.shown[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    // Index 2 of each entry is the `closed` flag.
    expect(shownTexts()[0][2]).toBe(true);
    expect(responses).toEqual([
      { actionId: 'addFifteenMinutes', data: { kind: 'sessionReminder' } },
    ]);
  });

  it('a click on one naming an unknown category opens it without a button', async () => {
    const reminders = loadWebReminders();
    FakeNotification.permission = 'granted';
    const responses: unknown[] = [];
    reminders.onResponse((response) => responses.push(response));
    jest.spyOn(window, 'focus').mockImplementation(() => {});
    // Already due, so the delay is 0, but it still goes through a timer and shows only once the
    // clock is run. No category was registered, so there is no first button to report.
    await reminders.schedule(request({ at: Date.now() }));
    jest.advanceTimersByTime(0);

    FakeNotification.shown[0].onclick?.();
    expect(responses).toEqual([{ actionId: null, data: { kind: 'sessionReminder' } }]);
  });

  it('scheduling again replaces the one before; cancelling drops it, or closes it once shown', async () => {
    const reminders = loadWebReminders();
    FakeNotification.permission = 'granted';
    await reminders.schedule(request());
    await reminders.schedule(request({ at: Date.now() + 65 * MINUTE, body: 'later' }));
    // The first request was due at 50 minutes and its replacement at 65. Nothing shown at 60
    // proves that the first timer was dropped, and five more minutes reach the second.
    jest.advanceTimersByTime(60 * MINUTE);
    expect(FakeNotification.shown).toEqual([]);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(shownTexts()).toEqual([['Your parking ends soon', 'later', false]]);

    // Its timer has already fired, so cancelling has to close the notification on screen.
    await reminders.cancel('session-reminder');
    expect(shownTexts()).toEqual([['Your parking ends soon', 'later', true]]);

    await reminders.schedule(request({ at: Date.now() + MINUTE }));
    await reminders.cancel('session-reminder');
    jest.advanceTimersByTime(2 * MINUTE);
    // The one counted is the earlier, closed notification; the request cancelled before its minute
    // was up never added another.
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('shows nothing when permission was withdrawn before its time', async () => {
    const reminders = loadWebReminders();
    FakeNotification.permission = 'granted';
    await reminders.schedule(request());
    // Permission is read again when the timer fires, so having it at scheduling time is not
    // enough.
    FakeNotification.permission = 'denied';
    jest.advanceTimersByTime(50 * MINUTE);
    expect(FakeNotification.shown).toEqual([]);
  });
});
