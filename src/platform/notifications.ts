// Local notifications on Android and iOS through expo-notifications: the permission (Android
// 13+ and iOS ask the member), the "Live classes" channel on Android, one date trigger per
// notification, and the links of tapped notifications. Android shows a notification at the
// minute asked only with an exact alarm (expo-notifications uses one when the system allows
// it); the app cannot read that grant from here, so below Android 12, where every alarm may be
// exact, the timing counts as exact, and from Android 12 on as "about" that time.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, NotificationPermission, Notifier } from './notifications_types';

export type { LocalNotification, NotificationPermission, Notifier } from './notifications_types';

export const LIVE_CLASSES_CHANNEL = 'live-classes';
export const LIVE_CLASSES_CHANNEL_NAME = 'Live classes';
const ANDROID_EXACT_ALARMS_NEED_GRANT = 31;

function permissionOf(
  status: Notifications.NotificationPermissionsStatus,
  asked: boolean,
): NotificationPermission {
  // iOS's quiet, provisional grant still delivers to the notification centre.
  const ios = status.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  if (ios === Notifications.IosAuthorizationStatus.EPHEMERAL) return 'granted';
  if (status.granted) return 'granted';
  if (status.status !== 'denied') return 'undetermined';
  // Android lets the app ask once more after a first refusal: that is no final answer yet.
  return asked || !status.canAskAgain ? 'denied' : 'undetermined';
}

let channelMade: Promise<unknown> | null = null;

/** Android shows the permission prompt only once a channel exists; made once per run. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelMade ??= Notifications.setNotificationChannelAsync(LIVE_CLASSES_CHANNEL, {
    name: LIVE_CLASSES_CHANNEL_NAME,
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channelMade = null;
    throw error;
  });
  return channelMade;
}

function timestampOf(trigger: unknown): number | null {
  if (typeof trigger !== 'object' || trigger === null) return null;
  const { value, timestamp, date } = trigger as Record<string, unknown>;
  for (const candidate of [value, timestamp, date]) {
    if (typeof candidate === 'number' && Number.isFinite(candidate)) return candidate;
    if (candidate instanceof Date) return candidate.getTime();
  }
  return null;
}

export const notifier: Notifier = {
  canSchedule: true,
  async permission() {
    await ensureChannel();
    return permissionOf(await Notifications.getPermissionsAsync(), false);
  },
  async requestPermission() {
    await ensureChannel();
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
      true,
    );
  },
  async exactTiming() {
    if (Platform.OS !== 'android') return true;
    return Number(Platform.Version) < ANDROID_EXACT_ALARMS_NEED_GRANT;
  },
  async schedule({ id, at, title, body, data }: LocalNotification) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: { ...data } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: LIVE_CLASSES_CHANNEL,
      },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  async scheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request) => ({
      id: request.identifier,
      at: timestampOf(request.trigger) ?? NaN,
      title: request.content.title ?? '',
      body: request.content.body ?? '',
      data: (request.content.data ?? {}) as Record<string, unknown>,
    }));
  },
};

/** For tests: a fresh device has no channel yet, as a new install would. */
export function resetNotificationsForTests(): void {
  channelMade = null;
  startResponseTaken = false;
}

let handlerSet = false;

/** Reminders are shown while the app is open too: the member asked for them. */
export function showNotificationsInApp(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

function linkOf(response: Notifications.NotificationResponse | null): string | null {
  const url = response?.notification.request.content.data?.url;
  return typeof url === 'string' ? url : null;
}

/**
 * Calls `listener` with the link of each tapped notification: the one that started the app
 * (once per process), then each tap while it runs.
 */
let startResponseTaken = false;
export function subscribeToNotificationLinks(listener: (url: string) => void): () => void {
  let live = true;
  if (!startResponseTaken) {
    startResponseTaken = true;
    const url = linkOf(Notifications.getLastNotificationResponse());
    if (url) {
      Notifications.clearLastNotificationResponse();
      queueMicrotask(() => {
        if (live) listener(url);
      });
    }
  }
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const url = linkOf(response);
    if (live && url) listener(url);
  });
  return () => {
    live = false;
    subscription.remove();
  };
}
