/*
 * Exercises the video list and the player in a browser, against a service whose replies can be
 * delayed or failed on demand. A paid login and the first catalogue page are fetched once, before
 * the tests, which pick from that page a video with or without user warnings because the warnings
 * dialog interrupts a first play. Each test opens its own app, and those that inject faults clear
 * them in their finally block so that the next test does not meet them. Playback is judged by the
 * video element's own currentTime.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type AppPage,
  type CatalogueVideo,
  clearFaults,
  closeBrowser,
  firstCataloguePage,
  hasWarnings,
  injectFault,
  openApp,
  openAppSignedIn,
  serviceLogin,
} from './support/app';

const PLAN_TEXT = 'Your plan level does not allow access to this content';

/**
 * Returns only once the first row is visible, so a caller can click a title straight away.
 */
async function openVideosTab(app: AppPage) {
  await app.page.getByRole('tab', { name: 'Videos' }).click();
  await app.page.locator('[data-testid="video-row-0"]').waitFor();
}

async function pageNumbers(app: AppPage): Promise<string[]> {
  // Keeps the order of the requests and any duplicates; one without a page number shows up as `?`
  // and so breaks the comparison instead of vanishing from it.
  return app.requests.sent('/api/videos').map((r) => r.url.searchParams.get('page_num') ?? '?');
}

/** Scrolls the list with the mouse wheel, a step at a time, until `done` holds. */
async function scrollUntil(app: AppPage, done: () => Promise<boolean>, maxSteps = 60) {
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // first step.
  await app.page.locator('[data-testid="videos-list"]').first().hover();
  // The condition is checked before each step, so one that already holds scrolls nothing. With the
  // default of 60 steps the list moves at most 18,000 px before the test fails.
  for (let i = 0; i < maxSteps; i++) {
    if (await done()) return;
    await app.page.mouse.wheel(0, 300);
    await app.page.waitForTimeout(50);
  }
  assert.fail('scrolling did not get there');
}

async function videoTime(app: AppPage): Promise<number> {
  return app.page
    .locator('video')
    .first()
    .evaluate((v) => (v as HTMLVideoElement).currentTime);
}

async function pressPlay(app: AppPage) {
  await app.page.locator('[data-testid="player-video-area"]').first().hover();
  // Playwright matches names by substring unless told otherwise; `exact` keeps out buttons whose
  // names merely contain the word.
  await app.page.getByRole('button', { name: 'Play', exact: true }).first().click();
}

