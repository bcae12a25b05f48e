// The reminder rules on a manual clock, through the app's own notifier over expo-notifications'
// stand-in (which replays what the library's native side does with each call).
import { Platform } from 'react-native';

import { device } from '../../../../jest/expo_notifications_mock';
import { notifier, resetNotificationsForTests } from '../../../platform/notifications';
import { openSessionStore } from '../../../platform/session_store';
import {
  LiveReminders,
  MAX_REMINDERS,
  REMIND_BEFORE_MS,
  type ReminderClass,
} from '../live_reminders';
import { cancelRemindersOnSignOut } from '../live_reminders_app';

/**
 * Drives LiveReminders through toggle, follow, followOne and ready, then checks what it answers
 * and which requests are left in the device's pending map. Time moves when a test assigns `now`,
 * which the book and the device both read through a closure. Each call of reminders() makes a new
 * book over that same device, so a second book stands for the app after a restart. Most tests
 * toggle a class first to have a reminder, then change the clock, the class list or the session
 * and look again.
 */
const MINUTE = 60_000;
const T0 = Date.UTC(2027, 0, 4, 6, 0);
/**
 * Shared by the whole suite, so a test that moves it relies on beforeEach to set it back to T0.
 */
let now = T0;

const texts = {
  body: (start: number) => `Starts at ${new Date(start).toISOString().slice(11, 16)}`,
  url: (cls: ReminderClass) => `corvella://livestream?liveStreamId=${cls.liveStreamId}`,
};

/**
 * The clock is passed as a function, so a later change of `now` reaches a book that already
 * exists.
 */
function reminders() {
  return new LiveReminders(notifier, texts, () => now);
}

/**
 * The start counts from T0 and not from `now`: after a test moves the clock, cls(1, 20) still
 * names the same moment.
 */
function cls(liveStreamId: number, minutesAhead: number, title = `Class ${liveStreamId}`) {
  return { liveStreamId, title, start: T0 + minutesAhead * MINUTE, startTime: '7:00' };
}

/**
 * Sorted by the time they fire, so index 0 is the soonest and expected lists do not depend on the
 * order of scheduling.
 */
const pending = () =>
  [...device.pending.values()]
    .map((r) => ({ id: r.identifier, at: r.trigger.value, title: r.content.title }))
    .sort((a, b) => a.at - b.at);

beforeEach(() => {
  now = T0;
  device.reset(() => now);
  resetNotificationsForTests();
  // The answer is set after the reset, so tests start with permission granted and the refusal test
  // overrides it.
  device.answer = 'granted';
});

