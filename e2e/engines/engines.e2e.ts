// The app in Firefox ESR and WebKitGTK, neither of which plays HLS itself: the catalogue, the
// sign-in, a video through hls.js with its reports, the keys, the media session, resume, a
// scheduled live play, the error view, the installable shell and a clean leave. WebKitGTK runs the
// smaller set marked for it. Run by "npm run test:e2e -- --engine firefox" (or "webkit").
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import {
  accountEmail,
  clearFaults,
  DEV_PASSWORD,
  firstCataloguePage,
  injectFault,
  serviceLogin,
} from '../support/app';
import {
  closeEngine,
  ENGINE,
  type EngineName,
  type EnginePage,
  lastServiceRequest,
  openEngine,
  serviceRequests,
  waitForServiceReports,
} from '../support/engine';
import { resetServiceClock, setServiceClock } from '../support/live_streams';
import { plainEpisode } from '../support/player';

const BOTH: readonly EngineName[] = ['firefox', 'webkit'];
const FIREFOX: readonly EngineName[] = ['firefox'];

/** A test in the engines named; skipped, with the reason, in the others. */
function inEngines(engines: readonly EngineName[], name: string, body: () => Promise<void>) {
  test(name, { skip: engines.includes(ENGINE) ? false : `not run in ${ENGINE}` }, body);
}

const PLAYING_PAST = `const v = document.querySelector('video');
  return v !== null && !v.paused && v.currentTime > args[0];`;
const button = (name: string) => `[role="button"][aria-label="${name}"]`;

async function waitForPlayer(page: EnginePage) {
  await page.waitFor(`return document.querySelector('video') !== null`, 'the player');
}

async function videoTime(page: EnginePage): Promise<number> {
  return page.evaluate<number>(`return document.querySelector('video')?.currentTime ?? -1`);
}

/** Leaves the video screen by its Back button and waits until its element has gone. */
async function leaveVideo(page: EnginePage) {
  await page.click(button('Back'));
  await page.waitFor(`return document.querySelector('video') === null`, 'the player gone');
}

/**
 * No stream request (a playlist or a segment) reached the service since `seq`, checked after a
 * quiet moment. The screen below may still load its pictures.
 */
async function assertNoMediaSince(seq: number) {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const media = (await serviceRequests(seq)).filter((r) => /\.(m3u8|ts)$/.test(r.path));
  assert.deepEqual(
    media.map((r) => r.path),
    [],
    'no media request after the screen closed',
  );
}

