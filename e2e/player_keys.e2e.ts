// The player's keys in the browser: each key does what its on-screen control does, with the
// same reports, and no key reaches the player from a text field or from another page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, closeBrowser, openApp, serviceLogin } from './support/app';
import {
  button,
  openVideo,
  plainEpisode,
  reports,
  type VideoWanted,
  waitForReports,
  waitForVideo,
} from './support/player';

const WATCHED = '/customer/video/watched';
const PAUSED = '/customer/video/paused';

interface KeyCase {
  key: string;
  does: string;
  /** What the <video> is once the key has done its work. */
  video?: VideoWanted;
  fullScreen?: boolean;
  /** The reports sent by then, all told. */
  reports: string[];
}

// In order, on one opened episode of a 6 s stream; the seeks hold against the ends.
const KEYS: KeyCase[] = [
  // Past the player's first time update with the length: a pause reports from the last one,
  // and before it there is none to report from (it failed so under load at 0.3 s).
  { key: 'k', does: 'plays', video: { paused: false, atLeast: 1.1 }, reports: [WATCHED] },
  { key: 'Space', does: 'pauses', video: { paused: true }, reports: [WATCHED, PAUSED] },
  {
    key: 'l',
    does: 'moves 10 s on, to the end at most',
    video: { atLeast: 5.9 },
    reports: [WATCHED, PAUSED],
  },
  {
    key: 'j',
    does: 'moves 10 s back, to the start at most',
    video: { atMost: 0.05 },
    reports: [WATCHED, PAUSED],
  },
  { key: 'ArrowRight', does: 'moves 10 s on', video: { atLeast: 5.9 }, reports: [WATCHED, PAUSED] },
  {
    key: 'ArrowLeft',
    does: 'moves 10 s back',
    video: { atMost: 0.05 },
    reports: [WATCHED, PAUSED],
  },
  {
    key: 'Space',
    does: 'plays',
    // Past the player's next time update: a pause reports from the last one (the end, before).
    video: { paused: false, atLeast: 1.1 },
    reports: [WATCHED, PAUSED, WATCHED],
  },
  {
    key: 'k',
    does: 'pauses',
    video: { paused: true },
    reports: [WATCHED, PAUSED, WATCHED, PAUSED],
  },
  { key: 'm', does: 'mutes', video: { muted: true }, reports: [WATCHED, PAUSED, WATCHED, PAUSED] },
  {
    key: 'm',
    does: 'unmutes',
    video: { muted: false },
    reports: [WATCHED, PAUSED, WATCHED, PAUSED],
  },
  {
    key: 'f',
    does: 'enters full screen',
    fullScreen: true,
    reports: [WATCHED, PAUSED, WATCHED, PAUSED],
  },
  {
    key: 'f',
    does: 'leaves full screen',
    fullScreen: false,
    reports: [WATCHED, PAUSED, WATCHED, PAUSED],
  },
  {
    key: 'f',
    does: 'enters full screen again',
    fullScreen: true,
    reports: [WATCHED, PAUSED, WATCHED, PAUSED],
  },
  {
    key: 'Escape',
    does: 'leaves full screen',
    fullScreen: false,
    reports: [WATCHED, PAUSED, WATCHED, PAUSED],
  },
];