// The last column is the `exact` flag that toggle must report: false at API level 34, true at
// level 30 and on iOS.
describe.each([
  ['Android 14', 'android', 34, false],
  ['Android 11', 'android', 30, true],
  ['iOS', 'ios', '18.2', true],
] as const)('on %s', (_system, os, version, exact) => {
  let restore: (() => void)[] = [];
  beforeEach(() => {
    // Version is read through a getter on Platform, so it is spied on as one, while OS is replaced
    // as a plain property. Both must be undone after each test, or the next system in the table
    // would start from this one's values.
    const versionSpy = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    restore = [jest.replaceProperty(Platform, 'OS', os).restore, () => versionSpy.mockRestore()];
  });
  afterEach(() => restore.forEach((undo) => undo()));

  // The columns are minutes from T0 to the start, then minutes from T0 to the notification. With
  // 60 left it fires at 60 - 10 = 50; with 9 left, 9 - 10 would lie in the past, so it fires at
  // the start, 9. The last row, 0.1, is six seconds.
  test.each([
    ['an hour left: 10 minutes before', 60, 50],
    ['11 minutes left: 10 minutes before', 11, 1],
    ['9 minutes left: at the start', 9, 9],
    ['a few seconds left: at the start', 0.1, 0.1],
  ])('%s', async (_name, ahead, notifyAt) => {
    const book = reminders();
    const outcome = await book.toggle(cls(1, ahead, 'Morning Flow — Yoga'));
    // Android 12 on keeps the minute only with an exact alarm the app cannot see: "about".
    expect(outcome).toEqual({ kind: 'set', exact });
    expect(book.isSet(1)).toBe(true);
    const [request] = [...device.pending.values()];
    // The whole request is compared, so an extra or missing field fails too. The data repeats the
    // class's id, start and title, which is what a later run has to read a reminder back from.
    expect(request).toEqual({
      identifier: 'live-class-1',
      content: {
        title: 'Morning Flow — Yoga',
        body: `Starts at ${new Date(T0 + ahead * MINUTE).toISOString().slice(11, 16)}`,
        data: {
          liveStreamId: 1,
          start: T0 + ahead * MINUTE,
          title: 'Morning Flow — Yoga',
          startTime: '7:00',
          url: 'corvella://livestream?liveStreamId=1',
        },
      },
      trigger: {
        type: 'date',
        repeats: false,
        value: T0 + notifyAt * MINUTE,
        channelId: 'live-classes',
      },
    });
    // Android: the channel exists before the member is asked, and before anything is posted.
    const names = device.calls.map((c) => c.name);
    if (os === 'android') {
      expect(device.channels.get('live-classes')).toMatchObject({ name: 'Live classes' });
      // indexOf gives the first call of each name, so this compares the first channel call with
      // the first prompt.
      expect(names.indexOf('setNotificationChannelAsync')).toBeLessThan(
        names.indexOf('requestPermissionsAsync'),
      );
    }
    // One press asks for permission exactly once, on both systems.
    expect(names.filter((n) => n === 'requestPermissionsAsync')).toHaveLength(1);
  });

  test('a class that has started gets no reminder; pressed again, a set one is cancelled', async () => {
    const book = reminders();
    // Zero minutes ahead means start equals now, and that already counts as started.
    expect(await book.toggle(cls(1, 0))).toEqual({ kind: 'started' });
    expect(await book.toggle(cls(2, 30))).toMatchObject({ kind: 'set' });
    // The same class toggled a second time takes the cancelling branch, and both the book and the
    // device must forget it.
    expect(await book.toggle(cls(2, 30))).toEqual({ kind: 'cancelled' });
    expect([book.isSet(2), pending()]).toEqual([false, []]);
  });

  test('a refusal is said, nothing is scheduled, and the member is not asked again in vain', async () => {
    device.answer = 'denied';
    const book = reminders();
    expect(await book.toggle(cls(1, 30))).toEqual({ kind: 'refused' });
    expect(pending()).toEqual([]);
    // Android may ask once more after a first refusal; then neither system shows a prompt.
    await book.toggle(cls(1, 30));
    // The third press is the one that matters on Android: after three presses the count of prompts
    // is still 2 there, and 1 on iOS.
    await book.toggle(cls(1, 30));
    expect(device.asked).toBe(os === 'android' ? 2 : 1);
    expect(book.isSet(1)).toBe(false);
  });
});

describe('a reminder follows its class', () => {
  // Every row starts from class 1 at minute 60, so its reminder stands at minute 50. A start moved
  // to 90 gives 90 - 10 = 80. The row with class 2 also shows that following a list sets no
  // reminder for a class the member did not choose.
  test.each([
    ['a moved start moves it', [cls(1, 90)], [{ id: 'live-class-1', at: T0 + 80 * MINUTE }]],
    ['the same start leaves it', [cls(1, 60)], [{ id: 'live-class-1', at: T0 + 50 * MINUTE }]],
    ['a class gone from the list drops it', [cls(2, 60)], []],
    ['a class with no next play drops it', [], []],
  ])('%s', async (_name, upcoming, expected) => {
    const book = reminders();
    await book.toggle(cls(1, 60));
    await book.follow(upcoming);
    expect(pending().map(({ id, at }) => ({ id, at }))).toEqual(expected);
    expect(book.isSet(1)).toBe(expected.length === 1);
  });

  test('a class that has started drops it, though the list names its next play', async () => {
    const book = reminders();
    await book.toggle(cls(1, 20));
    // One minute past the start at minute 20, so the reminder's own play has begun before follow
    // sees the list.
    now = T0 + 21 * MINUTE;
    // Next week's play of the same class: the reminder was for the one that began.
    await book.follow([cls(1, 7 * 24 * 60 + 20)]);
    expect([book.isSet(1), pending()]).toEqual([false, []]);
  });

  test('a new title renames it; its page moves one class and leaves the others', async () => {
    const book = reminders();
    await book.toggle(cls(1, 60));
    await book.toggle(cls(2, 120));
    // followOne speaks for one class, so class 2 keeps its reminder at 120 - 10 = 110. Passing the
    // same single class to follow would drop class 2 as gone from the list.
    await book.followOne(cls(1, 70, 'Renamed'));
    expect(pending()).toEqual([
      { id: 'live-class-1', at: T0 + 60 * MINUTE, title: 'Renamed' },
      { id: 'live-class-2', at: T0 + 110 * MINUTE, title: 'Class 2' },
    ]);
  });
});

