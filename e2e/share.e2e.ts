// "Share" in the video screen's overflow menu, in the browser: the page's share sheet where the
// browser has one, given the title and the address; else the address copied, with a notice. The
// address opens the same video.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type AppPage,
  type CatalogueVideo,
  closeBrowser,
  openAppSignedIn,
  serviceLogin,
  videoWithoutWarnings,
} from './support/app';
import { button, idOf, openVideo, videoAddress } from './support/player';

// Stands in for the browser's share sheet, noting what it is given. A text: the test runner's
// compiler would add helpers the page lacks to a function.
const RECORD_SHARES = `
  window.__shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data) => { window.__shared.push(data); return Promise.resolve(); },
  });
`;

async function openShareEntry(app: AppPage, address: string) {
  await openVideo(app, address);
  await app.page.locator('[data-testid="player-video-area"]:visible').hover();
  await button(app, 'More').first().click();
  await app.page.getByRole('menuitem', { name: 'Share' }).click();
}

/** The page an address opens, read back: the video's id and how it is loaded. */
function linkParams(address: string) {
  const url = new URL(address);
  assert.equal(url.protocol, 'corvella:');
  assert.equal(url.host + url.pathname, 'video');
  return Object.fromEntries(url.searchParams);
}

describe('sharing a video', () => {
  let video: CatalogueVideo;
  let address: string;
  before(async () => {
    video = await videoWithoutWarnings((await serviceLogin('paid')).access);
    address = videoAddress({
      videoId: idOf(video),
      source: 'workout',
      episode: 2,
      workoutId: 1,
      loader: 'catalogue',
    });
  });
  after(closeBrowser);

  test('without navigator.share the address is copied, "Link copied" is shown, and it opens the video', async () => {
    const { app } = await openAppSignedIn('paid');
    try {
      await app.context.addInitScript(() => {
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      });
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(app.page.url()).origin,
      });
      await openShareEntry(app, address);
      await app.page.getByText('Link copied', { exact: true }).waitFor();
      const copied = await app.page.evaluate(() => navigator.clipboard.readText());
      assert.deepEqual(linkParams(copied), {
        videoId: String(idOf(video)),
        source: 'workout',
        loader: 'catalogue',
      });
      // The same path in the browser opens that video (no workout: it is another member's).
      await openVideo(app, `/${copied.slice('corvella://'.length)}`);
      await app.page.getByRole('heading', { name: video.title }).waitFor();
    } finally {
      await app.context.close();
    }
  });

  test('with navigator.share it is given the title and the address, and nothing is copied', async () => {
    const { app } = await openAppSignedIn('paid');
    try {
      await app.context.addInitScript(RECORD_SHARES);
      await openShareEntry(app, address);
      const handle = await app.page.waitForFunction(
        () => {
          const calls = (window as unknown as { __shared?: unknown[] }).__shared ?? [];
          return calls.length > 0 ? calls : null;
        },
        undefined,
        { timeout: 10_000 },
      );
      const calls = (await handle.jsonValue()) as { title: string; url: string }[];
      assert.equal(calls.length, 1);
      assert.equal(calls[0].title, video.title);
      assert.deepEqual(linkParams(calls[0].url), {
        videoId: String(idOf(video)),
        source: 'workout',
        loader: 'catalogue',
      });
      assert.equal(await app.page.getByText('Link copied', { exact: true }).count(), 0);
    } finally {
      await app.context.close();
    }
  });
});
