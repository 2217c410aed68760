/** What the system says about showing notifications: "undetermined" still shows its prompt. */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

/** A notification's buttons, registered once under an id that requests then name. */
export type ReminderCategory = { id: string; actions: { id: string; label: string }[] };

export type ReminderRequest = {
  /** Scheduling again under the same id replaces the earlier one. */
  id: string;
  title: string;
  body: string;
  /** When it shows, in the device clock's milliseconds. */
  at: number;
  categoryId: string;
  data: Record<string, string>;
};

/** The user opened a reminder (`actionId` null) or pressed one of its buttons. */
export type ReminderResponse = { actionId: string | null; data: Record<string, string> };

/** Notifications scheduled on the device itself, with buttons. */
export interface ReminderAdapter {
  getPermission(): Promise<ReminderPermission>;
  /** Shows the system's prompt where it still can. */
  requestPermission(): Promise<ReminderPermission>;
  setCategory(category: ReminderCategory): Promise<void>;
  /** Refused without permission. */
  schedule(request: ReminderRequest): Promise<void>;
  /** Drops it, scheduled or already shown. */
  cancel(id: string): Promise<void>;
  /** Returns the unsubscribe. */
  onResponse(listener: (response: ReminderResponse) => void): () => void;
  /** The response that opened the app, handed out once. */
  takeLaunchResponse(): Promise<ReminderResponse | null>;
}

// The browser shows a notification only while the page is open, from a timer of its own.
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const shown = new Map<string, Notification>();
const categories = new Map<string, ReminderCategory>();
const listeners = new Set<(response: ReminderResponse) => void>();

const browserNotification = () =>
  typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;

function permission(): ReminderPermission {
  const state = browserNotification()?.permission;
  if (state === 'granted' || state === 'denied') return state;
  // No Notification API at all (some mobile browsers): nothing can be shown.
  return state === 'default' ? 'undetermined' : 'denied';
}

function show(request: ReminderRequest) {
  timers.delete(request.id);
  const BrowserNotification = browserNotification();
  if (!BrowserNotification || permission() !== 'granted') return;
  const note = new BrowserNotification(request.title, {
    body: request.body,
    tag: request.id,
    data: request.data,
  });
  shown.set(request.id, note);
  // A page's notification has no buttons: a click stands for its category's first one.
  note.onclick = () => {
    window.focus();
    note.close();
    shown.delete(request.id);
    const actionId = categories.get(request.categoryId)?.actions[0]?.id ?? null;
    listeners.forEach((listener) => listener({ actionId, data: request.data }));
  };
}

function dismiss(id: string) {
  clearTimeout(timers.get(id));
  timers.delete(id);
  shown.get(id)?.close();
  shown.delete(id);
}

export const reminders = {
  getPermission: async () => permission(),
  requestPermission: async () => {
    const BrowserNotification = browserNotification();
    if (BrowserNotification && permission() === 'undetermined') {
      await BrowserNotification.requestPermission();
    }
    return permission();
  },
  setCategory: async (category) => {
    categories.set(category.id, category);
  },
  schedule: async (request) => {
    if (permission() !== 'granted') throw new Error('Notifications are not allowed');
    dismiss(request.id);
    timers.set(
      request.id,
      setTimeout(() => show(request), Math.max(0, request.at - Date.now())),
    );
  },
  cancel: async (id) => dismiss(id),
  onResponse: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  // The page is open whenever one of its notifications is clicked.
  takeLaunchResponse: async () => null,
} satisfies ReminderAdapter;
