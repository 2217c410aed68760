import type { ReminderLead } from '@/core/reminders';
import { Strings } from '@/core/strings';
import { showConfirm } from './alerts';

/** Our own words before the system's prompt: resolves true when the user goes on to it. */
export function explainReminders(lead: ReminderLead): Promise<boolean> {
  return new Promise((resolve) => {
    showConfirm({
      title: Strings.reminderExplainTitle,
      description: Strings.reminderExplainText.replace('%minutes', String(lead)),
      // Only the two answers close it, so the question is always answered.
      hideClose: true,
      deny: { label: Strings.reminderExplainLater, action: () => resolve(false) },
      confirm: { label: Strings.reminderExplainAllow, action: () => resolve(true) },
    });
  });
}
