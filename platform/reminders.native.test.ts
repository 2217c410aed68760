/*
 * Checks the native reminders against a mocked expo-notifications, so no real prompt, channel or
 * notification is involved. Tests load the module through `loadNativeReminders`, since it
 * remembers its preparation between calls, and those that depend on permission first set what the
 * mock answers. The assertions then read the recorded calls, their arguments and their order, or
 * play the system by calling the handlers the module registered.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type * as NativeReminders from './reminders.native';

// Jest lifts this call above the imports. The constants are stand-alone values that the assertions
// repeat, such as 5 for the channel's importance; the functions without a body get their answers
// from the tests.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  SchedulableTriggerInputTypes: { DATE: 'date' },
  AndroidImportance: { HIGH: 5 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationCategoryAsync: jest.fn(async () => ({})),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  dismissNotificationAsync: jest.fn(async () => {}),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

/**
 * The defaults describe a permission not yet asked for, so a case names only what differs. The
 * `never` cast lets the partial object pass for the library's full type.
 */
const status = (over: object) =>
  ({
    granted: false,
    canAskAgain: true,
    status: 'undetermined',
    expires: 'never',
    ...over,
  }) as never;

/** The native form, loaded afresh as a new process has it. */
function loadNativeReminders() {
  // The `!` is needed because the compiler cannot see that the callback below runs, and assigns
  // this, before `isolateModules` returns.
  let module!: typeof NativeReminders;
  jest.isolateModules(() => {
    module = jest.requireActual('./reminders.native');
  });
  return module.reminders;
}

const request = {
  id: 'session-reminder',
  title: 'Your parking ends soon',
  body: 'ABC123: paid parking ends at 14:00.',
  at: 1_780_000_000_000,
  categoryId: 'sessionReminder',
  data: { kind: 'sessionReminder' },
};

// Clears the recorded calls but keeps the mocks' implementations. Reading `mock.calls[0]` and
// counting calls below rely on starting from none.
beforeEach(() => jest.clearAllMocks());

describe('native reminders', () => {
  // The first case shows that a grant wins over `canAskAgain: false`. In the second `granted`
  // stays false, and only the provisional iOS status, 3, makes it count as granted.
  it.each([
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ ios: { status: 3 } }, 'granted'],
    [{ canAskAgain: true }, 'undetermined'],
    [{ canAskAgain: false, status: 'denied' }, 'denied'],
  ])('reads %j as %s', async (system, permission) => {
    mocked.getPermissionsAsync.mockResolvedValue(status(system));
    expect(await loadNativeReminders().getPermission()).toBe(permission);
  });

  it('refuses to schedule before permission, as iOS does, where Android would drop it unseen', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(status({ canAskAgain: true }));
    await expect(loadNativeReminders().schedule(request)).rejects.toThrow(
      'Notifications are not allowed',
    );
    // A rejection alone would not show that the check came before the request to the system.
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('schedules a dated notification in its channel and category, shown with the app in front', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(status({ granted: true }));
    await loadNativeReminders().schedule(request);

    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'session-reminder',
      content: {
        title: 'Your parking ends soon',
        body: 'ABC123: paid parking ends at 14:00.',
        data: { kind: 'sessionReminder' },
        categoryIdentifier: 'sessionReminder',
      },
      trigger: { type: 'date', date: request.at, channelId: 'reminders' },
    });
    // The handler is what the system asks when a notification arrives with the app in front, so
    // the test takes it from the recorded call and asks it directly.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
    expect(await handleNotification({} as never)).toMatchObject({ shouldShowBanner: true });
  });

  it('on Android makes the channel before the prompt and before the first reminder, once', async () => {
    // Without this the platform check skips the channel, and there would be no call to count.
    jest.replaceProperty(Platform, 'OS', 'android');
    mocked.requestPermissionsAsync.mockResolvedValue(status({ granted: true }));
    mocked.getPermissionsAsync.mockResolvedValue(status({ granted: true }));
    const reminders = loadNativeReminders();

    expect(await reminders.requestPermission()).toBe('granted');
    await reminders.schedule(request);

    // Asking for permission and scheduling both prepare, so a single call proves that the second
    // reused the first one's work.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the numbers of two different
    // functions can be compared.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('reminders', {
      name: expect.any(String),
      importance: 5,
    });
  });

  it('registers buttons that open the app, and reports a press or an opening once', async () => {
    const reminders = loadNativeReminders();
    await reminders.setCategory({
      id: 'sessionReminder',
      actions: [{ id: 'addFifteenMinutes', label: 'Add 15 minutes' }],
    });
    expect(mocked.setNotificationCategoryAsync).toHaveBeenCalledWith('sessionReminder', [
      {
        identifier: 'addFifteenMinutes',
        buttonTitle: 'Add 15 minutes',
        options: { opensAppToForeground: true },
      },
    ]);

    const responses: unknown[] = [];
    reminders.onResponse((response) => responses.push(response));
    // The listener the module registered; calling it plays the system delivering a response.
    const deliver = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    const response = (actionIdentifier: string) =>
      ({
        actionIdentifier,
        notification: { request: { content: { data: request.data } } },
      }) as never;
    deliver(response('addFifteenMinutes'));
    // The default identifier means the notification itself was opened, not a button, and is
    // reported as a null `actionId`.
    deliver(response('expo.modules.notifications.actions.DEFAULT'));
    expect(responses).toEqual([
      { actionId: 'addFifteenMinutes', data: { kind: 'sessionReminder' } },
      { actionId: null, data: { kind: 'sessionReminder' } },
    ]);

    // Answers one read only. The launch response must take the same shape as a delivered one,
    // hence the comparison with the first response.
    mocked.getLastNotificationResponse.mockReturnValueOnce(response('addFifteenMinutes'));
    expect(await reminders.takeLaunchResponse()).toEqual(responses[0]);
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it('cancelling drops it whether still scheduled or already shown', async () => {
    await loadNativeReminders().cancel('session-reminder');
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('session-reminder');
    expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith('session-reminder');
  });
});
