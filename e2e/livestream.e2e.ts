// Live streams against the reference service: the tab's rows, the wait and its re-check on the
// service clock, the in-app player from the play's offset, the plan screen and the way back,
// the login gate, the embedded player page, and the archive's plan rule.
import assert from 'node:assert/strict';
import { after, afterEach, describe, test } from 'node:test';

import {
  accountEmail,
  type AppPage,
  byTestId,
  closeBrowser,
  DEV_PASSWORD,
  openApp,
  openAppSignedIn,
  selectedTab,
} from './support/app';
import {
  resetServiceClock,
  setServiceClock,
  STAND_IN_PLAYER_TEXT,
  standInPartnerPlayer,
} from './support/live_streams';

/**
 * Both the live-stream test and the archive test for a "paid" member look for this sentence. A
 * string given to getByText matches as a substring, so it may stand inside a longer text.
 */
const PLAN_TEXT = 'Your plan level does not allow access to this content';
const WAITING = 'Next Live Stream Starts';

/**
 * Returns only once the first row is visible. Callers depend on this: allInnerTexts in the listing
 * test reads whatever is there at that moment and would accept an empty list.
 */
async function openTab(app: AppPage) {
  await app.page.getByRole('tab', { name: 'Livestream' }).click();
  await byTestId(app, 'livestream-row-0').waitFor();
}

/**
 * The title is the row's whole text with its start time, such as "Lunchtime HIIT 12:30", because
 * the match is exact. It returns right after the click, so each caller waits for the screen it
 * expects: waiting text, player, plan or login.
 */
async function openStream(app: AppPage, title: string) {
  await openTab(app);
  await app.page.getByText(title, { exact: true }).click();
}

async function videoTime(app: AppPage): Promise<number> {
  return app.page
    .locator('video')
    .first()
    .evaluate((v) => (v as HTMLVideoElement).currentTime);
}

/**
 * Passes for a video that is playing at any place past zero, so it says nothing about where
 * playback began. The test of the offset checks the position separately.
 */
async function waitForPlayback(app: AppPage) {
  await app.page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
}

/**
 * Reads the telemetry record the page keeps of itself and returns just the parameters of the
 * events with this name, in recorded order. The callback runs in the browser, so the name has to
 * be handed over as an argument. The values are strings, hence comparisons with 'false' and not
 * false.
 */
function events(app: AppPage, name: string) {
  return app.page.evaluate(
    (eventName) =>
      (
        globalThis as unknown as {
          __corvellaTelemetry: { events(n: string): { params: Record<string, string> }[] };
        }
      ).__corvellaTelemetry
        .events(eventName)
        .map((e) => e.params),
    name,
  );
}

