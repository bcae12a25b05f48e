// Resume where the member left off, in the browser: a video left part-way opens where it was
// left, with "Start over" beside it; a finished one opens at the beginning; and after Logout and
// another sign-in nothing of the last member's places is left.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accountEmail,
  type AppPage,
  byTestId,
  closeBrowser,
  DEV_PASSWORD,
  openApp,
  serviceLogin,
  videoWithoutWarnings,
} from './support/app';
import { button, idOf, openVideo, videoAddress, waitForVideo } from './support/player';

const KEPT = 'corvella.playback_positions';

// Notes where each <video> first plays from, and presses the player's pause key (the member's
// pause) as soon as the video passes 5 s. A text: the test runner's compiler would add helpers
// the page lacks to a function.
const WATCH_PLAYBACK = `
  window.__firstPlaying = null;
  window.__pauseAfter5 = false;
  document.addEventListener('playing', (event) => {
    if (window.__firstPlaying === null) window.__firstPlaying = event.target.currentTime;
  }, true);
  document.addEventListener('timeupdate', (event) => {
    if (!window.__pauseAfter5 || event.target.currentTime < 5 || event.target.paused) return;
    window.__pauseAfter5 = false;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', bubbles: true }));
  }, true);
`;

async function keptPositions(app: AppPage): Promise<[number, number][]> {
  return app.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), KEPT);
}

/** Opens the video, and says whether "Start over" is offered once the player is there. */
async function open(app: AppPage, address: string): Promise<boolean> {
  await openVideo(app, address);
  await button(app, 'Play').waitFor();
  await app.page.evaluate(() => {
    (window as unknown as { __firstPlaying: number | null }).__firstPlaying = null;
  });
  return (await button(app, 'Start over').count()) === 1;
}

async function firstPlaying(app: AppPage): Promise<number> {
  // An object, as 0 s would read as "not yet".
  const handle = await app.page.waitForFunction(
    () => {
      const at = (window as unknown as { __firstPlaying: number | null }).__firstPlaying;
      return at === null ? null : { at };
    },
    undefined,
    { timeout: 20_000 },
  );
  return ((await handle.jsonValue()) as { at: number }).at;
}

/** Plays on until the member's pause past 5 s, and leaves the page. */
async function pausePast5AndLeave(app: AppPage) {
  await app.page.evaluate(() => {
    (window as unknown as { __pauseAfter5: boolean }).__pauseAfter5 = true;
  });
  await waitForVideo(app, { atLeast: 5, paused: true });
  await button(app, 'Back').click();
  await byTestId(app, 'player-video-area').waitFor({ state: 'detached' });
}

