// The reminder button on the phone: its label follows the reminder, and the line under it says
// when the reminder comes, or that notifications are off and where to turn them on.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { device } from '../../../../jest/expo_notifications_mock';
import { notifier, resetNotificationsForTests } from '../../../platform/notifications';
import { LiveReminders } from '../live_reminders';
import {
  ABOUT_NOTE,
  EXACT_NOTE,
  REFUSED_NOTE,
  REMIND_ME,
  REMINDER_SET,
  ReminderButton,
} from '../reminder_button';

/**
 * Presses the rendered button and reads its label and note, with a real LiveReminders behind it,
 * so the text on screen, the book and the device's pending map can be compared. The clock stands
 * still at NOW. Queries after a press wait, because toggling is asynchronous.
 */
const NOW = Date.UTC(2027, 0, 4, 6, 0);
/**
 * An hour ahead, so the class has not started and a press can set a reminder.
 */
const CLASS = { liveStreamId: 1, title: 'Morning Flow', start: NOW + 3600_000, startTime: '7:00' };
const texts = { body: () => 'Starts at 07:00', url: () => 'corvella://livestream?liveStreamId=1' };

beforeEach(() => {
  device.reset(() => NOW);
  resetNotificationsForTests();
});

/**
 * Hands back the book, so a test can ask it directly whether the label tells the truth.
 */
function renderButton() {
  const reminders = new LiveReminders(notifier, texts, () => NOW);
  render(<ReminderButton cls={CLASS} description="" reminders={reminders} />);
  return reminders;
}

// The note follows the system: the exact one on iOS, the approximate one on Android 14, where the
// alarm may not keep the minute.
test.each([
  ['iOS', 'ios', '18.2', EXACT_NOTE],
  ['Android 14', 'android', 34, ABOUT_NOTE],
] as const)(
  'on %s: "Remind me", then "Reminder set" with when it comes, then cancelled',
  async (_s, os, version, note) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    const versionSpy = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    // A failed expectation throws, so the platform is restored in finally; otherwise the next test
    // would run on the wrong system.
    try {
      const reminders = renderButton();
      fireEvent.press(await screen.findByText(REMIND_ME));
      expect(await screen.findByText(REMINDER_SET)).toBeTruthy();
      expect(screen.getByText(note)).toBeTruthy();
      expect(reminders.isSet(1)).toBe(true);
      // The same button cancels when its label says the reminder is set.
      fireEvent.press(screen.getByText(REMINDER_SET));
      expect(await screen.findByText(REMIND_ME)).toBeTruthy();
      expect(screen.queryByText(note)).toBeNull();
      expect(device.pending.size).toBe(0);
    } finally {
      versionSpy.mockRestore();
      platform.restore();
    }
  },
);

test('a refusal is said, with where to turn notifications on', async () => {
  // Set after beforeEach has reset the device and before the press that asks.
  device.answer = 'denied';
  renderButton();
  fireEvent.press(await screen.findByText(REMIND_ME));
  expect(await screen.findByText(REFUSED_NOTE)).toBeTruthy();
  // The label stays at "Remind me", since a refused press sets nothing.
  expect(screen.getByText(REMIND_ME)).toBeTruthy();
  expect(device.pending.size).toBe(0);
});
