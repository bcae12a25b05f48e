/*
 * Checks the tab bar in a real browser: its labels, the tab selected with and without stored
 * tokens, and selection by click. Each test opens a fresh profile and closes it in finally, so no
 * token carries over, while the browser process is shared until the last test ends.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { type AppPage, closeBrowser, openApp, openAppSignedIn, selectedTab } from './support/app';

const TABS = ['Videos', 'Dashboard', 'Workouts', 'Livestream'];

async function selectedLabel(app: AppPage): Promise<string | null> {
  const tab = app.page.locator('[role="tab"][aria-selected="true"]');
  return tab.getAttribute('aria-label');
}

describe('the app shell', () => {
  after(closeBrowser);

  test('the app loads with its title and the four tabs in order', async () => {
    const app = await openApp();
    try {
      // evaluateAll does not wait for elements, so without this the label list could come back
      // empty.
      await app.page.getByRole('tab', { name: 'Videos' }).waitFor();
      const labels = await app.page
        .locator('[role="tab"]')
        .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
      assert.deepEqual(labels, TABS);
      assert.equal(await app.page.title(), 'Corvella');
    } finally {
      await app.close();
    }
  });

  test('signed out, the Videos tab is selected and stays so', async () => {
    const app = await openApp();
    try {
      await app.page.getByRole('tab', { name: 'Videos' }).waitFor();
      // Leaves a second for a late switch to another tab, which an immediate check would miss.
      await app.page.waitForTimeout(1000);
      assert.equal(await selectedLabel(app), 'Videos');
    } finally {
      await app.close();
    }
  });

  test('with a stored token the app moves to the Dashboard tab', async () => {
    const { app } = await openAppSignedIn('paid');
    try {
      // This wait is the assertion: it times out if Dashboard never becomes selected.
      await selectedTab(app, 'Dashboard').waitFor();
    } finally {
      await app.close();
    }
  });

  test('tapping a tab selects it', async () => {
    const app = await openApp();
    try {
      await app.page.getByRole('tab', { name: 'Workouts' }).click();
      await selectedTab(app, 'Workouts').waitFor();
    } finally {
      await app.close();
    }
  });
});
