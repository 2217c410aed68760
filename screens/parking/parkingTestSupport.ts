// Test support for the parking screens: signing in and opening the parking screen.
import { fireEvent, screen } from '@testing-library/react-native';
import { API } from '@/core/api';
import { SessionState, type Card, type City, type User, type Vehicle } from '@/core/sessionState';
import type { Language } from '@/core/strings';
import { fakeReminders } from '@/platform/fakes/reminders';
import type { ReminderPermission } from '@/platform/reminders';
import { fakeBackend } from '@/test/fakeBackend';
import { makeCity, makeVehicle } from '@/test/fixtures';
import { renderApp, wait } from '@/test/renderApp';

type ParkingOptions = {
  language?: Language;
  user?: Partial<User>;
  vehicles?: Vehicle[];
  cards?: Card[];
  city?: City;
  /** What the session reload answers in `data`, or 'no connection', or that the session ended. */
  session?: Record<string, unknown> | null | 'no connection' | 'ended';
  /** What the refund preview answers. */
  refund?: number;
  /** The device's answer about reminders; granted, so no first question covers the session. */
  reminders?: ReminderPermission;
};

/** The backend's refusal of a token it no longer knows. */
export const SESSION_ENDED = {
  success: false,
  error: 'Your session has expired. Please sign in again.',
  reason: 'sessionExpired',
};

/** Signs in and opens the parking screen from the dashboard, as the user does. */
export async function openParking({
  language = 'en',
  user,
  vehicles = [makeVehicle({ is_default: 1 })],
  cards = [],
  city = makeCity(),
  session = null,
  refund = 0,
  reminders = 'granted',
}: ParkingOptions = {}) {
  fakeReminders.permission = reminders;
  SessionState.Vehicles = vehicles;
  SessionState.Cards = cards;
  SessionState.Cities = [city];
  if (session === 'no connection') fakeBackend.fail(API.GET_CURRENT_PARKING_SESSION);
  else if (session === 'ended') fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, SESSION_ENDED);
  else fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: session });
  fakeBackend.reply(API.GET_REFUND_AMOUNT, { success: true, refund });
  await renderApp({ signedIn: true, language, user });
  fireEvent.press(screen.getByTestId('dashboard.park'));
  await wait();
}
