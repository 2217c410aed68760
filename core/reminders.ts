import type { ReminderPermission, ReminderRequest, ReminderResponse } from '@/platform/reminders';
import { clockTime } from './helpers';
import type { Language } from './strings';
import { Strings } from './strings';

/** Minutes before the end at which the reminder shows; 0 is off. */
export type ReminderLead = 0 | 5 | 10 | 15;

export const REMINDER_LEADS: readonly ReminderLead[] = [0, 5, 10, 15];
export const DEFAULT_REMINDER_LEAD: ReminderLead = 10;

/** One reminder at a time: a new one replaces the last. */
export const REMINDER_ID = 'session-reminder';
// Category ids must not hold ":" or "-".
export const REMINDER_CATEGORY = 'sessionReminder';
export const ADD_TIME_ACTION = 'addFifteenMinutes';
/** The minutes the reminder's button adds, quoted when it opens the app. */
export const ADDED_MINUTES = 15;

/** Where a reminder leads: the running session, or its add-time quote. */
export const REMINDER_LINKS = { session: 'parking', addTime: `parking?add=${ADDED_MINUTES}` };

/** The running session as far as its reminder needs it. */
export type RemindedSession = { endsAt: number; plate: string };

/** A reminder to schedule, with the language its texts are in. */
export type PlannedReminder = { at: number; endsAt: number; plate: string; language: Language };

/** Two plans this close are the same reminder: a reload moves the end by a second or two. */
const SAME_WITHIN_MS = 60_000;

/** The stored setting; anything unknown, absence included, is the default. */
export function leadFromStored(value: string | null): ReminderLead {
  if (value === 'off') return 0;
  return (
    REMINDER_LEADS.find((lead) => lead !== 0 && String(lead) === value) ?? DEFAULT_REMINDER_LEAD
  );
}

export const storedLead = (lead: ReminderLead) => (lead === 0 ? 'off' : String(lead));

/** The setting as its row shows it. */
export const leadLabel = (lead: ReminderLead) =>
  lead === 0 ? Strings.reminderOff : Strings.minutesCount.replace('%count', String(lead));

/** The reminder a session should have, or none: off, no session, or less than the lead left. */
export function planReminder(
  session: RemindedSession | null,
  lead: ReminderLead,
  now: number,
  language: Language,
): PlannedReminder | null {
  if (!session || lead === 0) return null;
  const at = session.endsAt - lead * 60_000;
  if (at < now) return null;
  return { at, endsAt: session.endsAt, plate: session.plate, language };
}

/**
 * What to do to go from the reminder scheduled to the one planned. `undefined` is a new process
 * that cannot know what an earlier one left scheduled, so it cancels.
 */
export function reminderStep(
  current: PlannedReminder | null | undefined,
  next: PlannedReminder | null,
): { cancel: boolean; schedule: PlannedReminder | null } {
  const same =
    current &&
    next &&
    current.plate === next.plate &&
    current.language === next.language &&
    Math.abs(current.at - next.at) < SAME_WITHIN_MS;
  if (same) return { cancel: false, schedule: null };
  return { cancel: current !== null, schedule: next };
}

/** Whether to schedule, to explain and then ask the system, or to go without. */
export function permissionStep(
  permission: ReminderPermission,
  refusedBefore: boolean,
): 'schedule' | 'explain' | 'refused' {
  if (permission === 'granted') return 'schedule';
  return permission === 'undetermined' && !refusedBefore ? 'explain' : 'refused';
}

/** The notification for a plan, in the interface language. */
export function reminderRequest(plan: PlannedReminder): ReminderRequest {
  return {
    id: REMINDER_ID,
    title: Strings.reminderTitle,
    body: Strings.reminderBody
      .replace('%plate', plan.plate)
      .replace('%time', clockTime(plan.endsAt)),
    at: plan.at,
    categoryId: REMINDER_CATEGORY,
    data: { kind: REMINDER_CATEGORY },
  };
}

/** The reminder's button, labelled in the interface language. */
export const reminderCategory = () => ({
  id: REMINDER_CATEGORY,
  actions: [{ id: ADD_TIME_ACTION, label: Strings.reminderAddTime }],
});

/** The app's link for a reminder the user opened or whose button was pressed; null for others. */
export function reminderLinkPath(response: ReminderResponse): string | null {
  if (response.data.kind !== REMINDER_CATEGORY) return null;
  if (response.actionId === null) return REMINDER_LINKS.session;
  return response.actionId === ADD_TIME_ACTION ? REMINDER_LINKS.addTime : null;
}
