/*
 * Pins the pure reminder logic with tables: planning from a session, stepping from the scheduled
 * plan to the next one, the stored form of the lead, the notification's content and the link a
 * response opens. Times derive from a fixed `now` handed in as an argument, so no clock is faked.
 * Planning takes its language as a parameter, while the notification's texts come from the shared
 * `Strings`, which that test has to switch first.
 */
import {
  leadFromStored,
  planReminder,
  reminderLinkPath,
  reminderRequest,
  reminderStep,
  storedLead,
  type PlannedReminder,
  type ReminderLead,
} from './reminders';
import { Strings } from './strings';

const MINUTE = 60_000;
/**
 * Month 5 is June, as months count from 0, and the time is local to the machine running the tests.
 */
const now = new Date(2026, 5, 1, 13, 0, 0).getTime();
const session = (minutesLeft: number, plate = 'ABC123') => ({
  endsAt: now + minutesLeft * MINUTE,
  plate,
});

describe('planReminder', () => {
  // The boundary rows matter most. With 10 minutes left and a lead of 10, `at` equals `now` and is
  // kept, since only `at < now` is rejected. With 9.99 left, `at` falls 600 ms before `now`, so
  // nothing is planned.
  it.each<[ReminderLead, number, number | null]>([
    // lead, minutes left, minutes from now at which it shows (null: none)
    [10, 60, 50],
    [5, 60, 55],
    [15, 60, 45],
    [10, 10, 0],
    [10, 9.99, null],
    [15, 14, null],
    [5, 5.5, 0.5],
    [0, 60, null],
    [10, 0, null],
  ])('a %i-minute lead with %f minutes left shows at +%p', (lead, left, shownAfter) => {
    const plan = planReminder(session(left), lead, now, 'en');
    // `plan &&` lets a null plan through as null, so one assertion serves both kinds of row.
    expect(plan && (plan.at - now) / MINUTE).toBe(shownAfter);
  });

  it('plans nothing without a session, and keeps plate, end and language', () => {
    expect(planReminder(null, 10, now, 'en')).toBeNull();
    expect(planReminder(session(30, 'XYZ987'), 10, now, 'fr')).toEqual({
      at: now + 20 * MINUTE,
      endsAt: now + 30 * MINUTE,
      plate: 'XYZ987',
      language: 'fr',
    });
  });
});

describe('reminderStep', () => {
  const plan = (over: Partial<PlannedReminder> = {}): PlannedReminder => ({
    at: now + 50 * MINUTE,
    endsAt: now + 60 * MINUTE,
    plate: 'ABC123',
    language: 'en',
    ...over,
  });

  // `null` means nothing is scheduled and `undefined` means unknown, so only the latter cancels
  // without a current plan. The reload row shifts `at` by 2000 ms, under the 60,000 ms tolerance,
  // and changes nothing; the extension shifts it by 15 minutes and does both steps.
  it.each<[string, PlannedReminder | null | undefined, PlannedReminder | null, boolean, boolean]>([
    ['a session starts', null, plan(), false, true],
    [
      'a reload moves the end by seconds',
      plan(),
      plan({ at: now + 50 * MINUTE + 2000 }),
      false,
      false,
    ],
    [
      'an extension',
      plan(),
      plan({ at: now + 65 * MINUTE, endsAt: now + 75 * MINUTE }),
      true,
      true,
    ],
    ['a change of vehicle', plan(), plan({ plate: 'XYZ987' }), true, true],
    ['a change of language', plan(), plan({ language: 'fr' }), true, true],
    ['the session ends', plan(), null, true, false],
    ['nothing runs, nothing scheduled', null, null, false, false],
    ['a new process with no session', undefined, null, true, false],
    ['a new process with a session', undefined, plan(), true, true],
  ])('%s', (_case, current, next, cancel, schedules) => {
    const step = reminderStep(current, next);
    expect(step).toEqual({ cancel, schedule: schedules ? next : null });
  });
});

describe('the stored lead', () => {
  // '0' gives 10, not 0: off is stored as the word 'off', and the lookup skips the zero lead. '20'
  // and the empty text match no lead and take the default too.
  it.each([
    [null, 10],
    ['off', 0],
    ['5', 5],
    ['10', 10],
    ['15', 15],
    ['0', 10],
    ['20', 10],
    ['', 10],
  ])('%p reads as %i', (stored, lead) => {
    expect(leadFromStored(stored)).toBe(lead);
  });

  // Guards the pair of functions together: a lead whose text changed on one side only would come
  // back as the default 10.
  it.each<ReminderLead>([0, 5, 10, 15])('%i is read back as stored', (lead) => {
    expect(leadFromStored(storedLead(lead))).toBe(lead);
  });
});

describe('the notification', () => {
  it.each([
    ['en', 'Your parking ends soon', 'ABC123: paid parking ends at 14:05.'],
    [
      'fr',
      'Votre stationnement se termine bientôt',
      'ABC123 : le stationnement payé se termine à 14:05.',
    ],
  ] as const)('in %s names the plate and the end time', (language, title, body) => {
    // `reminderRequest` reads its texts from the current language, not from `plan.language`, so
    // this must come before it.
    Strings.setLanguage(language);
    // The 40 seconds show that the body drops seconds (14:05), while `at` below keeps them.
    const endsAt = new Date(2026, 5, 1, 14, 5, 40).getTime();
    const plan = planReminder({ endsAt, plate: 'ABC123' }, 10, now, language)!;
    expect(reminderRequest(plan)).toEqual({
      id: 'session-reminder',
      title,
      body,
      at: endsAt - 10 * MINUTE,
      categoryId: 'sessionReminder',
      data: { kind: 'sessionReminder' },
    });
  });
});

describe('reminderLinkPath', () => {
  const ours = { kind: 'sessionReminder' };
  // The kind is checked before the action, so a null action opens the session only for our own
  // kind. A button we do not know gives null even on our reminder.
  it.each([
    ['the add-time button', 'addFifteenMinutes', ours, 'parking?add=15'],
    ['the notification itself', null, ours, 'parking'],
    ['another button', 'dismiss', ours, null],
    ['a notification of another kind', null, { kind: 'push' }, null],
    ['a notification without data', null, {}, null],
  ])('%s', (_case, actionId, data, path) => {
    expect(reminderLinkPath({ actionId, data })).toBe(path);
  });
});
