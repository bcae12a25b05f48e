// A web page cannot schedule a notification for a time when it may be closed: the browser gets
// "Add to calendar" instead, and nothing here schedules.
import type * as NativeNotifications from './notifications';
import type { Notifier } from './notifications_types';

export type { LocalNotification, NotificationPermission, Notifier } from './notifications_types';

export const notifier: Notifier = {
  canSchedule: false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  exactTiming: async () => false,
  schedule: async () => {
    throw new Error('a web page cannot schedule notifications');
  },
  cancel: async () => undefined,
  scheduled: async () => [],
};

export const showNotificationsInApp: typeof NativeNotifications.showNotificationsInApp = () =>
  undefined;

export const subscribeToNotificationLinks: typeof NativeNotifications.subscribeToNotificationLinks =
  () => () =>
    undefined;