describe('live streams', () => {
  // The clock belongs to the service, not to a page, so closing the app doesn't restore it.
  // Resetting after each test, failed ones included, keeps a moved time out of the next one.
  afterEach(resetServiceClock);
  after(closeBrowser);

  test('the tab lists each stream as "title H:MM" over its weekdays, after the archive entry', async () => {
    const app = await openApp();
    try {
      await openTab(app);
      // A row's id also prefixes the id of its inner "-content" element. Leaving those out counts
      // each row once, which the comparison with the number of calendar buttons below relies on
      // too.
      const rows = await app.page
        .locator('[data-testid^="livestream-row-"]:not([data-testid$="-content"]):visible')
        .allInnerTexts();
      // A row's inner text is split at its line breaks and empty lines are dropped, leaving the
      // title with its time and then the weekdays. The order of the rows is checked as well.
      assert.deepEqual(
        rows.map((r) => r.split('\n').filter(Boolean)),
        [
          ['Morning Flow — Yoga 7:00', 'Monday, Wednesday, Friday'],
          [
            'Lunchtime HIIT 12:30',
            'Monday, Tuesday, Wednesday, Thursday, Friday, Saturday, Sunday',
          ],
          ['Pilates für alle 18:05', 'Tuesday, Thursday'],
          [
            'Studio Sessions 0:00',
            'Monday, Tuesday, Wednesday, Thursday, Friday, Saturday, Sunday',
          ],
          ['Studio Stretch 0:00', 'Monday, Tuesday, Wednesday, Thursday, Friday, Saturday, Sunday'],
        ],
      );
      // Below each row, its "Add to calendar" (the browser cannot schedule a notification).
      assert.equal(
        await app.page.getByRole('button', { name: /^Add to calendar: / }).count(),
        rows.length,
      );
      await byTestId(app, 'livestream-archive-entry').getByText('Live Stream Archive').waitFor();
      assert.deepEqual(await events(app, 'LivestreamLanding'), [{ logged_in: 'false' }]);
      // Signed out, the landing list still goes out, without a token.
      const [landing] = await app.requests.api('/api/livestream-landing');
      // The header joins the word and the token with a colon and no space, so without a token only
      // the bare prefix is left. Signed in, it is "Bearer:" followed by the access token.
      assert.equal(landing.headers.authorization, 'Bearer:');
    } finally {
      await app.close();
    }
  });

  test('a "paid-plus" member waits on the start text, and the screen asks again after wait_time', async () => {
    // Four seconds before morning-flow's lead window opens.
    await setServiceClock('2026-03-16T06:54:56Z');
    // The clock is set before the app opens, so the first load already sees it. Four seconds on it
    // reads 06:55:00, five minutes before the 7:00 start: the first answer is a wait, and the next
    // can be a play.
    const { app } = await openAppSignedIn('paid-plus');
    try {
      await openStream(app, 'Morning Flow — Yoga 7:00');
      await app.page.getByText(WAITING).waitFor();
      await app.page.getByText('Monday 16 March 2026, 07:00 UTC').waitFor();
      // This takes the requests sent so far and doesn't wait for one. The start text awaited above
      // comes from the answer, so the request must already be in the list.
      const first = app.requests.sent('/api/get_next_livestream/morning-flow');
      assert.equal(first.length, 1);
      assert.equal(first[0].url.searchParams.get('time'), '7:00');
      assert.equal(first[0].url.searchParams.get('mobile'), 'true');
      // Turning the device rebuilds the waiting view; no further re-check is armed by it.
      await app.page.setViewportSize({ width: 844, height: 390 });
      await app.page.setViewportSize({ width: 390, height: 844 });
      await app.page.setViewportSize({ width: 844, height: 390 });
      await app.page.setViewportSize({ width: 412, height: 860 });
      // After wait_time the screen asks again, finds the play ready, and plays it in the app.
      await app.page.locator('video').first().waitFor({ timeout: 15_000 });
      await waitForPlayback(app);
      const plays = app.requests.sent('/api/get_next_livestream/morning-flow');
      // One request from opening the screen plus one re-check makes two. Had each of the four size
      // changes armed its own re-check, the count would be higher.
      assert.equal(plays.length, 2, 'one re-check, however often the view was rebuilt');
      const stream = app.requests.sent('/api/livestream/1');
      assert.equal(stream.length, 2, 'each load asks for the stream, then its play');
      const watch = await events(app, 'WatchLiveStream');
      assert.ok(watch.length >= 2);
      assert.ok(watch.every((p) => p.player_type === 'In App'));
    } finally {
      await app.close();
    }
  });

  test('a ready scheduled play starts by itself at the offset the service gave', async () => {
    // 12 min 34 s into lunchtime-hiit.
    await setServiceClock('2026-03-16T12:42:34Z');
    const { app } = await openAppSignedIn('paid-plus-trial');
    try {
      await openStream(app, 'Lunchtime HIIT 12:30');
      await waitForPlayback(app);
      // 12:42:34 is 12 minutes 34 seconds after the 12:30 start: 12 * 60 + 34 = 754 seconds. Only
      // a lower bound is checked, because the video runs on while it is being read.
      assert.ok((await videoTime(app)) >= 754, `position ${await videoTime(app)}`);
      // No progress bar to drag, and nothing reported to the service.
      assert.equal(await byTestId(app, 'player-progress-bar').count(), 0);
      assert.equal(app.requests.sent(/^\/customer\/video\//).length, 0);
      // Pausing and playing again jumps back to the offset.
      await app.page
        .locator('video')
        .first()
        .evaluate((v) => {
          const video = v as HTMLVideoElement;
          // Five seconds is far below the offset. Reaching 754 by plain playback would take over
          // twelve minutes, so the wait at the end can pass in time only if Play jumps forward.
          video.currentTime = 5;
        });
      await app.page.locator('[data-testid="player-video-area"]').first().hover();
      await app.page.getByRole('button', { name: 'Pause', exact: true }).first().click();
      await app.page.getByRole('button', { name: 'Play', exact: true }).first().click();
      await app.page.waitForFunction(
        () => (document.querySelector('video')?.currentTime ?? 0) >= 754,
      );
    } finally {
      await app.close();
    }
  });

  test('a "paid" member gets the plan screen, and back returns to the tab', async () => {
    const { app } = await openAppSignedIn('paid');
    try {
      await openStream(app, 'Studio Sessions 0:00');
      await app.page.getByText(PLAN_TEXT).waitFor();
      const watch = await events(app, 'WatchLiveStream');
      assert.ok(watch.some((p) => p.access_level === 'free'));
      await app.page.goBack();
      await selectedTab(app, 'Livestream').waitFor();
      await byTestId(app, 'livestream-row-0').waitFor();
      // isVisible answers at once without retrying, so the waits for the tab and its first row
      // have to come before it. Otherwise it could look while the plan screen is still being left.
      assert.equal(await app.page.getByText(PLAN_TEXT).isVisible(), false);
    } finally {
      await app.close();
    }
  });

  test('signed out, the screen asks for a login, and after it the stream loads in place', async () => {
    const app = await openApp();
    // Put in place before a stream is opened, so that it already applies when the embedded player
    // is first requested. The text looked for in the inner frame comes from it.
    await standInPartnerPlayer(app.context);
    try {
      await openStream(app, 'Studio Sessions 0:00');
      await app.page.getByText('In order to view this video you need to login').waitFor();
      await byTestId(app, 'live-login-button').click();
      await byTestId(app, 'login-email').fill(accountEmail('paid-plus'));
      await byTestId(app, 'login-password').fill(DEV_PASSWORD);
      await byTestId(app, 'login-button').click();
      await byTestId(app, 'iframe-player').waitFor();
      // The text sits two frames deep: the app's own player page is the outer iframe, and the
      // partner's player is an iframe inside that page.
      await app.page
        .frameLocator('iframe')
        .frameLocator('iframe')
        .getByText(STAND_IN_PLAYER_TEXT)
        .waitFor();
      // The same screen: one page above the home page, not a second live-stream screen.
      await app.page.goBack();
      await selectedTab(app, 'Livestream').waitFor();
    } finally {
      await app.close();
    }
  });

  // Each pair gives a row's text and the exact address expected in the inner iframe. The loop
  // registers a separate test per pair, so one failing doesn't hide the other.
  for (const [title, expected] of [
    ['Studio Sessions 0:00', 'https://player.vimeo.com/video/76979871?autoplay=1&muted=1'],
    [
      'Studio Stretch 0:00',
      'https://player.vimeo.com/video/824804225?badge=0&autopause=0&player_id=0&app_id=58479',
    ],
  ]) {
    test(`${title} shows the player page with the address taken out of its embed code`, async () => {
      const { app } = await openAppSignedIn('paid-plus');
      await standInPartnerPlayer(app.context);
      try {
        await openStream(app, title);
        const outer = app.page.locator('[data-testid="iframe-player"]:visible iframe');
        await outer.waitFor();
        // The src attribute may be relative, so it is resolved against the page's address before
        // its origin and path are compared.
        const address = new URL((await outer.getAttribute('src')) ?? '', app.page.url());
        assert.equal(address.origin, new URL(app.page.url()).origin);
        assert.equal(address.pathname, '/assets/html/live-player.html');
        // The test asks the service itself for the list, to compare with the embed code the app
        // passed on. The service's titles carry no time, so " 0:00" is appended before matching; a
        // stream with another start time would not be found here.
        const [stream] = await (
          await fetch(`${process.env.E2E_SERVICE_URL}/api/livestream-landing`, {
            headers: { app_api_key: (await import('./support/app')).APP_API_KEY },
          })
        )
          .json()
          .then((j: { data: { title: string; vimeo_embed_code: string }[] }) =>
            j.data.filter((s) => `${s.title} 0:00` === title),
          );
        assert.equal(address.searchParams.get('embed_code'), stream.vimeo_embed_code);
        const inner = app.page
          .frameLocator('[data-testid="iframe-player"]:visible iframe')
          .locator('iframe');
        await inner.waitFor();
        // Compared as a whole string, so the query parameters must keep both their values and
        // their order.
        assert.equal(await inner.getAttribute('src'), expected);
        await app.page
          .frameLocator('[data-testid="iframe-player"]:visible iframe')
          .frameLocator('iframe')
          .getByText(STAND_IN_PLAYER_TEXT)
          .waitFor();
      } finally {
        await app.close();
      }
    });
  }

  test('the live-stream page keeps its stream in its address, so a reload reopens it', async () => {
    const { app } = await openAppSignedIn('paid-plus');
    await standInPartnerPlayer(app.context);
    try {
      await openStream(app, 'Studio Sessions 0:00');
      await byTestId(app, 'iframe-player').waitFor();
      const address = new URL(app.page.url());
      assert.equal(address.pathname, '/livestream');
      assert.equal(address.searchParams.get('liveStreamId'), '4');
      assert.equal(address.searchParams.get('startTime'), '0:00');
      await app.page.reload();
      await byTestId(app, 'iframe-player').waitFor();
      // The exact title without "0:00" can't match the row in the tab, so finding it shows the
      // stream's own screen is back.
      await app.page.getByText('Studio Sessions', { exact: true }).waitFor();
    } finally {
      await app.close();
    }
  });

  /** "paid" on the archive's page, its first page in and sent with the member's token. */
  async function archiveSignedIn() {
    const { app, tokens } = await openAppSignedIn('paid');
    try {
      await openTab(app);
      await byTestId(app, 'livestream-archive-entry').click();
      await byTestId(app, 'video-row-0').waitFor();
      const [firstPage] = await app.requests.api('/api/livestream-archive');
      assert.equal(firstPage.url.searchParams.get('page_num'), '1');
      assert.equal(firstPage.headers.authorization, `Bearer:${tokens.access}`);
    } catch (error) {
      // When a step here fails, the caller never receives the app and can't close it. On success
      // the caller owns it and closes it in its own finally block.
      await app.close();
      throw error;
    }
    return app;
  }

  test('the archive: "paid" gets the plan screen for a recording, and the first page carries the token', async () => {
    const app = await archiveSignedIn();
    try {
      await byTestId(app, 'video-row-0').click();
      await app.page.getByText(PLAN_TEXT).waitFor();
    } finally {
      await app.close();
    }
  });

  test('the archive: after Logout on its page, the next page goes out without the old token', async () => {
    const app = await archiveSignedIn();
    try {
      const action = app.page.locator('[data-testid="app-bar-action"]:visible');
      await action.getByText('Logout', { exact: true }).click();
      // Waiting for Login to appear makes sure the logout has taken effect before any scrolling. A
      // second page asked for earlier could still carry the token.
      await action.getByText('Login', { exact: true }).waitFor();
      // Scrolled to its end, the list asks for its second page.
      let asked = false;
      // The listener is set up before the scrolling and not awaited yet, since waitForRequest sees
      // only requests made after the call. Its callback sets the flag that ends the loop below.
      const secondPage = app.page
        .waitForRequest(
          (r) =>
            new URL(r.url()).pathname === '/api/livestream-archive' &&
            new URL(r.url()).searchParams.get('page_num') === '2',
        )
        .then(() => {
          asked = true;
        });
      // Wheel events go to whatever is under the pointer, so it is moved over the list first.
      await app.page.locator('[data-testid="videos-list"]:visible').hover();
      // At most 200 steps of 300 pixels, 60,000 in all, stopping once the request is seen. The
      // await after it covers a request that comes just after the last step, and fails the test if
      // none comes.
      for (let step = 0; step < 200 && !asked; step++) await app.page.mouse.wheel(0, 300);
      await secondPage;
      const [, second] = await app.requests.api('/api/livestream-archive');
      assert.equal(second.url.searchParams.get('page_num'), '2');
      assert.equal(second.headers.authorization, 'Bearer:');
    } finally {
      await app.close();
    }
  });

  test('the archive: "paid-plus" plays a recording', async () => {
    const { app } = await openAppSignedIn('paid-plus');
    try {
      await openTab(app);
      await byTestId(app, 'livestream-archive-entry').click();
      await byTestId(app, 'video-row-0').click();
      await app.page.locator('video').first().waitFor();
      await app.page.locator('[data-testid="player-video-area"]').first().hover();
      await app.page.getByRole('button', { name: 'Play', exact: true }).first().click();
      await waitForPlayback(app);
      assert.equal(app.requests.sent('/api/livestream-archive/70001').length, 1);
    } finally {
      await app.close();
    }
  });
});
