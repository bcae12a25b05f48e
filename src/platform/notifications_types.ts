// Local notifications as the app uses them: the member's permission, one notification at a
// time at a date, and the ones still waiting (with what the app put in them).

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotification {
  /** The app's own id, so that it can be moved or cancelled. */
  readonly id: string;
  /** When it is shown, in ms since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** Plain JSON kept with it; `url` opens that page when the member taps it. */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface Notifier {
  /** False where nothing can be scheduled (a web page). */
  readonly canSchedule: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the member (once: a second ask after a refusal shows nothing on the phones). */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether the system shows them at the minute asked for (Android's exact alarms), or about then. */
  exactTiming(): Promise<boolean>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The app's notifications still waiting. */
  scheduled(): Promise<LocalNotification[]>;
}
