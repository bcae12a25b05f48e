// The video screen's player made at the record's answer, in a real browser: the row's press
// asks for the record once, the <video> loads its stream and decodes its first picture before
// Play while the poster covers it and nothing plays, the view shows that same element, and a
// press held like a finger's (down, a moment, up) opens the screen as a click does.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { type AppPage, closeBrowser, openAppSignedIn, selectedTab } from './support/app';

const SHOTS = process.env.E2E_SCREENSHOTS;

async function shot(app: AppPage, name: string) {
  if (SHOTS === undefined) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await app.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

const ROW = '[data-testid="video-row-0"]:visible';
const PLAYER = '[data-testid="player-video-area"]:visible';

/**
 * The Videos tab, with the video screen's code in: a press made before it is in asks for the
 * record at the tap and makes the player with the screen, as the first tap of a cold start does.
 */
async function openVideosTab(app: AppPage) {
  await app.page.locator('[role="tab"][aria-label="Videos"]').click();
  await selectedTab(app, 'Videos').waitFor();
  await app.page.locator(ROW).click({ timeout: 30_000 });
  await app.page.locator(PLAYER).waitFor();
  await app.page.goBack();
  await app.page.locator(ROW).waitFor();
}

describe('the player made at the record', () => {
  after(closeBrowser);

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    for (const hold of [0, 80]) {
      test(`${viewport.width}x${viewport.height}, the row ${hold ? `held ${hold} ms` : 'clicked'}: one record request, the picture decoded before Play under the poster, and Play plays that element`, async () => {
        const { app } = await openAppSignedIn('paid', { viewport });
        try {
          await openVideosTab(app);
          app.requests.clear();
          // Notes every <video> made from now on, and whether the player's view was there yet.
          await app.page.evaluate(() => {
            const made: { element: HTMLVideoElement; withView: boolean }[] = [];
            (window as unknown as { __made: typeof made }).__made = made;
            const create = Document.prototype.createElement;
            Document.prototype.createElement = function (this: Document, name: string, o?: never) {
              const element = create.call(this, name, o);
              if (name.toLowerCase() === 'video') {
                const withView =
                  document.querySelector('[data-testid="player-video-area"]') !== null;
                made.push({ element: element as HTMLVideoElement, withView });
              }
              return element;
            } as typeof Document.prototype.createElement;
            // The first visit's requests are not this press's.
            performance.clearResourceTimings();
          });
          const row = app.page.locator(ROW);
          const box = await row.boundingBox();
          assert.ok(box);
          await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await app.page.mouse.down();
          if (hold) {
            // The record is asked for while the finger is still down.
            await app.page.waitForFunction(() =>
              performance
                .getEntriesByType('resource')
                .some((e) => /\/api\/video\/\d+$/.test(new URL(e.name).pathname)),
            );
          }
          await app.page.mouse.up();
          await app.page.locator(PLAYER).waitFor();
          await shot(app, `video-${viewport.width}x${viewport.height}-opened-${hold}`);
          // The first picture is decoded before Play, and nothing plays by itself.
          await app.page.waitForFunction(
            () => (document.querySelector('video')?.readyState ?? 0) >= 2,
            undefined,
            { timeout: 20_000 },
          );
          const before = await app.page.evaluate(() => {
            const shown = document.querySelectorAll('video');
            const made = (
              window as unknown as { __made: { element: HTMLVideoElement; withView: boolean }[] }
            ).__made;
            const mine = made.find((m) => m.element === shown[0]);
            return {
              shown: shown.length,
              madeBeforeTheView: mine?.withView === false,
              paused: shown[0]?.paused,
            };
          });
          assert.deepEqual(before, { shown: 1, madeBeforeTheView: true, paused: true });
          assert.equal(
            await app.page.locator('[data-testid="player-placeholder"]:visible').count(),
            1,
            'the poster covers the picture until playback starts',
          );
          assert.equal(app.requests.sent(/^\/api\/video\/\d+$/).length, 1);
          await shot(app, `video-${viewport.width}x${viewport.height}-ready-${hold}`);

          await app.page.getByRole('button', { name: 'Play', exact: true }).click();
          await app.page.waitForFunction(
            () => (document.querySelector('video')?.currentTime ?? 0) > 0.3,
            undefined,
            { timeout: 20_000 },
          );
          await app.page
            .locator('[data-testid="player-placeholder"]')
            .waitFor({ state: 'detached' });
          await shot(app, `video-${viewport.width}x${viewport.height}-playing-${hold}`);
          assert.equal(app.requests.sent(/^\/api\/video\/\d+$/).length, 1);
        } finally {
          await app.close();
        }
      });
    }
  }
});
