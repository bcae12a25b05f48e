// Following a workout end to end against the reference service: tracking it, playing an episode,
// the dashboard's marks and favourites, and the requests the Dashboard tab sends.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import {
  APP_API_KEY,
  type AppPage,
  byTestId,
  clearFaults,
  closeBrowser,
  injectFault,
  openApp,
  selectedTab,
  SERVICE_URL,
  serviceLogin,
} from './support/app';

/** One call to the service as a signed-in member, for putting an account back as it was. */
async function asMember(token: string, path: string, body?: unknown): Promise<unknown> {
  // The presence of a body chooses the method: without one this is a GET with no content type,
  // with one a POST whose JSON text is labelled as plain text.
  const reply = await fetch(`${SERVICE_URL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      app_api_key: APP_API_KEY,
      Authorization: `Bearer:${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'text/plain; charset=utf-8' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Exactly 200 is accepted; another success status such as 204 throws as well.
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status}`);
  // Replies wrap their result in `data`, and callers get only that part.
  return ((await reply.json()) as { data: unknown }).data;
}

/**
 * Returns once the Dashboard tab is selected and its sections are shown, so tests start from a
 * loaded dashboard. The token is handed back for the `asMember` calls that undo a test's changes.
 */
async function openSignedIn(level: string): Promise<{ app: AppPage; token: string }> {
  const tokens = await serviceLogin(level);
  const app = await openApp({ authToken: tokens.access, refreshToken: tokens.refresh });
  await selectedTab(app, 'Dashboard').waitFor();
  await byTestId(app, 'dashboard-sections').waitFor();
  return { app, token: tokens.access };
}

/**
 * A function rather than a value, so each use counts the requests recorded up to that moment.
 */
const dashboardCount = (app: AppPage) => app.requests.sent('/api/dashboard').length;

async function statusOf(app: AppPage, card: string): Promise<string> {
  // A status element without text gives an empty string, which then fails the comparison with the
  // expected label.
  return (await byTestId(app, `${card}-status`).textContent()) ?? '';
}

async function pressPlay(app: AppPage) {
  // `:visible` comes before `first()`, so a player area that is in the document but not shown is
  // passed over.
  await app.page.locator('[data-testid="player-video-area"]:visible').first().hover();
  await app.page.getByRole('button', { name: 'Play', exact: true }).first().click();
}

describe('following a workout', () => {
  after(closeBrowser);

  test('a paid member tracks a workout from the Workouts tab; the dashboard then shows it', async () => {
    const { app, token } = await openSignedIn('paid');
    try {
      await app.page.getByRole('tab', { name: 'Workouts' }).click();
      // Rows count from 0 while workout ids differ: row 2 opens workout 3, as the request paths
      // checked below show.
      await byTestId(app, 'workout-row-2').click();
      await byTestId(app, 'single-workout').getByText('Über Strength', { exact: true }).waitFor();
      const button = byTestId(app, 'track-workout-button');
      await button.click();
      await app.page.getByText('Successfully added to your Dashboard').waitFor();
      // The button leaves the page once the workout is tracked, so the counts below are taken
      // after the change has reached the screen.
      await button.waitFor({ state: 'detached' });
      // Exactly one request each: tracking the workout must not make its page ask for the state or
      // the details again.
      assert.equal(app.requests.sent('/api/is-tracked-workout/3').length, 1);
      assert.equal(app.requests.sent('/api/workout/3').length, 1);

      await app.page.goBack();
      await app.page.getByRole('tab', { name: 'Dashboard' }).click();
      const tracked = byTestId(app, 'row-tracked-workout');
      await tracked.getByText('Über Strength').waitFor();
      assert.ok(await tracked.getByText('4 episodes').isVisible());
    } finally {
      // Makes workout 1 the tracked one again, so the account's dashboard offers its cards to
      // later tests. Being in the finally block, it also runs when a check above has failed.
      await asMember(token, '/api/myworkout', { workout_id: 1, override: true });
      await app.close();
    }
  });

  test('an episode played to its end is reported; back on the dashboard it is completed and the next one is next', async () => {
    const { app } = await openSignedIn('paid-plus');
    try {
      // A precondition: had the episode been completed already, the change to `Completed` below
      // would prove nothing.
      assert.equal(await statusOf(app, 'row-tracked-card-1'), 'Next');
      await byTestId(app, 'row-tracked-card-1').click();
      await app.page.locator('[data-testid="player-video-area"]:visible').first().waitFor();
      await pressPlay(app);
      // The episode is played through to its real end, hence the longer limit of 30 s.
      await app.page.waitForFunction(
        () => (document.querySelector('video') as HTMLVideoElement | null)?.ended === true,
        undefined,
        { timeout: 30_000 },
      );
      // The report goes out in answer to the end of the video, so it may not be on record yet when
      // `ended` turns true.
      const ended = await waitForRequest(app, '/customer/video/ended');
      // Comparing the parsed body leaves the order of its keys free but fails on an extra or
      // missing one.
      assert.deepEqual(JSON.parse(ended.body ?? ''), { episode: 1, wid: 1, type: 'workout' });
      // Read without waiting: the report of the start is expected to be on record by the time the
      // one of the end is.
      const watched = app.requests.sent('/customer/video/watched');
      assert.deepEqual(JSON.parse(watched[0].body ?? ''), { episode: 1, wid: 1, type: 'workout' });

      // Taken before going back, so that the reload caused by the return is the one request
      // counted at the end.
      const before = dashboardCount(app);
      await app.page.goBack();
      // While the card is absent the optional chaining gives undefined, which counts as not yet
      // done, so the wait outlasts a dashboard that is being redrawn.
      await app.page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="row-tracked-card-1-status"]')
            ?.textContent?.startsWith('Completed ') === true,
        undefined,
        { timeout: 5000 },
      );
      // The first ten characters of the ISO form are the calendar day in UTC, so near midnight the
      // expected day can differ from the local one.
      const today = new Date().toISOString().slice(0, 10);
      assert.equal(await statusOf(app, 'row-tracked-card-1'), `Completed ${today}`);
      assert.equal(await statusOf(app, 'row-tracked-card-2'), 'Next');
      assert.equal(dashboardCount(app), before + 1);
    } finally {
      await app.close();
    }
  });

  test("an episode opened from the workout's own page reports with the workout's id", async () => {
    const { app } = await openSignedIn('paid-plus');
    try {
      await app.page.getByRole('tab', { name: 'Workouts' }).click();
      // Mobility & Stretch (workout 4): its first episode has no user warnings to stop the play.
      await byTestId(app, 'workout-row-3').click();
      await byTestId(app, 'single-workout').getByText('Hips Unlocked').waitFor();
      await byTestId(app, 'video-row-0').click();
      await app.page.locator('[data-testid="player-video-area"]:visible').first().waitFor();
      await pressPlay(app);
      const watched = await waitForRequest(app, '/customer/video/watched');
      // The id must be that of the workout whose page was open, here 4 from row 3, and not that of
      // the workout tracked on the dashboard.
      assert.deepEqual(JSON.parse(watched.body ?? ''), { episode: 1, wid: 4, type: 'workout' });
    } finally {
      await app.close();
    }
  });

  test('a favourite set on a video screen shows under "Your Favourites" after coming back', async () => {
    const { app, token } = await openSignedIn('paid-plus-trial');
    const episodeTitle = 'Day 4: Upper Body';
    try {
      const favourites = byTestId(app, 'row-favourites');
      // Without this check the wait at the end could be met by a title that was there from the
      // start.
      assert.equal(await favourites.getByText(episodeTitle).count(), 0);
      await byTestId(app, 'row-tracked-card-4').click();
      // Asking for `aria-pressed` makes the wait last until the toggle carries a state, which the
      // next check reads.
      const toggle = app.page.locator('[data-testid="toggle-favourite"][aria-pressed]:visible');
      await toggle.waitFor();
      // The click flips the mark, so it sets the favourite only if the mark starts out unset.
      assert.equal(await toggle.getAttribute('aria-pressed'), 'false');
      await toggle.click();
      // Going back waits for the pressed state, so the dashboard is not revisited while the change
      // is still under way.
      await app.page
        .locator('[data-testid="toggle-favourite"][aria-pressed="true"]:visible')
        .waitFor();
      await app.page.goBack();
      await favourites.getByText(episodeTitle).waitFor();
    } finally {
      // Put the mark back as the seed has it.
      await asMember(token, '/api/favourite', { content_id: 60004, content_type: 'video' });
      await app.close();
    }
  });
});

describe('a card whose video cannot be loaded', () => {
  after(closeBrowser);

  test('leaves the video screen on its progress view, and back still returns to the dashboard', async () => {
    const { app } = await openSignedIn('paid');
    try {
      // The browser sends a GET again once when its connection is dropped: drop that too.
      await injectFault({ path: '/api/video/*', kind: 'drop', count: 2 });
      // The fault is already in place here, because opening the card is what requests the video.
      await byTestId(app, 'row-tracked-card-1').click();
      await byTestId(app, 'video-progress').waitFor();
      // The wait above is content with a brief appearance; looking again a second later shows that
      // the view stays.
      await app.page.waitForTimeout(1000);
      assert.ok(await byTestId(app, 'video-progress').isVisible(), 'still waiting, no message');
      await app.page.goBack();
      await byTestId(app, 'dashboard-sections').waitFor();
    } finally {
      await clearFaults();
      await app.close();
    }
  });
});

describe('the requests the Dashboard tab sends', () => {
  after(closeBrowser);

  test('one on opening, none while idle, one 500 ms after a video, none after a workout page', async () => {
    const { app } = await openSignedIn('paid');
    try {
      // Lets the requests of the opening settle, so that none of them is counted as idle traffic.
      await app.page.waitForLoadState('networkidle');
      assert.equal(dashboardCount(app), 1, 'opening the tab sends one request');

      // Remembers the length of the log, so the slice below holds only later entries: with 12
      // before and 12 after, it is empty.
      const idleFrom = app.requests.entries.length;
      await app.page.waitForTimeout(10_000);
      const idle = app.requests.entries.slice(idleFrom);
      assert.deepEqual(
        idle.map((r) => r.url.pathname),
        [],
        'an idle dashboard sends nothing in 10 s',
      );

      // Back from a video: one request, not at once but half a second later.
      await byTestId(app, 'row-favourites-card-0').click();
      await byTestId(app, 'video-screen').waitFor();
      await app.page.goBack();
      // Read once `goBack` has resolved, so the measured delay can come out slightly under the
      // real one; the lower limit below is therefore 450 ms and not 500.
      const back = Date.now();
      await byTestId(app, 'dashboard-sections').waitFor();
      // Well short of the half second, so a reload sent at once would already be counted here.
      await app.page.waitForTimeout(300);
      assert.equal(dashboardCount(app), 1, 'no request at once');
      // Polling every 25 ms keeps the measured delay close to the true one: a reload seen at 510
      // ms passes the next check, one at 400 ms fails it.
      await waitUntil(() => dashboardCount(app) === 2, 3000);
      const delay = Date.now() - back;
      assert.ok(delay >= 450, `the reload came ${delay} ms after coming back`);
      // Leaves time for a second reload to show itself before the count is taken as final.
      await app.page.waitForTimeout(2000);
      assert.equal(dashboardCount(app), 2, 'exactly one more');

      // Back from a workout page: nothing.
      await byTestId(app, 'row-recommended-workout').click();
      await byTestId(app, 'single-workout').waitFor();
      await app.page.goBack();
      await byTestId(app, 'dashboard-sections').waitFor();
      // Four times the delay seen after a video, so a reload on the same timer would have been
      // counted by now.
      await app.page.waitForTimeout(2000);
      assert.equal(dashboardCount(app), 2, 'none after a workout page');
      console.log(
        `dashboard requests: opening 1, idle 10 s ${idle.length}, after a video +1 at ${delay} ms, after a workout page +0`,
      );
    } finally {
      await app.close();
    }
  });
});

/**
 * Function declarations are hoisted, so the tests above can call this one and the next. `done` is
 * synchronous and is asked before the deadline is looked at, so a condition that comes true during
 * the last pause still counts.
 */
async function waitUntil(done: () => boolean, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) assert.fail('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Returns the earliest request to the path, also when several are on record. One sent before the
 * call counts too, so the wait may end at once; after 10 s without one the test fails.
 */
async function waitForRequest(app: AppPage, path: string) {
  await waitUntil(() => app.requests.sent(path).length > 0, 10_000);
  return app.requests.sent(path)[0];
}