/** The focus on nothing in particular: the page itself. */
async function blur(app: Awaited<ReturnType<typeof openApp>>) {
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

describe('the player keys in the browser', () => {
  let paid: { access: string; refresh: string };
  before(async () => {
    paid = await serviceLogin('paid');
  });
  after(closeBrowser);

  test('each key does what its control does, with the same reports', async () => {
    const { address } = await plainEpisode(paid.access);
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await openVideo(app, address);
      await button(app, 'Play').waitFor();
      for (const row of KEYS) {
        await blur(app);
        await app.page.keyboard.press(row.key);
        const what = `${row.key} ${row.does}`;
        if (row.video) await waitForVideo(app, row.video);
        if (row.fullScreen !== undefined) {
          await app.page
            .locator('[data-testid="player-full-screen"]')
            .waitFor({ state: row.fullScreen ? 'attached' : 'detached' });
        }
        await waitForReports(app, row.reports).catch((error: Error) => {
          throw new Error(`${what}: ${error.message}`);
        });
      }
      // The page did not scroll under the keys.
      assert.equal(await app.page.evaluate(() => window.scrollY), 0);

      // With the warnings dialog open, the keys are the dialog's.
      const videoState = () =>
        app.page.evaluate(() => {
          const el = document.querySelector('video');
          return el && { paused: el.paused, muted: el.muted, time: el.currentTime };
        });
      const before = await videoState();
      await button(app, 'Content warnings').click();
      await app.page.locator('[data-testid="warnings-dialog"]').waitFor();
      for (const key of ['k', 'm', 'l', 'f']) await app.page.keyboard.press(key);
      await app.page.keyboard.press('Escape');
      await app.page.locator('[data-testid="warnings-dialog"]').waitFor({ state: 'detached' });
      assert.deepEqual(await videoState(), before);
      assert.equal(await app.page.locator('[data-testid="player-full-screen"]').count(), 0);
      assert.deepEqual(reports(app), [WATCHED, PAUSED, WATCHED, PAUSED]);
    } finally {
      await app.close();
    }
  });

  test('K twice back to back pauses, then plays, every time', async () => {
    const { address } = await plainEpisode(paid.access);
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await app.context.addInitScript(
        `window.__pauses = 0; document.addEventListener('pause', () => { window.__pauses++; }, true);`,
      );
      await openVideo(app, address);
      await button(app, 'Play').waitFor();
      await blur(app);
      await app.page.keyboard.press('k');
      await waitForVideo(app, { paused: false });
      const pauses = () =>
        app.page.evaluate(() => (window as unknown as { __pauses: number }).__pauses);
      for (let round = 0; round < 50; round++) {
        // Back to the start, so that the 6 s stream never reaches its end meanwhile.
        await app.page.keyboard.press('j');
        const before = await pauses();
        await app.page.keyboard.press('k');
        // Every other round, the second press comes the moment the element reports paused.
        if (round % 2 === 0) await waitForVideo(app, { paused: true });
        await app.page.keyboard.press('k');
        await app.page.waitForFunction(
          (n) => (window as unknown as { __pauses: number }).__pauses > n,
          before,
        );
        await waitForVideo(app, { paused: false }).catch((error: Error) => {
          throw new Error(`round ${round}: ${error.message}`);
        });
      }
    } finally {
      await app.close();
    }
  });

  test('keys typed into the login field over the video page do nothing to the player', async () => {
    const { address } = await plainEpisode(paid.access);
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await openVideo(app, address);
      await button(app, 'Play').waitFor();
      // Signed out on the video page, whose player stays; Login opens above it.
      await byTestId(app, 'app-bar-action').click();
      await byTestId(app, 'app-bar-action').filter({ hasText: 'Login' }).waitFor();
      await byTestId(app, 'app-bar-action').click();
      const email = byTestId(app, 'login-email');
      await email.click();
      await app.page.keyboard.type('k m f jl');
      await app.page.keyboard.press('ArrowLeft');
      await app.page.keyboard.press('Space');
      assert.equal(await email.inputValue(), 'k m f j l');
      // And with the focus on the login page itself, not in a field.
      await blur(app);
      for (const key of ['k', 'Space', 'm', 'f', 'l']) await app.page.keyboard.press(key);
      const state = await app.page.evaluate(() => {
        const el = document.querySelector('video');
        return el && { paused: el.paused, muted: el.muted, time: el.currentTime };
      });
      assert.deepEqual(state, { paused: true, muted: false, time: 0 });
      assert.equal(await app.page.locator('[data-testid="player-full-screen"]').count(), 0);
      assert.deepEqual(reports(app), []);
    } finally {
      await app.close();
    }
  });
});
