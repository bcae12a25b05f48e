// The video screen's player in a real browser: full screen in and out with our own controls,
// a reloaded or pasted video address, and the reports of a workout episode on a real <video>.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type AppPage,
  type CatalogueVideo,
  closeBrowser,
  hasWarnings,
  openApp,
  serviceGet,
  serviceLogin,
  videoWithoutWarnings,
} from './support/app';

/**
 * The id comes from either of two fields, `id` first. A video with neither gives NaN, which
 * `videoAddress` would write as the text "NaN".
 */
const idOf = (v: CatalogueVideo) => v.id ?? v.video_id ?? NaN;
/**
 * One upright and one sideways window. The full-screen test compares width with height to tell
 * them apart.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];
/**
 * The patch goes on the prototypes, so the document and its elements all inherit it. It lasts as
 * long as the loaded page does: a reload or a `goto` after it would bring the API back.
 */
const WITHOUT_FULLSCREEN_API = `
  Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get() { return false; } });
  Object.defineProperty(Element.prototype, 'requestFullscreen', { value: undefined });
`;
/**
 * Two windows by two modes make four cases. The mode's words serve both in the test's title and as
 * the value the test branches on, and `as const` lets the compiler catch a misspelt comparison.
 */
const FULL_SCREEN_CASES = VIEWPORTS.flatMap((viewport) =>
  (['the Fullscreen API', 'the full-window layer'] as const).map((mode) => ({ viewport, mode })),
);

/** A video page opened straight from its address. */
function videoAddress(params: Record<string, string | number>): string {
  // URLSearchParams takes text, so numbers are turned into strings first: `{ episode: 2,
  // workoutId: 1 }` becomes `/video?episode=2&workoutId=1`.
  const query = new URLSearchParams(
    Object.entries(params).map(([k, v]) => [k, String(v)]),
  ).toString();
  return `/video?${query}`;
}

async function openVideo(app: AppPage, address: string) {
  // The path is resolved against the page's current address, so the app must already be open.
  // `goto` loads the document afresh, as a typed address would.
  await app.page.goto(new URL(address, app.page.url()).toString());
  await app.page.locator('[data-testid="player-video-area"]:visible').waitFor();
}

/**
 * Without `exact`, Playwright matches part of a name in any case, and "Full screen" would also
 * find "Exit full screen". The locator is looked up again at each use, so it can be made before
 * the button exists.
 */
function button(app: AppPage, name: string) {
  return app.page.getByRole('button', { name, exact: true }).locator('visible=true');
}

/**
 * A page without a video element reads as 0, so a player that has gone fails a check for progress
 * instead of throwing here.
 */
async function videoTime(app: AppPage): Promise<number> {
  return app.page.evaluate(
    () => (document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0,
  );
}

/**
 * The position must pass `seconds`, not just reach it. With no video element the time counts as 0,
 * so the wait runs into its 20 s limit.
 */
async function waitForTime(app: AppPage, seconds: number) {
  await app.page.waitForFunction(
    (s) => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > s,
    seconds,
    { timeout: 20_000 },
  );
}

/** The controls show while paused; while playing they fade, and a tap brings them back. */
async function showControls(app: AppPage, name: string) {
  const target = button(app, name);
  if (await target.count()) {
    // Playwright's notion of visible does not look at pointer events, so a button in a faded layer
    // still counts. The layer's computed `pointer-events` tells whether a press would reach it.
    const hidden = await target.evaluate((el) => {
      const layer = el.closest('[data-testid="player-controls"]') as HTMLElement | null;
      return layer !== null && getComputedStyle(layer).pointerEvents === 'none';
    });
    if (!hidden) return target;
  }
  await app.page.locator('[data-testid="player-video-area"]:visible').click();
  await target.waitFor();
  return target;
}

/**
 * What the browser would hit at points across the full-screen player: every point must land in
 * the player's container, so nothing of the page is drawn over the video.
 */
async function strangersOverPlayer(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => {
    const layer = document.querySelector('[data-testid="player-full-screen"]');
    // A missing layer must not give an empty list, since the caller takes an empty list as
    // success.
    if (!layer) return ['no full-screen layer'];
    const box = layer.getBoundingClientRect();
    const found: string[] = [];
    // Five fractions each way make 25 points, kept 5% in from the edges. In a 390x844 layer at the
    // origin the first is 19.5, 42.2, which is reported as "20,42".
    for (const fx of [0.05, 0.25, 0.5, 0.75, 0.95]) {
      for (const fy of [0.05, 0.25, 0.5, 0.75, 0.95]) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        const hit = document.elementFromPoint(x, y);
        // `contains` is also true for the layer itself, so a hit on its bare background passes. No
        // element at all at the point counts as a stranger.
        if (!hit || !layer.contains(hit)) {
          found.push(
            `${Math.round(x)},${Math.round(y)}: ${hit?.textContent?.slice(0, 40) ?? 'none'}`,
          );
        }
      }
    }
    return found;
  });
}