describe(`at most the ${MAX_REMINDERS} soonest are kept`, () => {
  test('a later one past the cap is refused; a sooner one drops the latest', async () => {
    const book = reminders();
    // Starts are an hour apart, so the class whose id equals the cap is the latest and the one to
    // be dropped. The ids 98 and 99, and the start at minute 6000, fit only a cap below 98.
    for (let id = 1; id <= MAX_REMINDERS; id++) await book.toggle(cls(id, 60 * id));
    expect(await book.toggle(cls(99, 60 * 100))).toEqual({ kind: 'full' });
    expect(await book.toggle(cls(98, 30))).toMatchObject({ kind: 'set' });
    // Adding class 98 made room first: the count stays at the cap instead of passing it.
    expect(pending()).toHaveLength(MAX_REMINDERS);
    expect(book.isSet(MAX_REMINDERS)).toBe(false);
    expect(pending()[0]).toMatchObject({
      id: 'live-class-98',
      at: T0 + 30 * MINUTE - REMIND_BEFORE_MS,
    });
  });
});

describe('what the phone keeps', () => {
  test('a restart reads the reminders back; a delivered one is no longer set', async () => {
    await reminders().toggle(cls(1, 60));
    await reminders().toggle(cls(2, 120));
    // Minute 55 lies between the two reminders, due at 50 and 110, so just the first has come.
    now = T0 + 55 * MINUTE;
    const restarted = reminders();
    // The new book knows nothing of the earlier toggles until ready() has read the device.
    await restarted.ready();
    expect([restarted.isSet(1), restarted.isSet(2)]).toEqual([false, true]);
  });

  test('notifications of other kinds or malformed ones are not taken for reminders', async () => {
    // The identifier has the form a real reminder uses, so the data has to give it away: the id is
    // text instead of a number and there is no start.
    device.pending.set('live-class-7', {
      identifier: 'live-class-7',
      content: { title: 'x', body: null, data: { liveStreamId: '7' } },
      trigger: { type: 'date', repeats: false, value: T0 + MINUTE, channelId: null },
    });
    const book = reminders();
    await book.ready();
    expect(book.isSet(7)).toBe(false);
  });
});

describe('Logout cancels every reminder', () => {
  test('the ones of this run and of an earlier one, and nothing else', async () => {
    const store = await openSessionStore();
    await store.setString('auth_token', 'member-token');
    await reminders().toggle(cls(1, 60));
    // Put straight into the device with an identifier and data that are not a reminder's; it must
    // outlive the sign-out.
    device.pending.set('other-app-notice', {
      identifier: 'other-app-notice',
      content: { title: 'x', body: null, data: {} },
      trigger: { type: 'date', repeats: false, value: T0 + MINUTE, channelId: null },
    });
    // This second book did not set class 1 itself, so cancelling that one shows that reminders of
    // an earlier run are covered.
    const book = reminders();
    await book.toggle(cls(2, 60));
    const stop = await cancelRemindersOnSignOut(book);
    await store.remove('refresh_token');
    // Removing another session key leaves all three notifications alone; the sign-out is the
    // removal of auth_token.
    expect(pending()).toHaveLength(3);
    await store.remove('auth_token');
    // Waits for the book's pending work, so the check below sees the device after the cancelling.
    await book.settled();
    expect(pending().map((p) => p.id)).toEqual(['other-app-notice']);
    expect([book.isSet(1), book.isSet(2)]).toEqual([false, false]);
    stop();
  });

  test('an app started with no one signed in keeps no reminder from before', async () => {
    await reminders().toggle(cls(1, 60));
    const book = reminders();
    // The returned function is called at once and no token is removed afterwards, so the
    // cancelling here comes from the check at the start.
    (await cancelRemindersOnSignOut(book))();
    await book.settled();
    expect(pending()).toEqual([]);
  });
});
