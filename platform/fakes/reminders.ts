import type {
  ReminderAdapter,
  ReminderCategory,
  ReminderPermission,
  ReminderRequest,
  ReminderResponse,
} from '../reminders';

const scheduled = new Map<string, ReminderRequest>();
const shown = new Map<string, ReminderRequest>();
const categories = new Map<string, ReminderCategory>();
const listeners = new Set<(response: ReminderResponse) => void>();

/**
 * The device's notifications: the permission, what the system prompt answers, what is scheduled
 * and shown. It fails where the real one does: scheduling before permission is refused, and a
 * request naming a category never registered shows without buttons.
 */
export const fakeReminders = {
  permission: 'undetermined' as ReminderPermission,
  /** What the user answers the system prompt. */
  answer: 'granted' as 'granted' | 'denied',
  prompts: 0,
  scheduled,
  shown,
  categories,
  launchResponse: null as ReminderResponse | null,
  /** Shows every reminder due by `now`, as the system would. */
  showDue(now: number) {
    for (const [id, request] of scheduled) {
      if (request.at > now) continue;
      scheduled.delete(id);
      if (fakeReminders.permission === 'granted') shown.set(id, request);
    }
  },
  /** The user opens a shown reminder (`actionId` null) or presses one of its buttons. */
  respond(id: string, actionId: string | null) {
    const request = shown.get(id);
    if (!request) throw new Error(`No reminder "${id}" is shown`);
    const buttons = categories.get(request.categoryId)?.actions ?? [];
    if (actionId !== null && !buttons.some((action) => action.id === actionId)) {
      throw new Error(`Reminder "${id}" shows no button "${actionId}"`);
    }
    shown.delete(id);
    listeners.forEach((listener) => listener({ actionId, data: request.data }));
  },
  /** The labels of the buttons a shown or scheduled reminder carries. */
  buttonsOf(id: string) {
    const request = shown.get(id) ?? scheduled.get(id);
    return (request && categories.get(request.categoryId)?.actions.map((a) => a.label)) ?? [];
  },
  reset() {
    fakeReminders.permission = 'undetermined';
    fakeReminders.answer = 'granted';
    fakeReminders.prompts = 0;
    fakeReminders.launchResponse = null;
    scheduled.clear();
    shown.clear();
    categories.clear();
    listeners.clear();
  },
};

export const reminders = {
  getPermission: async () => fakeReminders.permission,
  requestPermission: async () => {
    if (fakeReminders.permission === 'undetermined') {
      fakeReminders.prompts += 1;
      fakeReminders.permission = fakeReminders.answer;
    }
    return fakeReminders.permission;
  },
  setCategory: async (category) => {
    categories.set(category.id, { id: category.id, actions: [...category.actions] });
  },
  schedule: async (request) => {
    if (fakeReminders.permission !== 'granted') throw new Error('Notifications are not allowed');
    shown.delete(request.id);
    scheduled.set(request.id, { ...request });
  },
  cancel: async (id) => {
    scheduled.delete(id);
    shown.delete(id);
  },
  onResponse: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  takeLaunchResponse: async () => {
    const response = fakeReminders.launchResponse;
    fakeReminders.launchResponse = null;
    return response;
  },
} satisfies ReminderAdapter;