describe(`the app in ${ENGINE}`, () => {
  let paid: { access: string; refresh: string };
  let page: EnginePage | undefined;
  before(async () => {
    paid = await serviceLogin('paid');
  });
  afterEach(async () => {
    await page?.close();
    page = undefined;
    await clearFaults();
  });
  after(closeEngine);

  inEngines(BOTH, 'start and the catalogue: the Videos tab lists the first page', async () => {
    const first = (await firstCataloguePage(paid.access))[0];
    page = await openEngine(paid);
    await page.click('[role="tab"][aria-label="Videos"]');
    await page.waitFor(
      `return document.querySelector('[data-testid="video-row-0"]')?.textContent.includes(args[0])`,
      'the first catalogue row',
      first.title,
    );
  });

  inEngines(FIREFOX, 'sign-in through the login page', async () => {
    page = await openEngine();
    await page.clickText('Login');
    await page.type('[data-testid="login-email"]', accountEmail('paid'));
    await page.type('[data-testid="login-password"]', DEV_PASSWORD);
    await page.click('[data-testid="login-button"]');
    await page.waitFor(
      `return [...document.querySelectorAll('[data-testid="app-bar-action"]')]
        .some((e) => e.textContent === 'Logout' && e.getBoundingClientRect().width > 0)`,
      'the Logout action',
    );
  });

  inEngines(
    BOTH,
    'a workout episode plays through hls.js: play, pause, a seek back and the end reach the service; leaving stops the media',
    async () => {
      const { address } = await plainEpisode(paid.access);
      page = await openEngine(paid);
      await page.goto(address);
      await waitForPlayer(page);
      const since = await lastServiceRequest();
      await page.click(button('Play'));
      await page.waitFor(PLAYING_PAST, 'playback past 0.5 s', 0.5);
      // Fed through MediaSource, and not offered to the browser's own casting.
      const element = await page.evaluate<{ src: string; remote: boolean }>(
        `const v = document.querySelector('video');
        return { src: v.src, remote: v.disableRemotePlayback };`,
      );
      assert.match(element.src, /^blob:/);
      assert.equal(element.remote, true);

      await page.press('k');
      await waitForServiceReports(since, ['/customer/video/watched', '/customer/video/paused']);
      await page.press('ArrowLeft');
      await page.waitFor(
        `return (document.querySelector('video')?.currentTime ?? 1) < 0.3`,
        'the seek back to 0',
      );
      await page.press('k');
      await page.waitFor(`return document.querySelector('video')?.ended === true`, 'the end');
      await waitForServiceReports(since, [
        '/customer/video/watched',
        '/customer/video/paused',
        '/customer/video/watched',
        '/customer/video/ended',
      ]);

      // The controls have faded by now: the key plays it again, from the start.
      await page.press('k');
      await page.waitFor(PLAYING_PAST, 'playback again', 0.2);
      await leaveVideo(page);
      await assertNoMediaSince(await lastServiceRequest());
    },
  );

  inEngines(FIREFOX, "the media session holds the video's title and the author", async () => {
    const { video, address } = await plainEpisode(paid.access);
    page = await openEngine(paid);
    await page.goto(address);
    await waitForPlayer(page);
    await page.waitFor(
      `return navigator.mediaSession.metadata?.title === args[0] &&
        navigator.mediaSession.metadata?.artist === 'Corvella'`,
      'the media session metadata',
      video.title,
    );
  });

  inEngines(FIREFOX, 'resume: a video left part-way starts there again', async () => {
    const { address } = await plainEpisode(paid.access);
    page = await openEngine(paid);
    await page.goto(address);
    await waitForPlayer(page);
    // The member's pause key as soon as the 6 s video passes 5 s (a place is kept from 5 s on).
    await page.evaluate(`document.addEventListener('timeupdate', (event) => {
      if (window.__paused5 || event.target.currentTime < 5) return;
      window.__paused5 = true;
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', bubbles: true }));
    }, true);`);
    await page.click(button('Play'));
    await page.waitFor(
      `const v = document.querySelector('video'); return v.paused && v.currentTime >= 5;`,
      'the pause past 5 s',
    );
    const left = await videoTime(page);
    await leaveVideo(page);
    await page.goto(address);
    await waitForPlayer(page);
    await page.waitFor(
      `return document.querySelector('[role="button"][aria-label="Start over"]') !== null`,
      'the Start over button',
    );
    await page.click(button('Play'));
    await page.waitFor(PLAYING_PAST, 'playback', 0);
    const from = await videoTime(page);
    assert.ok(from >= left - 0.6, `played from ${from}, left at ${left}`);
  });

  inEngines(FIREFOX, 'a ready scheduled live play starts by itself at its offset', async () => {
    // 12 min 34 s into lunchtime-hiit.
    await setServiceClock('2026-03-16T12:42:34Z');
    try {
      page = await openEngine(await serviceLogin('paid-plus-trial'));
      await page.click('[role="tab"][aria-label="Livestream"]');
      await page.clickText('Lunchtime HIIT 12:30');
      await page.waitFor(PLAYING_PAST, 'the play at its offset', 754);
      await leaveVideo(page);
      await assertNoMediaSince(await lastServiceRequest());
    } finally {
      await resetServiceClock();
    }
  });

  inEngines(
    FIREFOX,
    'segments that fail show the error view; Retry plays once they are back',
    async () => {
      const { address } = await plainEpisode(paid.access);
      await injectFault({ path: '/media/vod/segment*', status: 404, count: 1000 });
      page = await openEngine(paid);
      await page.goto(address);
      await waitForPlayer(page);
      await page.click(button('Play'));
      await page.waitFor(
        `return document.querySelector('[data-testid="player-error"]')?.textContent
          .includes('This video could not be played.')`,
        'the error view',
      );
      // hls.js tries a bounded number of times: nothing more is asked for once it has given up.
      const failed = await lastServiceRequest();
      await clearFaults();
      await assertNoMediaSince(failed);
      await page.click(button('Retry'));
      await page.waitFor(PLAYING_PAST, 'playback after Retry', 0.2);
    },
  );

  inEngines(
    FIREFOX,
    'the installable shell: the manifest loads and the worker controls the page',
    async () => {
      page = await openEngine();
      const manifest = await page.evaluate<string | null>(
        `return document.querySelector('link[rel="manifest"]')?.href ?? null`,
      );
      assert.ok(manifest, 'the page names its manifest');
      const reply = await fetch(manifest);
      assert.equal(reply.status, 200);
      assert.equal(((await reply.json()) as { name: string }).name, 'Corvella');
      await page.evaluate(`await navigator.serviceWorker.ready; return true;`);
      await page.goto('/');
      await page.waitFor(
        `return navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js')`,
        'the worker in control',
      );
    },
  );
});
