import { reminders } from '@/platform/reminders';
import { storage } from '@/platform/storage';
import { Constants } from './constants';
import {
  leadFromStored,
  permissionStep,
  planReminder,
  reminderCategory,
  reminderRequest,
  reminderStep,
  REMINDER_ID,
  storedLead,
  type PlannedReminder,
  type ReminderLead,
  type RemindedSession,
} from './reminders';
import { Strings } from './strings';

const { REMINDER_LEAD, REMINDER_REFUSED } = Constants.ASYNC;

/** Asks the user, in the app's own words, whether to go on to the system's prompt. */
export type ExplainReminders = (lead: ReminderLead) => Promise<boolean>;

export type ReminderOutcome =
  'scheduled' | 'unchanged' | 'cancelled' | 'none' | 'refused' | 'asking' | 'failed';

let session: RemindedSession | null = null;
// Unknown in a new process: an earlier one may have left a reminder scheduled.
let scheduled: PlannedReminder | null | undefined;
let asking = false;
let queue: Promise<unknown> = Promise.resolve();

/** Runs schedule changes one after another, so two updates cannot interleave. */
function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

export async function readReminderLead(): Promise<ReminderLead> {
  return leadFromStored(await storage.get(REMINDER_LEAD));
}

/** Whether reminders cannot show: refused here, or turned off in the system's settings. */
export async function reminderPermissionRefused(): Promise<boolean> {
  const permission = await reminders.getPermission();
  if (permission === 'granted') return false;
  return permission === 'denied' || (await storage.get(REMINDER_REFUSED)) === 'true';
}

/** Brings the device's reminder in line with the session given last, from a fresh plan. */
function apply(lead: ReminderLead): Promise<ReminderOutcome> {
  return serially(async () => {
    const plan = planReminder(session, lead, Date.now(), Strings.getLanguage());
    const step = reminderStep(scheduled, plan);
    if (step.cancel) {
      await reminders.cancel(REMINDER_ID);
      scheduled = null;
    }
    if (step.schedule) {
      await reminders.setCategory(reminderCategory());
      await reminders.schedule(reminderRequest(step.schedule));
      scheduled = step.schedule;
      return 'scheduled';
    }
    if (plan) return 'unchanged';
    return step.cancel ? 'cancelled' : 'none';
  });
}

async function askFirst(lead: ReminderLead, explain: ExplainReminders): Promise<boolean> {
  asking = true;
  try {
    const granted = (await explain(lead)) && (await reminders.requestPermission()) === 'granted';
    if (!granted) await storage.set(REMINDER_REFUSED, 'true');
    return granted;
  } finally {
    asking = false;
  }
}

async function update(explain: ExplainReminders): Promise<ReminderOutcome> {
  const lead = await readReminderLead();
  if (!planReminder(session, lead, Date.now(), Strings.getLanguage())) return apply(lead);
  const permission = await reminders.getPermission();
  const refusedBefore = (await storage.get(REMINDER_REFUSED)) === 'true';
  const next = permissionStep(permission, refusedBefore);
  if (next === 'refused') return 'refused';
  if (next === 'explain') {
    // One explanation at a time; its answer serves the session given last.
    if (asking) return 'asking';
    if (!(await askFirst(lead, explain))) return 'refused';
  }
  if (refusedBefore) await storage.remove(REMINDER_REFUSED);
  return apply(lead);
}

/**
 * Schedules, moves or cancels the reminder for the running session (null: none runs), asking
 * for permission the first time one would be scheduled. Never throws.
 */
export async function updateReminder(
  running: RemindedSession | null,
  explain: ExplainReminders,
): Promise<ReminderOutcome> {
  session = running;
  try {
    return await update(explain);
  } catch (error) {
    console.error('ERROR: reminder\n', error);
    return 'failed';
  }
}

/** The session ended, was refunded or the user signed out: no reminder stays. */
export const cancelReminder = () => updateReminder(null, async () => false);

/** Stores the setting and applies it to the session given last. */
export async function changeReminderLead(
  lead: ReminderLead,
  explain: ExplainReminders,
): Promise<ReminderOutcome> {
  try {
    await storage.set(REMINDER_LEAD, storedLead(lead));
  } catch (error) {
    console.error('ERROR: ' + REMINDER_LEAD + '\n', error);
    return 'failed';
  }
  return updateReminder(session, explain);
}
