// The browser's two ways to play a stream, side by side in Chromium: its own HLS (the element's
// plain src) and hls.js over MediaSource, as Firefox, WebKitGTK and older Chrome get it (here
// by hiding Chromium's own HLS from the page). A member and the service must not tell them apart.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Request } from 'playwright-core';

import {
  type AppPage,
  clearFaults,
  closeBrowser,
  injectFault,
  openApp,
  serviceLogin,
} from './support/app';
import {
  button,
  openVideo,
  plainEpisode,
  reports,
  waitForReports,
  waitForVideo,
  WITHOUT_OWN_HLS,
} from './support/player';

const PATHS = [
  { path: 'own HLS', initScript: null, src: /\/media\/vod\/index\.m3u8$/, remoteOff: false },
  { path: 'hls.js', initScript: WITHOUT_OWN_HLS, src: /^blob:/, remoteOff: true },
] as const;

const isStream = (url: string) => /\.(m3u8|ts)(\?|$)/.test(new URL(url).pathname);
const isHlsChunk = (url: string) => /\/_expo\/static\/js\/web\/hls-[^/]*\.js$/.test(url);

/** Every request of the profile (its pages and its service worker), in order. */
function recordRequests(app: AppPage): string[] {
  const urls: string[] = [];
  app.context.on('request', (request: Request) => urls.push(request.url()));
  return urls;
}

async function element(app: AppPage) {
  return app.page.evaluate(() => {
    const video = document.querySelector('video') as HTMLVideoElement;
    return { src: video.src, remoteOff: video.disableRemotePlayback };
  });
}

describe('own HLS and hls.js play alike', () => {
  let paid: { access: string; refresh: string };
  before(async () => {
    paid = await serviceLogin('paid');
  });
  after(closeBrowser);

  for (const { path, initScript, src, remoteOff } of PATHS) {
    test(`${path}: play, a pause below 95 %, a seek, a resume and the end report as always; leaving stops the stream`, async () => {
      const { address } = await plainEpisode(paid.access);
      const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
      const requests = recordRequests(app);
      try {
        if (initScript) await app.context.addInitScript(initScript);
        await openVideo(app, address);
        await button(app, 'Play').click();
        await waitForVideo(app, { atLeast: 0.5, paused: false });
        const shown = await element(app);
        assert.match(shown.src, src);
        assert.equal(shown.remoteOff, remoteOff, 'the browser may cast a plain src only');

        await app.page.keyboard.press('k');
        await waitForVideo(app, { paused: true });
        await waitForReports(app, ['/customer/video/watched', '/customer/video/paused']);
        await app.page.keyboard.press('ArrowLeft');
        await waitForVideo(app, { atMost: 0.3 });
        await app.page.keyboard.press('k');
        await app.page.waitForFunction(() => document.querySelector('video')?.ended === true);
        await waitForReports(app, [
          '/customer/video/watched',
          '/customer/video/paused',
          '/customer/video/watched',
          '/customer/video/ended',
        ]);

        // Played again from the start, then left while playing: the play is reported, the
        // leave is the app's doing and is not.
        await app.page.keyboard.press('k');
        await waitForVideo(app, { atLeast: 0.2, paused: false });
        await waitForReports(app, [
          '/customer/video/watched',
          '/customer/video/paused',
          '/customer/video/watched',
          '/customer/video/ended',
          '/customer/video/watched',
        ]);
        await button(app, 'Back').click();
        await app.page.locator('video').waitFor({ state: 'detached' });
        const left = requests.length;
        // A quiet moment, then nothing of the stream may have been asked for since.
        await app.page.waitForTimeout(1500);
        assert.deepEqual(requests.slice(left).filter(isStream), []);
        assert.equal(reports(app).length, 5, 'no report after the screen closed');
        assert.equal(
          requests.some(isHlsChunk),
          path === 'hls.js',
          'hls.js is fetched only where the browser has no HLS of its own',
        );
      } finally {
        await app.close();
      }
    });
  }

  test('hls.js: segments that 404 show the error view after a bounded number of tries', async () => {
    const { address } = await plainEpisode(paid.access);
    await injectFault({ path: '/media/vod/segment*', status: 404, count: 1000 });
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    const requests = recordRequests(app);
    try {
      await app.context.addInitScript(WITHOUT_OWN_HLS);
      await openVideo(app, address);
      await button(app, 'Play').click();
      await app.page.getByText('This video could not be played.').waitFor();
      const tries = requests.filter((url) => /segment\d+\.ts$/.test(url)).length;
      await app.page.waitForTimeout(1500);
      const after = requests.filter((url) => /segment\d+\.ts$/.test(url)).length;
      assert.equal(after, tries, 'nothing more is asked for once hls.js has given up');
      assert.ok(tries <= 4, `${tries} segment requests`);
      await clearFaults();
      await button(app, 'Retry').click();
      await waitForVideo(app, { atLeast: 0.2, paused: false });
    } finally {
      await app.close();
      await clearFaults();
    }
  });
});
