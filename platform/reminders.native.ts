/*
 * Schedules dated notifications through expo-notifications and turns the library's permission and
 * response objects into the adapter's own types. Asking for permission and scheduling both wait
 * for one shared preparation, which installs the foreground handler and, on Android, the channel.
 * Responses reach the caller through a subscription or, for the one that opened the app, through a
 * single read.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { Strings } from '@/core/strings';
import type { ReminderAdapter, ReminderPermission, ReminderResponse } from './reminders';

/**
 * Used both to create the channel and in each trigger; the two must agree, or Android has no
 * channel to post to.
 */
const CHANNEL_ID = 'reminders';

let prepared: Promise<void> | null = null;

// Shown even with the app in front; Android posts nothing to a channel that does not exist,
// and from Android 13 shows no permission prompt before one does.
function prepare() {
  // The promise is stored before its work finishes, so calls that overlap share one preparation.
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: Strings.reminderChannelName,
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  })().catch((error: unknown) => {
    // Forgets the failed attempt so the next call tries again; the rethrow still rejects for those
    // waiting on this one.
    prepared = null;
    throw error;
  });
  return prepared;
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): ReminderPermission {
  // iOS can allow quiet delivery without a prompt. That counts as granted here, although `granted`
  // itself may be false.
  const provisional = status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  if (status.granted || provisional) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

function responseOf(response: Notifications.NotificationResponse): ReminderResponse {
  const { actionIdentifier } = response;
  return {
    actionId:
      actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? null : actionIdentifier,
    data: (response.notification.request.content.data ?? {}) as Record<string, string>,
  };
}

export const reminders = {
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => {
    await prepare();
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  setCategory: async ({ id, actions }) => {
    await Notifications.setNotificationCategoryAsync(
      id,
      actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.label,
        options: { opensAppToForeground: true },
      })),
    );
  },
  schedule: async ({ id, title, body, at, categoryId, data }) => {
    // iOS refuses a request without permission; Android would take it and never show it.
    if (permissionOf(await Notifications.getPermissionsAsync()) !== 'granted') {
      throw new Error('Notifications are not allowed');
    }
    await prepare();
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data, categoryIdentifier: categoryId },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: CHANNEL_ID,
      },
    });
  },
  cancel: async (id) => {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  },
  onResponse: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(responseOf(response)),
    );
    return () => subscription.remove();
  },
  takeLaunchResponse: async () => {
    const response = Notifications.getLastNotificationResponse();
    // Cleared once read, so a second call returns null instead of reporting the same press again.
    Notifications.clearLastNotificationResponse();
    return response ? responseOf(response) : null;
  },
} satisfies ReminderAdapter;
