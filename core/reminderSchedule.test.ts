/*
 * Runs the session reminder against fake notifications, fake storage and a frozen clock. Each test
 * calls startApp for a module without memory of earlier sessions, sets the device permission or
 * stored values, then passes sessions to updateReminder or a new lead to changeReminderLead. The
 * returned word tells the outcome, and the fakes show what was really scheduled, prompted or
 * stored. The explanation is a callback, so a test can answer for the user and see whether it was
 * asked.
 */
import { fakeReminders } from '@/platform/fakes/reminders';
import { fakeStorage } from '@/platform/fakes/storage';
import { reminders } from '@/platform/reminders';
import { storage } from '@/platform/storage';
import type * as Schedule from './reminderSchedule';
import type * as StringsModule from './strings';

const MINUTE = 60_000;

// Loaded here, the adapters' fakes are the ones a freshly loaded module below talks to.
void [reminders, storage];

/** The module as a newly started app has it, with the fakes it talks to. */
function startApp() {
  // The assertion mark is needed because the compiler can't see that isolateModules runs its
  // callback before returning.
  let schedule!: typeof Schedule;
  jest.isolateModules(() => {
    schedule = jest.requireActual<typeof Schedule>('./reminderSchedule');
    // The language is set on the copy of Strings loaded in this isolated registry; setting it on a
    // copy imported at the top would not reach the fresh module.
    jest.requireActual<typeof StringsModule>('./strings').Strings.setLanguage('en');
  });
  return { schedule, device: fakeReminders, stored: fakeStorage.values };
}

/**
 * The end counts from the faked time of the call, so the same number of minutes means a later end
 * once the clock has advanced.
 */
const running = (minutesLeft: number, plate = 'ABC123') => ({
  endsAt: Date.now() + minutesLeft * MINUTE,
  plate,
});

/** An explanation the user answers; it records how often it was shown and with which lead. */
function answering(answer: boolean) {
  const shown: number[] = [];
  const explain = async (lead: number) => {
    shown.push(lead);
    return answer;
  };
  // The function carries the same array it pushes to, so shown stays current after each call.
  return Object.assign(explain, { shown });
}

/**
 * Gives minutes from the current faked time, not from the start of the test.
 */
const scheduledAt = (device: typeof fakeReminders) =>
  [...device.scheduled.values()].map((request) => (request.at - Date.now()) / MINUTE);

// Built from local date parts, so the clock times expected in the reminder texts don't depend on
// the machine's time zone.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 1, 13, 0, 0) }));
afterEach(() => jest.useRealTimers());

