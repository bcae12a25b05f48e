// expo-notifications under Jest. Its native half cannot run here, so this stands in for the
// library's calls with what its native side does (android/.../ExpoSchedulingDelegate.kt,
// NotificationScheduler.kt, the permission module):
// - permissions answer { status, granted, canAskAgain, expires } (iOS adds `ios.status`); a
//   request asks the member only while an answer can still be asked for;
// - triggers go through the library's own parseTrigger, so a malformed one fails as it would;
// - scheduling resolves with the identifier; the same identifier replaces the request; a date
//   already past resolves too but keeps nothing ("will not trigger in the future, removing");
// - a request leaves the pending list when its time comes (it is delivered);
// - the pending list comes back as the native side serialises it: a date trigger is
//   { type: 'date', repeats: false, value, channelId }.
// The device (the member's answers, the clock, a tap) is driven by the test through `device`.
import { Platform } from 'react-native';

type Status = 'granted' | 'denied' | 'undetermined';

interface PendingRequest {
  identifier: string;
  content: { title: string | null; body: string | null; data: Record<string, unknown> };
  trigger: { type: 'date'; repeats: false; value: number; channelId: string | null };
}

type ResponseListener = (response: unknown) => void;

const actualTypes = jest.requireActual('expo-notifications/build/Notifications.types');
const channelTypes = jest.requireActual(
  'expo-notifications/build/NotificationChannelManager.types',
);
const permissionTypes = jest.requireActual(
  'expo-notifications/build/NotificationPermissions.types',
);
const { parseTrigger } = jest.requireActual('expo-notifications/build/scheduleNotificationAsync');

export const device = {
  now: () => Date.now(),
  status: 'undetermined' as Status,
  canAskAgain: true,
  /** What the member answers when asked. */
  answer: 'granted' as 'granted' | 'denied',
  asked: 0,
  pending: new Map<string, PendingRequest>(),
  channels: new Map<string, Record<string, unknown>>(),
  handler: null as unknown,
  lastResponse: null as unknown,
  listeners: new Set<ResponseListener>(),
  /** Every call the app made, in order, with its arguments. */
  calls: [] as { name: string; args: unknown[] }[],

  reset(now: () => number = () => Date.now()) {
    this.now = now;
    this.status = 'undetermined';
    this.canAskAgain = true;
    this.answer = 'granted';
    this.asked = 0;
    this.pending.clear();
    this.channels.clear();
    this.handler = null;
    this.lastResponse = null;
    this.listeners.clear();
    this.calls.length = 0;
  },

  /** The requests whose time has come are delivered and leave the pending list. */
  deliverDue(): PendingRequest[] {
    const due = [...this.pending.values()].filter((r) => r.trigger.value <= this.now());
    for (const request of due) this.pending.delete(request.identifier);
    return due;
  },

  /** The member taps a delivered notification. */
  tap(request: PendingRequest) {
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: this.now(), request },
    };
    this.lastResponse = response;
    for (const listener of [...this.listeners]) listener(response);
  },
};

function record(name: string, args: unknown[]) {
  device.calls.push({ name, args });
}

function permissionResponse() {
  const granted = device.status === 'granted';
  return {
    status: device.status,
    granted,
    canAskAgain: device.canAskAgain,
    expires: 'never',
    ...(Platform.OS === 'ios'
      ? {
          ios: {
            status:
              device.status === 'granted'
                ? permissionTypes.IosAuthorizationStatus.AUTHORIZED
                : device.status === 'denied'
                  ? permissionTypes.IosAuthorizationStatus.DENIED
                  : permissionTypes.IosAuthorizationStatus.NOT_DETERMINED,
          },
        }
      : { android: { importance: granted ? 3 : 0 } }),
  };
}

export const expoNotificationsMock = {
  ...actualTypes,
  ...channelTypes,
  ...permissionTypes,

  async getPermissionsAsync() {
    record('getPermissionsAsync', []);
    return permissionResponse();
  },

  async requestPermissionsAsync(permissions?: unknown) {
    record('requestPermissionsAsync', [permissions]);
    if (device.status === 'undetermined' || (device.status === 'denied' && device.canAskAgain)) {
      device.asked++;
      device.status = device.answer;
      // iOS asks once; Android once more after a first refusal, then never.
      device.canAskAgain =
        device.answer === 'granted' || (Platform.OS === 'android' && device.asked < 2);
    }
    return permissionResponse();
  },

  async setNotificationChannelAsync(channelId: string, channel: Record<string, unknown>) {
    record('setNotificationChannelAsync', [channelId, channel]);
    if (Platform.OS !== 'android') return null;
    const made = { id: channelId, ...channel };
    device.channels.set(channelId, made);
    return made;
  },

  async scheduleNotificationAsync(request: {
    identifier?: string;
    content: { title?: string; body?: string; data?: Record<string, unknown> };
    trigger: unknown;
  }) {
    record('scheduleNotificationAsync', [request]);
    const trigger = parseTrigger(request.trigger) as {
      type: string;
      timestamp?: number;
      channelId?: string;
    } | null;
    const identifier = request.identifier ?? `uuid-${device.calls.length}`;
    if (trigger?.type !== 'date' || typeof trigger.timestamp !== 'number') {
      throw new Error('the app schedules date triggers only');
    }
    if (
      Platform.OS === 'android' &&
      trigger.channelId !== undefined &&
      !device.channels.has(trigger.channelId)
    ) {
      // Android posts to a missing channel as to none: the notification is never shown.
      throw new Error(`channel "${trigger.channelId}" was not made before scheduling`);
    }
    if (trigger.timestamp < device.now()) {
      device.pending.delete(identifier);
      return identifier;
    }
    device.pending.set(identifier, {
      identifier,
      content: {
        title: request.content.title ?? null,
        body: request.content.body ?? null,
        data: JSON.parse(JSON.stringify(request.content.data ?? {})),
      },
      trigger: {
        type: 'date',
        repeats: false,
        value: trigger.timestamp,
        channelId: trigger.channelId ?? null,
      },
    });
    return identifier;
  },

  async cancelScheduledNotificationAsync(identifier: string) {
    record('cancelScheduledNotificationAsync', [identifier]);
    device.pending.delete(identifier);
  },

  async getAllScheduledNotificationsAsync() {
    record('getAllScheduledNotificationsAsync', []);
    device.deliverDue();
    return [...device.pending.values()].map((request) => JSON.parse(JSON.stringify(request)));
  },

  setNotificationHandler(handler: unknown) {
    record('setNotificationHandler', [handler]);
    device.handler = handler;
  },

  addNotificationResponseReceivedListener(listener: ResponseListener) {
    device.listeners.add(listener);
    return { remove: () => device.listeners.delete(listener) };
  },

  getLastNotificationResponse() {
    return device.lastResponse;
  },

  clearLastNotificationResponse() {
    device.lastResponse = null;
  },
};
