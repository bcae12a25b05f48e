// The Dashboard while the service cannot be reached: the first failure opens the login page over
// the tab, and a tab that cannot be seen asks nothing, so a phone left there through an outage
// sends that one request; once the member is back on the tab, it asks once, at once.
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

const dashboardRequests = (app: AppPage) => app.requests.sent('/api/dashboard').length;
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

  test('60 s of dropped requests beneath the login page they opened: none while covered, one on return', async (t) => {
    const { app } = await openAppSignedIn('paid');
    try {
      await byTestId(app, 'dashboard-sections').waitFor();
      await startOutage();
      app.requests.clear();
      await reselectDashboard(app);
      await byTestId(app, 'login-email').waitFor();
      assert.equal(dashboardRequests(app), 1, 'the failure that opened the login page');
      await app.page.waitForTimeout(OUTAGE_MS);
      const sent = dashboardRequests(app) - 1;
      t.diagnostic(`/api/dashboard requests in ${OUTAGE_MS / 1000} s while covered: ${sent}`);
      assert.equal(sent, 0, 'no request while the tab is covered');
      // The failures opened one login page between them.
      assert.equal(await app.page.locator('[data-testid="login-button"]').count(), 1);

      await clearFaults();
      await app.page.goBack();
      await byTestId(app, 'dashboard-sections').waitFor();
      assert.equal(dashboardRequests(app) - 1, 1, 'one request on return');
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