describe('with permission', () => {
  it('schedules at the stored lead before the end, with its button, and moves it on an extension', async () => {
    const { schedule, device, stored } = startApp();
    device.permission = 'granted';
    stored.set('reminder_before_expiry', '15');
    const explain = answering(true);

    // The stored lead of 15 puts the reminder at 60 - 15 = 45 minutes from now.
    expect(await schedule.updateReminder(running(60), explain)).toBe('scheduled');
    expect(scheduledAt(device)).toEqual([45]);
    expect(device.buttonsOf('session-reminder')).toEqual(['Add 15 minutes']);

    // Shown again a little later, the same session keeps its reminder.
    jest.advanceTimersByTime(5000);
    // 59.92 minutes are 3595.2 s; with the 5 s gone by, the end is 0.2 s later than before. So
    // small a shift must not count as an extension.
    expect(await schedule.updateReminder(running(59.92), explain)).toBe('unchanged');

    expect(await schedule.updateReminder(running(75), explain)).toBe('scheduled');
    // 75 - 15 = 60, and a single entry shows that the earlier reminder was replaced rather than
    // joined by a second.
    expect(scheduledAt(device)).toEqual([60]);
    expect(device.scheduled.get('session-reminder')?.body).toMatch(
      /^ABC123: paid parking ends at 14:15\.$/,
    );
    expect(explain.shown).toEqual([]);
  });

  // The end stays the same and only the plate differs, so comparing end times alone would leave
  // the old plate in the text.
  it('names the new vehicle after a change of vehicle', async () => {
    const { schedule, device } = startApp();
    device.permission = 'granted';
    await schedule.updateReminder(running(60), answering(true));
    await schedule.updateReminder(running(60, 'XYZ987'), answering(true));

    expect([...device.scheduled.values()].map((request) => request.body)).toEqual([
      'XYZ987: paid parking ends at 14:00.',
    ]);
  });

  // Nothing is stored here, so the lead is 10 minutes; with 9 left, the moment to remind has
  // already passed.
  it.each([
    ['the session ends', null],
    ['less than the lead is left', 9],
  ])('cancels when %s', async (_case, minutesLeft) => {
    const { schedule, device } = startApp();
    device.permission = 'granted';
    await schedule.updateReminder(running(60), answering(true));

    const next = minutesLeft === null ? null : running(minutesLeft);
    expect(await schedule.updateReminder(next, answering(true))).toBe('cancelled');
    expect(device.scheduled.size).toBe(0);
  });

  // The outcome is 'cancelled' even though there was no reminder to cancel.
  it('schedules nothing when less than the lead is left at the start', async () => {
    const { schedule, device } = startApp();
    device.permission = 'granted';

    expect(await schedule.updateReminder(running(9.5), answering(true))).toBe('cancelled');
    expect(device.scheduled.size).toBe(0);
  });

  it('a new start cancels what an earlier run left scheduled', async () => {
    const { schedule, device } = startApp();
    device.permission = 'granted';
    // Put straight into the device, since the fresh module has no memory of it. Cancelling must
    // therefore reach the device even when the module has scheduled nothing itself.
    device.scheduled.set('session-reminder', {
      id: 'session-reminder',
      title: 'Your parking ends soon',
      body: 'OLD111: paid parking ends at 12:00.',
      at: Date.now() + MINUTE,
      categoryId: 'sessionReminder',
      data: { kind: 'sessionReminder' },
    });

    expect(await schedule.cancelReminder()).toBe('cancelled');
    expect(device.scheduled.size).toBe(0);
  });

  it('the setting turned off cancels, and turned on again schedules for the session shown last', async () => {
    const { schedule, device, stored } = startApp();
    device.permission = 'granted';
    await schedule.updateReminder(running(60), answering(true));

    // A lead of 0 means off and is stored as that word, not as a number.
    expect(await schedule.changeReminderLead(0, answering(true))).toBe('cancelled');
    expect(stored.get('reminder_before_expiry')).toBe('off');
    expect(device.scheduled.size).toBe(0);

    // No session is passed, so the one from the last update must be remembered even while
    // reminders are off: 60 - 5 = 55.
    expect(await schedule.changeReminderLead(5, answering(true))).toBe('scheduled');
    expect(stored.get('reminder_before_expiry')).toBe('5');
    expect(scheduledAt(device)).toEqual([55]);
  });

  it('the add-time button of the shown reminder reaches the listener with our data', async () => {
    const { schedule, device } = startApp();
    device.permission = 'granted';
    await schedule.updateReminder(running(60), answering(true));
    const responses: unknown[] = [];
    reminders.onResponse((response) => responses.push(response));

    // 50 minutes is when the reminder falls due, 60 less the lead of 10. It has to be shown before
    // its button can be pressed.
    device.showDue(Date.now() + 50 * MINUTE);
    device.respond('session-reminder', 'addFifteenMinutes');

    expect(responses).toEqual([
      { actionId: 'addFifteenMinutes', data: { kind: 'sessionReminder' } },
    ]);
  });
});

