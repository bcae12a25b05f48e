import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { APP_API_KEY, closeBrowser, openApp, SERVICE_URL, serviceLogin } from './support/app';

interface CatalogueVideo {
  title: string;
  user_warnings?: unknown[] | null;
}

const CASTING_NEEDS_APP =
  'Error: Casting needs the Android or iOS app: a browser cannot reach devices on the local network';

describe('casting from the browser', () => {
  let paid: { access: string; refresh: string };
  let plain: CatalogueVideo;

  before(async () => {
    paid = await serviceLogin('paid');
    const reply = await fetch(`${SERVICE_URL}/api/videos?take=15&page_num=1`, {
      headers: { Authorization: `Bearer:${paid.access}`, app_api_key: APP_API_KEY },
    });
    const videos = ((await reply.json()) as { data: CatalogueVideo[] }).data;
    const found = videos.find((v) => !(Array.isArray(v.user_warnings) && v.user_warnings.length));
    assert.ok(found, 'the seeded catalogue has a video without user warnings');
    plain = found;
  });
  after(closeBrowser);

  test('the overflow menu offers "Chromecast"; the picker explains that casting needs the app, and Cancel leaves playback alone', async () => {
    const app = await openApp({
      authToken: paid.access,
      refreshToken: paid.refresh,
      viewport: { width: 390, height: 844 },
    });
    const { page } = app;
    const time = () =>
      page
        .locator('video')
        .first()
        .evaluate((v) => (v as HTMLVideoElement).currentTime);
    try {
      await page.getByRole('tab', { name: 'Videos' }).click();
      await page.getByText(plain.title, { exact: true }).first().click();
      const area = page.locator('[data-testid="player-video-area"]').first();
      await area.waitFor();
      await area.hover();
      await page.getByRole('button', { name: 'Play', exact: true }).first().click();
      await page.waitForFunction(
        () => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
        undefined,
        { timeout: 20_000 },
      );

      await area.hover();
      await page.getByRole('button', { name: 'More', exact: true }).first().click();
      const entry = page.getByRole('menuitem', { name: 'Chromecast' });
      await entry.waitFor();
      assert.equal(await page.getByRole('menuitem').count(), 1);
      const picked = Date.now();
      await entry.click();

      const title = page.getByText('Select a device to cast to', { exact: true });
      await title.waitFor();
      assert.ok(Date.now() - picked >= 450, 'the picker opens half a second after the pick');
      await page.getByText(CASTING_NEEDS_APP, { exact: true }).waitFor();
      // The dialog's box: the nearest element around its title as wide as most of the window.
      const box = await title.evaluate((el) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const rect = node.getBoundingClientRect();
          if (rect.width > window.innerWidth * 0.8)
            return { width: rect.width, height: rect.height };
        }
        return null;
      });
      assert.ok(box);
      assert.ok(
        Math.abs(box.width - 390 * 0.9) <= 2 && Math.abs(box.height - 844 * 0.9) <= 2,
        `dialog ${box.width}x${box.height}`,
      );

      const playing = await time();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await title.waitFor({ state: 'detached' });
      await page.waitForFunction(
        (from) =>
          ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) >
          from + 1,
        playing,
        { timeout: 20_000 },
      );
      assert.equal(
        await page
          .locator('video')
          .first()
          .evaluate((v) => (v as HTMLVideoElement).paused),
        false,
      );
      assert.equal(await page.locator('[data-testid="cast-player"]').count(), 0);
    } finally {
      await app.close();
    }
  });
});
