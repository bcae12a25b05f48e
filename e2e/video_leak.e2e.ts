// Opening and leaving the video screen again and again must leave nothing behind: after a forced
// garbage collection the page's JS heap is back near where it was, however many videos were
// watched for a moment and left.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { CDPSession } from 'playwright-core';

import {
  type AppPage,
  closeBrowser,
  openApp,
  serviceLogin,
  videoWithoutWarnings,
} from './support/app';
import { WITHOUT_OWN_HLS } from './support/player';

const VISITS = 100;
const TAB_CHANGES = 40;
const MAX_GROWTH_BYTES = 2.5 * 1024 * 1024;

/** The heap in use after two forced collections. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Opens the video from the Videos tab, plays it a moment and goes back. */
async function visitVideo(app: AppPage, title: string): Promise<void> {
  await app.page.getByText(title, { exact: true }).first().click();
  const play = app.page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true');
  await play.click();
  await app.page.waitForFunction(
    () => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.2,
    undefined,
    { timeout: 20_000 },
  );
  await app.page.locator('[data-testid="app-bar-back"]:visible').click();
  await app.page.locator('video').waitFor({ state: 'detached' });
}

async function changeTabs(app: AppPage, times: number): Promise<void> {
  const tabs = ['Workouts', 'Livestream', 'Dashboard', 'Videos'];
  for (let n = 0; n < times; n++) {
    const label = tabs[n % tabs.length];
    await app.page.getByRole('tab', { name: label }).click();
    await app.page.locator(`[role="tab"][aria-selected="true"][aria-label="${label}"]`).waitFor();
  }
  await app.page.getByRole('tab', { name: 'Videos' }).click();
}

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(2);

describe('the video screen leaves nothing behind', () => {
  let tokens: { access: string; refresh: string };
  let title: string;
  before(async () => {
    tokens = await serviceLogin('paid');
    // A video without user warnings: their dialog would pause the play.
    title = (await videoWithoutWarnings(tokens.access)).title;
  });
  after(closeBrowser);

  // Both ways a browser plays the stream: its own HLS, and hls.js (each visit's instance must go).
  for (const { path, initScript } of [
    { path: 'own HLS', initScript: null },
    { path: 'hls.js', initScript: WITHOUT_OWN_HLS },
  ]) {
    test(`${path}: ${VISITS} visits and ${TAB_CHANGES} tab changes: the heap grows less than 2.5 MB`, async (t) => {
      const app = await openApp({ authToken: tokens.access, refreshToken: tokens.refresh });
      try {
        if (initScript) {
          await app.context.addInitScript(initScript);
          await app.page.reload();
        }
        const cdp = await app.context.newCDPSession(app.page);
        await cdp.send('HeapProfiler.enable');
        await app.page.getByRole('tab', { name: 'Videos' }).click();
        // Warm up: the on-demand code, the first pictures and the player's own first-use caches.
        for (let n = 0; n < 3; n++) await visitVideo(app, title);
        await changeTabs(app, 4);
        const before = await heapAfterGc(cdp);

        for (let n = 0; n < VISITS; n++) await visitVideo(app, title);
        await changeTabs(app, TAB_CHANGES);
        const afterVisits = await heapAfterGc(cdp);

        const growth = afterVisits - before;
        t.diagnostic(
          `${path}: heap after GC: ${mb(before)} MB before, ${mb(afterVisits)} MB after ${VISITS} visits ` +
            `and ${TAB_CHANGES} tab changes (${(growth / 1024).toFixed(0)} KB, ` +
            `${(growth / VISITS / 1024).toFixed(1)} KB a visit)`,
        );
        assert.ok(
          growth < MAX_GROWTH_BYTES,
          `the heap grew ${mb(growth)} MB, less than ${mb(MAX_GROWTH_BYTES)} MB expected`,
        );
      } finally {
        await app.close();
      }
    });
  }
});