describe('asking for permission', () => {
  it('the first reminder explains first, then asks the system once, then schedules', async () => {
    const { schedule, device, stored } = startApp();
    const explain = answering(true);

    expect(await schedule.updateReminder(running(60), explain)).toBe('scheduled');
    expect(explain.shown).toEqual([10]);
    expect(device.prompts).toBe(1);
    expect(scheduledAt(device)).toEqual([50]);
    expect(stored.has('reminder_permission_refused')).toBe(false);
    expect(await schedule.reminderPermissionRefused()).toBe(false);
  });

  // The columns are the answer to our explanation, the answer the system prompt would give, and
  // the prompts expected. In the first row the system would grant, but "Not now" keeps it from
  // being asked.
  it.each([
    ['"Not now" in our explanation', false, 'granted', 0],
    ['a refusal at the system prompt', true, 'denied', 1],
  ] as const)('%s is noted, and never asked again', async (_case, goOn, answer, prompts) => {
    const { schedule, device, stored } = startApp();
    device.answer = answer;
    const explain = answering(goOn);

    expect(await schedule.updateReminder(running(60), explain)).toBe('refused');
    // A different end makes this a new reminder to schedule, and the earlier refusal must still
    // hold.
    expect(await schedule.updateReminder(running(90), explain)).toBe('refused');

    expect(explain.shown).toEqual([10]);
    expect(device.prompts).toBe(prompts);
    expect(device.scheduled.size).toBe(0);
    expect(stored.get('reminder_permission_refused')).toBe('true');
    expect(await schedule.reminderPermissionRefused()).toBe(true);
  });

  it('permission turned off in the system settings asks nothing and shows as refused', async () => {
    const { schedule, device } = startApp();
    device.permission = 'denied';
    const explain = answering(true);

    expect(await schedule.updateReminder(running(60), explain)).toBe('refused');
    expect(explain.shown).toEqual([]);
    expect(await schedule.reminderPermissionRefused()).toBe(true);
  });

  // The explanation would answer no, so 'scheduled' also shows that it was not consulted: the
  // granted permission outweighs the stored note.
  it('permission given later in the system settings schedules again and drops the note', async () => {
    const { schedule, device, stored } = startApp();
    stored.set('reminder_permission_refused', 'true');
    device.permission = 'granted';

    expect(await schedule.updateReminder(running(60), answering(false))).toBe('scheduled');
    expect(stored.has('reminder_permission_refused')).toBe(false);
  });

  // Each step has its own reason to stay silent: no session, 5 minutes left with a lead of 10,
  // then reminders turned off. The last session is long enough and is held back only by that
  // setting.
  it('asks nothing while no reminder would be scheduled', async () => {
    const { schedule, device } = startApp();
    const explain = answering(true);

    await schedule.updateReminder(null, explain);
    await schedule.updateReminder(running(5), explain);
    await schedule.changeReminderLead(0, explain);
    await schedule.updateReminder(running(60), explain);

    expect(explain.shown).toEqual([]);
    expect(device.prompts).toBe(0);
  });

  it('a second update while the explanation is up asks nothing more; the answer serves the latest session', async () => {
    const { schedule, device } = startApp();
    let answer!: (goOn: boolean) => void;
    // The promise stays open until the test calls answer, which keeps the explanation on screen
    // during the second update.
    const explain = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));

    const first = schedule.updateReminder(running(60), explain);
    // Lets the pending promises run so the first update reaches the explanation. Without it,
    // answer might not be assigned yet.
    await jest.advanceTimersByTimeAsync(0);
    expect(await schedule.updateReminder(running(90), explain)).toBe('asking');
    answer(true);

    expect(await first).toBe('scheduled');
    expect(explain).toHaveBeenCalledTimes(1);
    // 90 - 10 = 80: the first call schedules for the session passed in while it was waiting, not
    // for its own 60 minutes.
    expect(scheduledAt(device)).toEqual([80]);
  });

  it('a permission lost between the check and the scheduling fails quietly, scheduling nothing', async () => {
    const { schedule, device } = startApp();
    device.permission = 'granted';
    const explain = async () => true;
    const check = jest.spyOn(reminders, 'getPermission');
    // Reports the permission as granted while taking it away, so the check passes and the
    // scheduling after it is rejected.
    check.mockImplementationOnce(async () => {
      device.permission = 'denied';
      return 'granted';
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});

    // The rejection becomes a result and a log entry, so the caller gets no exception.
    expect(await schedule.updateReminder(running(60), explain)).toBe('failed');
    expect(device.scheduled.size).toBe(0);
    expect(error).toHaveBeenCalledWith(
      'ERROR: reminder\n',
      new Error('Notifications are not allowed'),
    );
  });
});
