// The Dashboard while the service cannot be reached: its reloads wait longer after each failure
// in a row, so a phone left on the tab through an outage sends a handful of requests, not two a
// second; once the service answers, the sections come back within one wait, or at once when
// the member comes back to the tab.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import {
  type AppPage,
  byTestId,
  clearFaults,
  closeBrowser,
  injectFault,
  openAppSignedIn,
  selectedTab,
} from './support/app';

const OUTAGE_MS = 60_000;
const MAX_REQUESTS_IN_OUTAGE = 8;
/** The longest wait between two reloads. */
const LONGEST_WAIT_MS = 30_000;

const dashboardRequests = (app: AppPage) => app.requests.sent('/api/dashboard').length;
const sections = (app: AppPage) =>
  // Beneath the login page the failures opened: attached, not visible.
  app.page.locator('[data-testid="dashboard-sections"]');

/** The service drops every dashboard request from now until `clearFaults`. */
async function startOutage(): Promise<void> {
  await injectFault({ path: '/api/dashboard', kind: 'drop', count: 10_000 });
}

/** Shows the Dashboard tab again, so that its build asks the service (and meets the outage). */
async function reselectDashboard(app: AppPage): Promise<void> {
  await app.page.getByRole('tab', { name: 'Workouts' }).click();
  await selectedTab(app, 'Workouts').waitFor();
  await app.page.getByRole('tab', { name: 'Dashboard' }).click();
  // The first failure may put the login page over the home page at once.
  await selectedTab(app, 'Dashboard').waitFor({ state: 'attached' });
}

describe('the Dashboard through an outage', () => {
  after(async () => {
    await clearFaults();
    await closeBrowser();
  });

  test('60 s of dropped requests: a few requests, then the sections within one wait', async (t) => {
    const { app } = await openAppSignedIn('paid');
    try {
      await byTestId(app, 'dashboard-sections').waitFor();
      await startOutage();
      app.requests.clear();
      await reselectDashboard(app);
      await app.page.waitForTimeout(OUTAGE_MS);
      const sent = dashboardRequests(app);
      t.diagnostic(`/api/dashboard requests in ${OUTAGE_MS / 1000} s of outage: ${sent}`);
      assert.ok(sent >= 1, 'the tab asked at least once');
      assert.ok(
        sent <= MAX_REQUESTS_IN_OUTAGE,
        `${sent} requests in the outage, at most ${MAX_REQUESTS_IN_OUTAGE} expected`,
      );
      // The failures opened one login page between them.
      assert.equal(await app.page.locator('[data-testid="login-button"]').count(), 1);

      await clearFaults();
      const back = Date.now();
      await sections(app).waitFor({ state: 'attached', timeout: LONGEST_WAIT_MS + 2000 });
      t.diagnostic(`sections back ${Date.now() - back} ms after the service answered again`);
    } finally {
      await clearFaults();
      await app.close();
    }
  });

  test('back on the tab after an outage, the sections come at once', async (t) => {
    const { app } = await openAppSignedIn('paid');
    try {
      await byTestId(app, 'dashboard-sections').waitFor();
      await startOutage();
      await reselectDashboard(app);
      // Long enough for the waits to have grown past a few seconds.
      await app.page.waitForTimeout(16_000);
      await clearFaults();
      const back = Date.now();
      // The member leaves the login page the failures opened (the back action): the tab is shown
      // again.
      await app.page.goBack();
      await byTestId(app, 'dashboard-sections').waitFor({ timeout: 5000 });
      t.diagnostic(`sections back ${Date.now() - back} ms after the member returned`);
    } finally {
      await clearFaults();
      await app.close();
    }
  });
});