describe('browsing and watching', () => {
  let paid: { access: string; refresh: string };
  let catalogue: CatalogueVideo[];

  before(async () => {
    paid = await serviceLogin('paid');
    catalogue = await firstCataloguePage(paid.access);
  });
  after(closeBrowser);

  test('scrolling to the end fetches page 2 and then page 3, one request each', async () => {
    const app = await openApp();
    try {
      await app.page.locator('[data-testid="video-row-0"]').waitFor();
      // The starting point for the counts below: opening the app asks for page 1 and nothing more.
      assert.deepEqual(await pageNumbers(app), ['1']);

      // Page 2 is held back for a while: every scroll event near the end meanwhile finds a page
      // outstanding and asks for nothing.
      await injectFault({ path: '/api/videos', kind: 'delay', delayMs: 4000, count: 1 });
      await scrollUntil(app, async () => (await pageNumbers(app)).length === 2);
      // Ten steps of 50 ms take about half a second, well within the 4000 ms delay, so all of them
      // fall while page 2 is outstanding.
      for (let i = 0; i < 10; i++) {
        await app.page.mouse.wheel(0, 300);
        await app.page.waitForTimeout(50);
      }
      assert.deepEqual(await pageNumbers(app), ['1', '2']);
      // Rows count from 0 and a page holds 15, so page 1 fills rows 0 to 14 and row 15 is the
      // first of page 2; row 30 likewise opens page 3. Waiting for `attached` accepts a row that
      // is in the document but not visible.
      await app.page.locator('[data-testid="video-row-15"]').waitFor({ state: 'attached' });

      await scrollUntil(app, async () => (await pageNumbers(app)).length === 3);
      await app.page.locator('[data-testid="video-row-30"]').waitFor({ state: 'attached' });
      assert.deepEqual(await pageNumbers(app), ['1', '2', '3']);

      for (const request of await app.requests.api('/api/videos')) {
        assert.equal(request.url.searchParams.get('take'), '15');
        // Signed out, the app still sends the header, with the word null in the token's place.
        assert.equal(request.headers['authorization'], 'Bearer:null');
      }
    } finally {
      // Needed even though the fault has a count of 1: a failure before page 2 is requested would
      // leave the delay waiting for a later test.
      await clearFaults();
      await app.close();
    }
  });

  test('a free account gets the plan screen, and back returns to the list', async () => {
    const { app } = await openAppSignedIn('free');
    try {
      await openVideosTab(app);
      await app.page.locator('[data-testid="video-row-1"]').click();
      await app.page.getByText(PLAN_TEXT).waitFor();
      await app.page.goBack();
      // `hidden` is met both when the text is removed and when its screen merely stays in the
      // document unseen.
      await app.page.getByText(PLAN_TEXT).waitFor({ state: 'hidden' });
      await app.page.locator('[data-testid="video-row-1"]:visible').waitFor();
      // Back left the app on the list, not on the video screen.
      assert.equal(await app.page.locator('[data-testid="video-screen"]:visible').count(), 0);
    } finally {
      await app.close();
    }
  });

  test('a paid account plays a catalogue video and its time advances', async () => {
    // The warnings dialog would stop the first play, and the clock would then never pass one
    // second.
    const plain = catalogue.find((v) => !hasWarnings(v));
    assert.ok(plain, 'the seeded catalogue has a video without user warnings');
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await openVideosTab(app);
      await app.page.getByText(plain.title, { exact: true }).first().click();
      await app.page.locator('[data-testid="player-video-area"]').first().waitFor();
      await pressPlay(app);
      // The function runs inside the page and gives 0 while there is no video element. The
      // undefined is its unused argument, which has to be passed because the options come third.
      await app.page.waitForFunction(
        () => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
        undefined,
        { timeout: 20_000 },
      );
      assert.ok((await videoTime(app)) > 1);
      // Opened from the catalogue: no workout, so no playback reports.
      assert.equal((await app.requests.api(/^\/customer\//)).length, 0);
    } finally {
      await app.close();
    }
  });

  test('a video with user warnings shows them on its first play only', async () => {
    const warned = catalogue.find(hasWarnings);
    assert.ok(warned, 'the seeded catalogue has a video with user warnings');
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await openVideosTab(app);
      await app.page.getByText(warned.title, { exact: true }).first().click();
      await app.page.locator('[data-testid="player-video-area"]').first().waitFor();

      await pressPlay(app);
      const dialog = app.page.locator('[data-testid="warnings-dialog"]');
      await dialog.waitFor();
      await dialog
        .getByText('This video may not be suitable for the following conditions:')
        .waitFor();
      await dialog.getByText('OK', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // The position is read after the dialog has gone: 0.4 s passes, while a video that had
      // played on to 1.2 s behind the dialog would fail.
      const pausedAt = await videoTime(app);
      assert.ok(pausedAt < 1, `the first play was stopped (at ${pausedAt} s)`);

      await pressPlay(app);
      await app.page.waitForFunction(
        () => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
        undefined,
        { timeout: 20_000 },
      );
      // Counted only after the video has passed one second, so a dialog raised by the second press
      // has had time to appear.
      assert.equal(await dialog.count(), 0, 'the second play shows no dialog');
    } finally {
      await app.close();
    }
  });

  test('a playlist the service cannot find shows the error state, and Retry recovers', async () => {
    const plain = catalogue.find((v) => !hasWarnings(v));
    assert.ok(plain);
    // `||` moves on to the second address when the first is empty as well as when it is missing.
    // Only the path of the result is used, to aim the fault at this one playlist.
    const stream = new URL((plain.hls_url || plain.hls_link) ?? '');
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      // Must be in place before the video is opened, as the player loads at once. The count of 50
      // leaves room for repeated attempts, so the failure lasts until it is cleared.
      await injectFault({ path: stream.pathname, kind: 'status', status: 404, count: 50 });
      await openVideosTab(app);
      await app.page.getByText(plain.title, { exact: true }).first().click();
      // The player loads its source before any play: the failure shows at once.
      await app.page.locator('[data-testid="player-error"]').waitFor({ timeout: 20_000 });
      // The rest of the screen keeps working.
      await app.page.locator('[data-testid="toggle-favourite"][aria-pressed]:visible').waitFor();

      // Has to come before the press on Retry, or the new attempt would meet the same 404.
      await clearFaults();
      await app.page.getByRole('button', { name: 'Retry' }).click();
      await app.page.locator('[data-testid="player-error"]').waitFor({ state: 'detached' });
      await pressPlay(app);
      await app.page.waitForFunction(
        () => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
        undefined,
        { timeout: 20_000 },
      );
    } finally {
      // Covers a failure before the clearing above was reached; otherwise the remaining 404
      // replies would carry over to the next test.
      await clearFaults();
      await app.close();
    }
  });

  test('turned to landscape, the video screen shows the player alone on black', async () => {
    const plain = catalogue.find((v) => !hasWarnings(v));
    assert.ok(plain);
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await openVideosTab(app);
      await app.page.getByText(plain.title, { exact: true }).first().click();
      await app.page.locator('[data-testid="toggle-favourite"]:visible').waitFor();
      // A locator is resolved each time it is used, so this one finds the screen as it is after
      // the turn.
      const screen = app.page.locator('[data-testid="video-screen"]:visible');
      await pressPlay(app);

      // Swapping the window's sides stands in for turning the device.
      await app.page.setViewportSize({ width: 860, height: 412 });
      // With `:visible` in the selector, `detached` means that no visible toggle is left; the
      // element itself may stay in the document.
      await app.page
        .locator('[data-testid="toggle-favourite"]:visible')
        .waitFor({ state: 'detached' });
      // This count does not wait, so it relies on the wait above to know that the landscape layout
      // is in place.
      assert.equal(await app.page.locator('[data-testid="corvella-app-bar"]:visible').count(), 0);
      // Computed colours come back in rgb form, whatever notation the style was written in.
      assert.equal(
        await screen.evaluate((el) => getComputedStyle(el).backgroundColor),
        'rgb(0, 0, 0)',
      );
      await app.page.locator('[data-testid="player-video-area"]:visible').waitFor();
      await app.page.waitForFunction(
        () =>
          ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1.5,
        undefined,
        { timeout: 20_000 },
      );
      // At least 1.5 s by now, so a player created anew by the turn back would start from 0 and
      // fall short of it.
      const before = await videoTime(app);

      await app.page.setViewportSize({ width: 412, height: 860 });
      await app.page.locator('[data-testid="toggle-favourite"]:visible').waitFor();
      await app.page.locator('[data-testid="corvella-app-bar"]:visible').first().waitFor();
      // The same player: its position carried across both turns.
      assert.ok((await videoTime(app)) >= before);
    } finally {
      await app.close();
    }
  });
});