describe('resume where the member left off', () => {
  let paid: { access: string; refresh: string };
  before(async () => {
    paid = await serviceLogin('paid');
  });
  after(closeBrowser);

  /** The app, signed in and watching playback, and a plain video's address in it. */
  async function openWatched() {
    const video = await videoWithoutWarnings(paid.access);
    const address = videoAddress({
      videoId: idOf(video),
      source: 'videos',
      episode: 1,
      loader: 'catalogue',
    });
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    await app.context.addInitScript(WATCH_PLAYBACK);
    return { video, address, app };
  }

  test('left at 5 s of 6: Play starts there, a finished video and Start over start at 0, and Logout forgets', async () => {
    const { video, address, app } = await openWatched();
    try {
      assert.equal(await open(app, address), false, 'nothing kept at first');
      await button(app, 'Play').click();
      await pausePast5AndLeave(app);
      const kept = await keptPositions(app);
      assert.equal(kept.length, 1);
      const [id, position] = kept[0];
      assert.equal(id, idOf(video));
      assert.ok(position >= 5 && position < 5.7, `kept between 5 s and 95 % (${position})`);

      // Reopened: Play starts where it was left, and plays to the end.
      assert.equal(await open(app, address), true, '"Start over" is offered');
      await button(app, 'Play').click();
      const from = await firstPlaying(app);
      assert.ok(Math.abs(from - position) <= 0.6, `played from ${from}, kept ${position}`);
      await button(app, 'Start over').waitFor({ state: 'detached' });
      await app.page.waitForFunction(() => document.querySelector('video')?.ended === true);
      await button(app, 'Back').click();
      assert.deepEqual(await keptPositions(app), [], 'a finished video keeps no position');

      // Finished, it opens at the beginning; left part-way again, "Start over" starts at 0.
      assert.equal(await open(app, address), false);
      await button(app, 'Play').click();
      assert.ok((await firstPlaying(app)) < 0.6);
      await pausePast5AndLeave(app);
      assert.equal(await open(app, address), true);
      await button(app, 'Start over').click();
      assert.ok((await firstPlaying(app)) < 0.6, 'Start over plays from the beginning');
      await pausePast5AndLeave(app);
      assert.equal((await keptPositions(app)).length, 1);

      // Logout, and another sign-in on the same browser: nothing kept, no "Start over".
      await byTestId(app, 'app-bar-action').filter({ hasText: 'Logout' }).click();
      await byTestId(app, 'app-bar-action').filter({ hasText: 'Login' }).click();
      await byTestId(app, 'login-email').fill(accountEmail('paid-plus'));
      await byTestId(app, 'login-password').fill(DEV_PASSWORD);
      await byTestId(app, 'login-button').click();
      await byTestId(app, 'app-bar-action').filter({ hasText: 'Logout' }).waitFor();
      assert.deepEqual(await keptPositions(app), []);
      assert.equal(await open(app, address), false, 'no "Start over" for the next member');
      await button(app, 'Play').click();
      assert.ok((await firstPlaying(app)) < 0.6, 'the next member starts at the beginning');
    } finally {
      await app.close();
    }
  });

  test('a place kept past the video (100 s of 6): it plays from 0, and the place goes', async () => {
    const { video, address, app } = await openWatched();
    try {
      await app.page.evaluate(
        ([key, id]) => localStorage.setItem(key, JSON.stringify([[id, 100]])),
        [KEPT, idOf(video)] as const,
      );
      assert.equal(await open(app, address), false, 'no "Start over" for a place outside it');
      await button(app, 'Play').click();
      assert.ok((await firstPlaying(app)) < 0.6, 'plays from the beginning');
      assert.equal(await app.page.getByText('This video could not be played.').count(), 0);
      assert.deepEqual(await keptPositions(app), []);
    } finally {
      await app.close();
    }
  });

  test('"Continue watching" on the Dashboard: the video left at 5 s of 6 with its bar, resumed on tap, gone after Logout', async () => {
    const video = await videoWithoutWarnings(paid.access);
    const id = idOf(video);
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await app.context.addInitScript(WATCH_PLAYBACK);
      await byTestId(app, 'dashboard-sections').waitFor();
      assert.equal(await byTestId(app, 'continue-watching').count(), 0, 'no row at first');

      await open(
        app,
        videoAddress({ videoId: id, source: 'videos', episode: 1, loader: 'catalogue' }),
      );
      await button(app, 'Play').click();
      await pausePast5AndLeave(app);
      const [[keptId, position, card]] = (await keptPositions(app)) as unknown as [
        number,
        number,
        { title: string; duration: number },
      ][];
      assert.deepEqual([keptId, card.title], [id, video.title]);

      // Back on the Dashboard: the card, its title and how far the member got.
      const row = byTestId(app, 'continue-watching');
      await row.waitFor();
      assert.equal(await row.getByText(video.title, { exact: true }).count(), 1);
      const bar = byTestId(app, `continue-${id}-bar`);
      const now = Number(await bar.getAttribute('aria-valuenow'));
      assert.equal(now, Math.round((position / card.duration) * 100));
      assert.ok(now >= 83 && now < 95, `the bar shows ${now} %`);
      const barWidth = await bar.evaluate((el) => [
        (el.firstElementChild as HTMLElement).getBoundingClientRect().width,
        el.getBoundingClientRect().width,
      ]);
      assert.ok(Math.abs(barWidth[0] / barWidth[1] - position / card.duration) < 0.02);

      // A tap opens the video; Play resumes where it was left.
      await app.page.evaluate(() => {
        (window as unknown as { __firstPlaying: number | null }).__firstPlaying = null;
      });
      await byTestId(app, `continue-${id}`).click();
      await button(app, 'Start over').waitFor();
      await button(app, 'Play').click();
      const from = await firstPlaying(app);
      assert.ok(Math.abs(from - position) <= 0.6, `played from ${from}, kept ${position}`);
      await app.page.waitForFunction(() => document.querySelector('video')?.ended === true);
      await button(app, 'Back').click();
      await byTestId(app, 'dashboard-sections').waitFor();
      assert.equal(await byTestId(app, 'continue-watching').count(), 0, 'finished: off the row');

      // Left part-way again, then Logout and another member: no row.
      await open(
        app,
        videoAddress({ videoId: id, source: 'videos', episode: 1, loader: 'catalogue' }),
      );
      await button(app, 'Start over').waitFor({ state: 'detached' });
      await button(app, 'Play').click();
      await pausePast5AndLeave(app);
      await row.waitFor();
      await byTestId(app, 'app-bar-action').filter({ hasText: 'Logout' }).click();
      await byTestId(app, 'continue-watching').waitFor({ state: 'detached' });
      await byTestId(app, 'app-bar-action').filter({ hasText: 'Login' }).click();
      await byTestId(app, 'login-email').fill(accountEmail('paid-plus'));
      await byTestId(app, 'login-password').fill(DEV_PASSWORD);
      await byTestId(app, 'login-button').click();
      await byTestId(app, 'dashboard-sections').waitFor();
      assert.equal(await byTestId(app, 'continue-watching').count(), 0, 'none for the next member');
    } finally {
      await app.close();
    }
  });
});
