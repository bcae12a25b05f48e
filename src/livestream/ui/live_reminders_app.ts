// The app's live-class reminders: the device's notifications, the notification's texts and the
// address its tap opens, and their end at Logout.
import { AppConfig } from '../../base/config';
import { linkAddress } from '../../common/navigation/link_address';
import { isSignedOut, tokenIn } from '../../common/network/tokens';
import { notifier, showNotificationsInApp } from '../../platform/notifications';
import { openSessionStore, type SessionStore } from '../../platform/session_store';
import { LiveReminders, type ReminderTexts } from './live_reminders';

/** "Starts at 18:05", in the member's own time and way of writing it. */
export function reminderBody(start: number): string {
  const time = new Date(start).toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
  });
  return `Starts at ${time}`;
}

/** The live stream's web page (or its app link without a web origin), for the calendar entry. */
export function liveStreamAddress(liveStreamId: number, startTime: string): string {
  return linkAddress('LiveStream', { liveStreamId, startTime }, AppConfig.settings.webAppOrigin);
}

const texts: ReminderTexts = {
  body: reminderBody,
  // A tapped notification opens the app itself: its own scheme, whatever the web origin.
  url: (cls) =>
    linkAddress('LiveStream', { liveStreamId: cls.liveStreamId, startTime: cls.startTime }, ''),
};

export const liveReminders = new LiveReminders(notifier, texts);

/**
 * Cancels every reminder whenever the stored token goes (Logout, or a token the service
 * refused), and at start when no one is signed in. Returns the function that stops watching.
 */
export async function cancelRemindersOnSignOut(
  reminders: LiveReminders = liveReminders,
  openStore: () => Promise<SessionStore> = openSessionStore,
): Promise<() => void> {
  showNotificationsInApp();
  const store = await openStore();
  if (isSignedOut(tokenIn(store))) void reminders.cancelAll();
  return store.subscribe((change) => {
    if (change.key === 'auth_token' && isSignedOut(change.value)) void reminders.cancelAll();
  });
}