/** The button is what the browser hits at its own centre: nothing covers it. */
async function reachable(app: AppPage, name: string): Promise<boolean> {
  const target = button(app, name);
  // The box is null for an element that is not visible, which counts as out of reach. Its
  // coordinates are relative to the viewport, as `elementFromPoint` expects.
  const box = await target.boundingBox();
  if (!box) return false;
  return target.evaluate(
    (el, [x, y]) => {
      // The hit may be an icon or label inside the button, hence `contains`. A box at 340, 790 of
      // 48x48 is probed at 364, 814.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/**
 * Watches every frame from now on: none may show the full-screen layer while the page's own
 * parts (the description) are still drawn, even for one frame. A text, not a function (see
 * WITHOUT_FULLSCREEN_API).
 */
const WATCH_FULL_SCREEN_FRAMES = `(() => {
  window.__mixedFrames = 0;
  const look = () => {
    if (document.querySelector('[data-testid="player-full-screen"]') &&
        document.querySelector('[data-testid="video-description"]')) window.__mixedFrames++;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/**
 * Needs WATCH_FULL_SCREEN_FRAMES to have run in the same document. Otherwise the counter is
 * undefined, which strict equality with 0 rejects.
 */
async function mixedFrames(app: AppPage): Promise<number> {
  return app.page.evaluate(() => (window as unknown as { __mixedFrames: number }).__mixedFrames);
}

async function inFullScreen(app: AppPage) {
  await app.page.locator('[data-testid="player-full-screen"]').waitFor();
  const viewport = app.page.viewportSize()!;
  const box = await app.page.locator('[data-testid="player-full-screen"]').boundingBox();
  assert.ok(box, 'the full-screen layer has a box');
  // Rounding allows for fractions of a pixel in the layout. The layer must start at the window's
  // corner and have its exact size in both modes.
  assert.deepEqual(
    [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)],
    [0, 0, viewport.width, viewport.height],
    'the player fills the window',
  );
  assert.deepEqual(await strangersOverPlayer(app), [], 'nothing is drawn over the video');
  assert.equal(
    await app.page.getByText('Favourite', { exact: true }).locator('visible=true').count(),
    0,
  );
}

async function outOfFullScreen(app: AppPage) {
  await app.page.locator('[data-testid="player-full-screen"]').waitFor({ state: 'detached' });
  // Checked after the layer has gone. It matters in the Fullscreen API mode, where the browser
  // could otherwise stay in full screen with nothing of the player left; in the other mode it is
  // null throughout.
  assert.equal(await app.page.evaluate(() => document.fullscreenElement), null);
  await button(app, 'Full screen').waitFor();
}

describe('the player in the browser', () => {
  let paid: { access: string; refresh: string };
  let plain: CatalogueVideo;

  before(async () => {
    paid = await serviceLogin('paid');
    // A video without warnings starts on the first press of Play, with no dialog in between, which
    // the full-screen steps rely on.
    plain = await videoWithoutWarnings(paid.access);
  });
  after(closeBrowser);

  // The loop runs while the tests are being registered, before the `before` hook. So `paid` and
  // `plain` may be read inside the test's body but not in its title.
  for (const { viewport, mode } of FULL_SCREEN_CASES) {
    test(`full screen at ${viewport.width}x${viewport.height} through ${mode}: in and out by the button and by Escape, with the controls usable`, async () => {
      const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh, viewport });
      try {
        await app.page.getByRole('tab', { name: 'Videos' }).click();
        await app.page.getByText(plain.title, { exact: true }).first().click();
        await app.page.locator('[data-testid="player-video-area"]:visible').waitFor();
        if (mode === 'the full-window layer') {
          // A browser without element full screen (iPhone Safari), or a frame that forbids it.
          // A text, not a function: the test runner's compiler would add helpers the page lacks.
          await app.page.evaluate(WITHOUT_FULLSCREEN_API);
        }
        // Must start before the press, or the frames of the change itself would go uncounted.
        await app.page.evaluate(WATCH_FULL_SCREEN_FRAMES);
        await button(app, 'Full screen').click();
        await inFullScreen(app);
        assert.equal(await mixedFrames(app), 0, 'no frame shows the page over the full screen');
        // With no full-screen element this is false, so it also proves that the patched page
        // really took the other way in.
        const usesApi = await app.page.evaluate(
          () => document.fullscreenElement?.getAttribute('data-testid') === 'player-full-screen',
        );
        assert.equal(usesApi, mode === 'the Fullscreen API');
        assert.ok(await reachable(app, 'Exit full screen'), 'the exit button can be tapped');
        assert.ok(await reachable(app, 'Play'), 'the play button can be tapped');

        await button(app, 'Play').click();
        // Playing past 1 s first gives the later check its meaning: a player built anew on leaving
        // would start again from 0.
        await waitForTime(app, 1);
        await app.page.keyboard.press('Escape');
        await outOfFullScreen(app);
        // The same player went on playing: leaving full screen did not leave the video.
        const after = await videoTime(app);
        assert.ok(after > 1, `still at the position reached (${after} s)`);
        assert.match(app.page.url(), /\/video\?/);

        // The video is playing by now and the controls may have faded, so both presses of this
        // second round go through `showControls`.
        await (await showControls(app, 'Full screen')).click();
        await inFullScreen(app);
        const exit = await showControls(app, 'Exit full screen');
        assert.ok(await reachable(app, 'Exit full screen'));
        await exit.click();
        await outOfFullScreen(app);
        // The page's own "Favourite" is awaited at 390x844 but not at 844x390.
        if (viewport.width < viewport.height) {
          await app.page.getByText('Favourite', { exact: true }).locator('visible=true').waitFor();
        }
      } finally {
        await app.close();
      }
    });
  }

  test('a video page reloaded, or its address pasted into a new tab, shows the same video', async () => {
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await app.page.getByRole('tab', { name: 'Videos' }).click();
      await app.page.getByText(plain.title, { exact: true }).first().click();
      await app.page.locator('[data-testid="player-video-area"]:visible').waitFor();
      const address = new URL(app.page.url());
      assert.equal(address.pathname, '/video');
      assert.equal(address.searchParams.get('videoId'), String(idOf(plain)));
      assert.equal(address.searchParams.get('loader'), 'catalogue');

      await app.page.reload();
      await app.page.locator('[data-testid="player-video-area"]:visible').waitFor();
      await app.page.getByText(plain.title, { exact: true }).locator('visible=true').waitFor();
      // The record spans the reload: one load from opening the video and one from the reloaded
      // page make the two.
      const loads = (await app.requests.api(`/api/video/${idOf(plain)}`)).length;
      assert.ok(loads >= 2, 'the reloaded page loaded the video again');

      const other = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
      try {
        await other.page.goto(address.toString());
        await other.page.locator('[data-testid="player-video-area"]:visible').waitFor();
        await other.page.getByText(plain.title, { exact: true }).locator('visible=true').waitFor();
      } finally {
        await other.close();
      }
    } finally {
      await app.close();
    }
  });

  test("a workout episode: the warnings' pause reports nothing; play, pause, resume and the end report once each", async () => {
    const workout = await serviceGet<{ videos: CatalogueVideo[] }>('/api/workout/1', paid.access);
    const episode = workout.videos[1];
    // The rest of the test needs the dialog, so a change in the seeded data fails here with a
    // clear reason.
    assert.ok(hasWarnings(episode), 'the second episode of the first workout has user warnings');
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await openVideo(
        app,
        videoAddress({
          videoId: idOf(episode),
          source: 'workout',
          episode: 2,
          workoutId: 1,
          loader: 'catalogue',
        }),
      );
      // The list is read anew at each call and is never cleared, so each later expectation repeats
      // the earlier reports.
      const reports = () => app.requests.sent(/^\/customer\/video\//).map((r) => r.url.pathname);

      await button(app, 'Play').click();
      const dialog = app.page.locator('[data-testid="warnings-dialog"]');
      await dialog.waitFor();
      await dialog.getByText('OK', { exact: true }).click();
      // That nothing is sent cannot be waited for, so the test gives a stray report a second to
      // turn up.
      await app.page.waitForTimeout(1000);
      assert.deepEqual(reports(), [], 'the pause for the warnings is not the member’s');

      // Pressed while the controls are still up after the play: they hide 3 s after a press.
      await button(app, 'Play').click();
      await waitForTime(app, 0.5);
      await button(app, 'Pause').click();
      await app.page.waitForTimeout(500);
      assert.deepEqual(reports(), ['/customer/video/watched', '/customer/video/paused']);

      // The seeded stream lasts 6 s: played on, it ends, and the end is reported alone. The
      // browser pauses the element just before "ended", short of the last time update.
      await button(app, 'Play').click();
      await app.page.waitForFunction(
        () => (document.querySelector('video') as HTMLVideoElement | null)?.ended === true,
        undefined,
        { timeout: 20_000 },
      );
      // Leaves time for a wrong "paused" report to arrive beside "ended" before the list is
      // compared.
      await app.page.waitForTimeout(800);
      assert.deepEqual(reports(), [
        '/customer/video/watched',
        '/customer/video/paused',
        '/customer/video/watched',
        '/customer/video/ended',
      ]);
      const bodies = app.requests.sent(/^\/customer\/video\//).map((r) => JSON.parse(r.body ?? ''));
      // The address carries text, but the body must hold numbers: strict comparison refuses "2"
      // for `episode`. The address's `workoutId` is sent as `wid`. A report without a body would
      // already have failed in `JSON.parse`.
      for (const body of bodies) assert.deepEqual(body, { episode: 2, wid: 1, type: 'workout' });
    } finally {
      await app.close();
    }
  });
});
