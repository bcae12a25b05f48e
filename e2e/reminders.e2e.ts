// Live-class reminders in the browser, which cannot schedule a notification: "Add to calendar"
// on the landing list and in the waiting view downloads the class's calendar file, read back
// here field by field.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, afterEach, describe, test } from 'node:test';

import { calendarField, parseCalendar } from '../src/common/testing/icalendar';
import { type AppPage, byTestId, closeBrowser, openApp, openAppSignedIn } from './support/app';
import { resetServiceClock, setServiceClock } from './support/live_streams';

// Monday 06:00 UTC: morning-flow (Monday, Wednesday, Friday at 07:00 UTC) plays next at 07:00.
const MONDAY_6 = '2027-01-04T06:00:00Z';

async function downloadedCalendar(app: AppPage, press: () => Promise<void>) {
  const [download] = await Promise.all([app.page.waitForEvent('download'), press()]);
  assert.match(download.suggestedFilename(), /\.ics$/);
  const file = await download.path();
  return parseCalendar(fs.readFileSync(file, 'utf8'));
}

function checkMorningFlow(calendar: ReturnType<typeof parseCalendar>) {
  const event = calendar.get('VEVENT');
  assert.equal(calendarField(event, 'UID'), 'live-stream-1@corvella');
  assert.equal(calendarField(event, 'DTSTART'), '20270104T070000Z');
  assert.equal(calendarField(event, 'DTEND'), '20270104T080000Z');
  assert.equal(calendarField(event, 'SUMMARY'), 'Morning Flow — Yoga');
  // No web origin is set for these builds: the app's own link.
  const url = new URL(calendarField(event, 'URL') ?? '');
  assert.equal(url.protocol, 'corvella:');
  assert.equal(url.host + url.pathname, 'livestream');
  assert.equal(url.searchParams.get('liveStreamId'), '1');
  assert.equal(calendarField(calendar.get('VALARM'), 'TRIGGER'), '-PT10M');
  return event;
}

describe('"Add to calendar" for an upcoming live class', () => {
  after(closeBrowser);
  afterEach(resetServiceClock);

  test('on the landing list: the class with its UID, UTC times, title, address and alarm', async () => {
    const app = await openApp();
    try {
      await app.page.clock.setFixedTime(MONDAY_6);
      await app.page.reload();
      await app.page.getByRole('tab', { name: 'Livestream' }).click();
      const button = byTestId(app, 'livestream-reminder-0');
      await button.waitFor();
      await button.getByText('Add to calendar', { exact: true }).waitFor();
      checkMorningFlow(await downloadedCalendar(app, () => button.click()));
      // The button is the row's own: the stream's page did not open.
      assert.equal(new URL(app.page.url()).pathname, '/');
    } finally {
      await app.close();
    }
  });

  test('in the waiting view: the start the service names, and the description', async () => {
    await setServiceClock(MONDAY_6);
    const { app } = await openAppSignedIn('paid-plus');
    try {
      await app.page.clock.setFixedTime(MONDAY_6);
      await app.page.goto(
        new URL('/livestream?liveStreamId=1&startTime=7%3A00', app.page.url()).href,
      );
      await byTestId(app, 'wait-for-stream').waitFor();
      const event = checkMorningFlow(
        await downloadedCalendar(app, () => byTestId(app, 'live-reminder').click()),
      );
      assert.equal(
        calendarField(event, 'DESCRIPTION'),
        'Wake up with a gentle, guided flow. Namasté!',
      );
    } finally {
      await app.close();
    }
  });
});
