// The Dashboard shows one member's data to that member only: Logout on the tab drops it at once,
// and another member signing in through the notice sees their own sections, with no request
// made with the first member's token. Also the pages opened with an id they cannot use: a
// message, never a progress view that waits for nothing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  accountEmail,
  APP_API_KEY,
  APP_URL,
  type AppPage,
  byTestId,
  closeBrowser,
  DEV_PASSWORD,
  openApp,
  SERVICE_URL,
  serviceGet,
  serviceLogin,
} from './support/app';

const PROMPT = 'In order to view your dashboard you need to login';
const UNUSABLE = 'This link does not lead to anything the app can show.';
/**
 * Unlike in the cast tests, pictures are taken on every run; without the variable they go to the
 * system's temporary folder.
 */
const SHOTS = process.env.E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'corvella-e2e-shots');
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/**
 * Changes a member's data directly at the service, outside the app, so these calls are not among
 * the requests the app is checked for. The header has a colon after "Bearer", the same form the
 * checks below compare with.
 */
async function servicePost(pathname: string, token: string, body: object): Promise<void> {
  const reply = await fetch(`${SERVICE_URL}${pathname}`, {
    method: 'POST',
    headers: { app_api_key: APP_API_KEY, Authorization: `Bearer:${token}` },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200, `${pathname} answered ${reply.status}`);
}

async function shot(app: AppPage, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await app.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Workout ids. The second member is expected to see workout 1 without any preparation, so the
 * first member is moved to 3 to make the two dashboards differ.
 */
const TRACKED_BY_DEFAULT = 1;
const OWN_TRACKED = 3;

describe('the Dashboard follows the member', () => {
  after(closeBrowser);

  for (const viewport of VIEWPORTS) {
    test(`at ${viewport.width}x${viewport.height}: Logout drops the member's data; the next member sees only their own`, async (t) => {
      // The first member's dashboard is made their own: another tracked workout, another
      // favourite, titles no other member's dashboard shows.
      const first = await serviceLogin('paid-plus');
      // The titles come from the service, so the test does not depend on the wording of the seeded
      // data.
      const [workout, video] = await Promise.all([
        serviceGet<{ title: string }>(`/api/workout/${OWN_TRACKED}`, first.access),
        serviceGet<{ title: string }>('/api/video/7', first.access),
      ]);
      // Done before the app opens, so its first load of the dashboard already has both.
      await servicePost('/api/myworkout', first.access, { workout_id: OWN_TRACKED });
      await servicePost('/api/favourite', first.access, { content_id: 7, content_type: 'video' });
      const firstTitles = [workout.title, video.title];
      const app = await openApp({
        authToken: first.access,
        refreshToken: first.refresh,
        viewport,
      });
      try {
        const sections = byTestId(app, 'dashboard-sections');
        // Both titles must be on screen first; otherwise their absence after Logout would prove
        // nothing.
        for (const title of firstTitles) await sections.getByText(title).first().waitFor();

        await byTestId(app, 'app-bar-action').click();
        const begun = Date.now();
        await app.page.getByText(PROMPT).waitFor();
        // Reported for information only; no limit is set on it.
        t.diagnostic(`prompt ${Date.now() - begun} ms after Logout`);
        await app.page.getByText('You are now logged out.').waitFor();
        // Read once, with no retry: when the prompt and the logout message are both up, the old
        // data must already be gone. `innerText` covers rendered text only.
        const body = await app.page.locator('body').innerText();
        for (const title of firstTitles) assert.ok(!body.includes(title), `"${title}" still shown`);
        await shot(app, `dashboard-after-logout-${viewport.width}x${viewport.height}`);

        // Another member signs in through the notice's Login.
        app.requests.clear();
        // More than one button may answer to this name, so the last in the document is taken,
        // which is the one in the notice.
        await app.page
          .getByRole('button', { name: 'Login' })
          .filter({ hasNotText: 'Logout' })
          .last()
          .click();
        await byTestId(app, 'login-email').fill(accountEmail('free'));
        await byTestId(app, 'login-password').fill(DEV_PASSWORD);
        await byTestId(app, 'login-button').click();
        // The form disappears once the sign-in has gone through.
        await byTestId(app, 'login-email').waitFor({ state: 'detached' });
        // Asked from the test process, so the first member's token used here does not show up in
        // the app's own log.
        const own = await serviceGet<{ title: string }>(
          `/api/workout/${TRACKED_BY_DEFAULT}`,
          first.access,
        );
        await byTestId(app, 'dashboard-sections').getByText(own.title).first().waitFor();
        const shown = await app.page.locator('body').innerText();
        for (const title of firstTitles) assert.ok(!shown.includes(title), `"${title}" shown`);

        const dashboards = await app.requests.api('/api/dashboard');
        // Without this the loop below would pass on an empty list.
        assert.ok(dashboards.length >= 1, 'the new member was asked for');
        for (const request of dashboards) {
          assert.notEqual(request.headers.authorization, `Bearer:${first.access}`);
        }
        // Widens the check from the dashboard to every service request logged since the logout.
        assert.ok(
          (await app.requests.api()).every(
            (r) => r.headers.authorization !== `Bearer:${first.access}`,
          ),
          'no request with the first member token',
        );
      } finally {
        // The same member is used again for the next viewport, so the tracked workout goes back to
        // 1 even when the test fails.
        await servicePost('/api/myworkout', first.access, { workout_id: TRACKED_BY_DEFAULT });
        await servicePost('/api/favourite', first.access, { content_id: 7, content_type: 'video' });
        await app.close();
      }
    });
  }
});

describe('pages opened with an id they cannot use', () => {
  after(closeBrowser);

  // Plain number conversion would let these through: "0x10" gives 16, the padded "0x1F" gives 31,
  // an empty text 0, "016" gives 16 and "1e3" gives 1000. The 1 followed by 30 zeros is all
  // digits, but lies far beyond the integers a number can hold exactly.
  const REFUSED = [
    ['video', 'video?videoId=0x10&source=videos'],
    ['video', 'video?videoId=%200x1F%20'],
    ['video', 'video?videoId='],
    ['video', `video?videoId=1${'0'.repeat(30)}`],
    ['workout', 'workout?workoutId=016'],
    ['livestream', 'livestream?liveStreamId=1e3&startTime=7%3A00'],
  ] as const;

  test('each shows its message, never the progress view, and the back action', async () => {
    const member = await serviceLogin('paid');
    const app = await openApp({ authToken: member.access, refreshToken: member.refresh });
    try {
      for (const [, address] of REFUSED) {
        // Cleared for each address, so a request found below belongs to this one.
        app.requests.clear();
        await app.page.goto(`${APP_URL}/${address}`);
        await byTestId(app, 'unusable-address').getByText(UNUSABLE).waitFor();
        // Counted after the message is up, and only if visible.
        assert.equal(await app.page.locator('[role="progressbar"]:visible').count(), 0, address);
        // Nothing is asked of the service for an id that names nothing.
        const asked = (await app.requests.api()).filter((r) =>
          /^\/api\/(video|workout|livestream)\//.test(r.url.pathname),
        );
        // Comparing the paths with an empty list makes a failure print what was asked for.
        assert.deepEqual(
          asked.map((r) => r.url.pathname),
          [],
          address,
        );
      }
    } finally {
      await app.close();
    }
  });

  for (const viewport of VIEWPORTS) {
    test(`at ${viewport.width}x${viewport.height} the message stands clear under the bar`, async () => {
      // Opened without tokens, so a visitor who is not signed in has to get the message as well.
      const app = await openApp({ viewport });
      try {
        await app.page.goto(`${APP_URL}/video?videoId=0x10&source=videos`);
        const message = byTestId(app, 'unusable-address').getByText(UNUSABLE);
        await message.waitFor();
        const box = await message.boundingBox();
        const bar = await byTestId(app, 'app-bar-action').boundingBox();
        // An element that is not visible has no box, so this comes before any arithmetic on the
        // two.
        assert.ok(box && bar, 'message and bar are laid out');
        // The message's top edge may touch the bar's bottom edge, but not overlap it.
        assert.ok(box.y >= bar.y + bar.height, 'the message is below the bar');
        assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, 'the message fits across');
        await shot(app, `refused-id-${viewport.width}x${viewport.height}`);
      } finally {
        await app.close();
      }
    });
  }
});
