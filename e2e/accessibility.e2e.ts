// Every screen and state of the app, checked with axe-core against the WCAG 2.0 / 2.1 / 2.2 A and
// AA rules: a serious or critical finding fails, unless it is one of the colour pairs listed below.
import assert from 'node:assert/strict';
import { after, afterEach, describe, test } from 'node:test';

import {
  accountEmail,
  type AppPage,
  byTestId,
  clearFaults,
  closeBrowser,
  firstCataloguePage,
  hasWarnings,
  injectFault,
  openApp,
  openAppSignedIn,
  serviceLogin,
} from './support/app';
import {
  type ContrastException,
  countByRule,
  describeFindings,
  type Finding,
  runAxe,
} from './support/axe';
import { startCastReceiver } from './support/cast_bridge/receiver';
import { resetServiceClock, setServiceClock, standInPartnerPlayer } from './support/live_streams';

/**
 * Portrait size that the pages here open with. The landscape step swaps the two numbers (844 wide,
 * 390 high) and then sets this size again.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Colour pairs the app's look fixes that do not reach 4.5:1. Nothing else is excused: the same
 * colours elsewhere, or any other rule, fail.
 */
const EXCEPTIONS: readonly ContrastException[] = [
  {
    what: 'unselected tab label, Material cyan on white',
    foreground: '#00bcd4',
    background: '#ffffff',
    within: '[role="tablist"]',
    ratio: 2.29,
  },
];

/**
 * Shared by the whole run: one entry per audited screen, in the order the tests reach them, read
 * by the after hook for the closing report. Failures and excepted findings are kept apart because
 * only failures make a test fail.
 */
const summary: { screen: string; failures: readonly Finding[]; excepted: readonly Finding[] }[] =
  [];

/** Lets pictures, fonts and entrance animations finish, so axe sees the screen as shown. */
async function settle(app: AppPage): Promise<void> {
  // A page that keeps fetching, such as one playing a stream, may never become idle. The wait then
  // rejects at its timeout, and swallowing that lets the audit go on with what is shown instead of
  // failing the test.
  await app.page.waitForLoadState('networkidle').catch(() => undefined);
  // The promise resolves to the document's font set, which is of no use outside the page, so it is
  // mapped to undefined before it is sent back.
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Neither wait above covers animations, hence a fixed pause. Text caught halfway through a fade
  // would be measured in a blended colour and could fail on contrast it has only for a moment.
  await app.page.waitForTimeout(600);
}

/**
 * Settles, runs axe, records, then asserts. The caller must have waited for the state it means to
 * check: settling proves that the page is quiet, not that the right screen is up.
 */
async function audit(app: AppPage, screen: string): Promise<void> {
  await settle(app);
  const result = await runAxe(app.page, EXCEPTIONS);
  // Recorded before the assertion, which throws on a failure; the other way round, the screens
  // with findings would be missing from the closing report.
  summary.push({ screen, failures: result.failures, excepted: result.excepted });
  assert.equal(
    result.failures.length,
    0,
    `${screen}: ${result.failures.length} serious or critical findings\n` +
      describeFindings(result.failures),
  );
}

/**
 * Without tokens the two keys are left out altogether, and the app opens signed out. The caller
 * owns the page and closes it in its finally block.
 */
async function open(tokens?: { access: string; refresh: string }): Promise<AppPage> {
  return openApp({
    viewport: PHONE,
    ...(tokens ? { authToken: tokens.access, refreshToken: tokens.refresh } : {}),
  });
}

/**
 * Expects the tab bar to be on screen. It returns once the video area is visible, which says
 * nothing about playback. The :visible filter passes over matching areas that are in the document
 * but not shown.
 */
async function openVideo(app: AppPage, title: string): Promise<void> {
  await app.page.getByRole('tab', { name: 'Videos' }).click();
  await app.page.getByText(title, { exact: true }).first().click();
  await app.page.locator('[data-testid="player-video-area"]:visible').first().waitFor();
}

/**
 * The pointer goes over the video first because hovering brings up the controls that hold the
 * button. It returns after the click, without waiting for playback to begin; playingFor does that.
 */
async function play(app: AppPage): Promise<void> {
  await app.page.locator('[data-testid="player-video-area"]:visible').first().hover();
  await app.page.getByRole('button', { name: 'Play', exact: true }).first().click();
}

/**
 * Waits for a playback position, not for time spent watching: the first video element's
 * currentTime must be greater than the given number. With 1, a position of 1.0 still waits and 1.1
 * passes. A page with no video yet counts as 0, and after 20 seconds the wait rejects. The number
 * is handed over as an argument because the function runs in the page and cannot see this scope.
 */
async function playingFor(app: AppPage, seconds: number): Promise<void> {
  await app.page.waitForFunction(
    (s) => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > s,
    seconds,
    { timeout: 20_000 },
  );
}

describe('axe on every screen', () => {
  // Runs once when the tests of this group are done, failed ones included, so the report covers
  // each screen that got as far as its axe run.
  after(async () => {
    await closeBrowser();
    console.log('\naxe, serious and critical nodes per screen (excepted colour pairs apart):');
    for (const { screen, failures, excepted } of summary) {
      const rules = failures.length ? ` (${countByRule(failures)})` : '';
      console.log(`  ${screen}: ${failures.length}${rules}; excepted ${excepted.length}`);
    }
    // Keyed by the exception's description, so a colour pair met on many screens is printed once,
    // with the ratio from the last screen that had it.
    const measured = new Map<string, string>();
    for (const f of summary.flatMap((s) => s.excepted)) {
      if (f.excepted && f.contrast) measured.set(f.excepted, `${f.contrast.ratio}:1`);
    }
    for (const [what, ratio] of measured) console.log(`  excepted: ${what}, measured ${ratio}`);
  });

  test('Home with the Videos tab, signed out', async () => {
    const app = await open();
    try {
      // The first row shows that the list has arrived; without this wait axe could pass a page
      // that is still loading.
      await app.page.locator('[data-testid="video-row-0"]').waitFor();
      await audit(app, 'Home, Videos tab');
    } finally {
      // Closes the page when the audit fails too. The browser outlives it and is closed in the
      // after hook.
      await app.close();
    }
  });

  test('Home with the Dashboard tab, signed out', async () => {
    const app = await open();
    try {
      await app.page.getByRole('tab', { name: 'Dashboard' }).click();
      await audit(app, 'Home, Dashboard tab signed out');
    } finally {
      await app.close();
    }
  });

  test('Home with the Dashboard tab, signed in', async () => {
    const app = await open(await serviceLogin('paid'));
    try {
      // No tab is clicked: with a signed-in member the app is expected to open on the Dashboard by
      // itself, and this wait fails if it does not.
      await app.page
        .locator('[role="tab"][aria-selected="true"][aria-label="Dashboard"]')
        .waitFor();
      await byTestId(app, 'row-tracked-workout').first().waitFor();
      await audit(app, 'Home, Dashboard tab signed in');
    } finally {
      await app.close();
    }
  });

  test('Home with the Workouts tab, and a workout', async () => {
    const app = await open(await serviceLogin('paid'));
    try {
      await app.page.getByRole('tab', { name: 'Workouts' }).click();
      await byTestId(app, 'workout-row-2').waitFor();
      await audit(app, 'Home, Workouts tab');

      // Not the tracked one: the page offers "Do This Workout".
      await byTestId(app, 'workout-row-2').click();
      await byTestId(app, 'track-workout-button').waitFor();
      await byTestId(app, 'video-row-0').waitFor();
      await audit(app, 'Workout');
    } finally {
      await app.close();
    }
  });

  test('the logout notice', async () => {
    const app = await open(await serviceLogin('paid'));
    try {
      // The same button leads to the login screen when signed out, so the click waits until it
      // reads Logout.
      await byTestId(app, 'app-bar-action').getByText('Logout', { exact: true }).waitFor();
      await byTestId(app, 'app-bar-action').click();
      await app.page.getByText('You are now logged out.').waitFor();
      await audit(app, 'Home, logout notice');
    } finally {
      await app.close();
    }
  });

  test('the login screen, and its failure message', async () => {
    const app = await open();
    try {
      await byTestId(app, 'app-bar-action').click();
      await byTestId(app, 'login-email').waitFor();
      await audit(app, 'Login');

      // The address is that of a real account and only the password is wrong, so the message comes
      // from a refused login and not from an empty form.
      await byTestId(app, 'login-email').fill(accountEmail('paid'));
      await byTestId(app, 'login-password').fill('not the password');
      await byTestId(app, 'login-button').click();
      await app.page.getByText('Please check your username / password').waitFor();
      await audit(app, 'Login, failure message');
    } finally {
      await app.close();
    }
  });

  test('the plan screen', async () => {
    const app = await open(await serviceLogin('free'));
    try {
      await app.page.getByRole('tab', { name: 'Videos' }).click();
      // Relies on the seeded catalogue: its second row must be a video that the free account's
      // plan does not cover.
      await app.page.locator('[data-testid="video-row-1"]').click();
      await app.page.getByText('Your plan level does not allow access to this content').waitFor();
      await audit(app, 'Plan screen');
    } finally {
      await app.close();
    }
  });

  test('the video screen signed out, asking to sign in', async () => {
    const app = await open();
    try {
      await app.page.locator('[data-testid="video-row-0"]').click();
      await app.page.getByText('In order to view this video you need to login').waitFor();
      await audit(app, 'Video screen, sign-in prompt');
    } finally {
      await app.close();
    }
  });

  test('the video screen while playing', async () => {
    const tokens = await serviceLogin('paid');
    // Read with the same tokens the app gets, so the title comes from the catalogue as this member
    // sees it.
    const plain = (await firstCataloguePage(tokens.access)).find((v) => !hasWarnings(v));
    // The search gives undefined when nothing matches; failing here names the cause before a page
    // is opened.
    assert.ok(plain, 'the seeded catalogue has a video without user warnings');
    const app = await open(tokens);
    try {
      await openVideo(app, plain.title);
      await play(app);
      await playingFor(app, 1);
      // Matches as soon as the button has a pressed state, whether true or false.
      await app.page.locator('[data-testid="toggle-favourite"][aria-pressed]:visible').waitFor();
      await audit(app, 'Video screen, playing');

      // Turned to landscape: the player alone, on black.
      await app.page.setViewportSize({ width: PHONE.height, height: PHONE.width });
      // The selector matches visible bars only, so it counts as detached both when the bar is
      // removed and when it is merely hidden.
      await app.page.locator('[data-testid="corvella-app-bar"]:visible').waitFor({
        state: 'detached',
      });
      await audit(app, 'Video screen, landscape');
      await app.page.setViewportSize(PHONE);

      // Full screen, with the controls shown.
      await app.page.locator('[data-testid="player-video-area"]:visible').first().hover();
      await app.page.getByRole('button', { name: 'Full screen', exact: true }).first().click();
      await app.page.locator('[data-testid="player-full-screen"]').waitFor();
      await app.page.locator('[data-testid="player-full-screen"]').hover();
      await audit(app, 'Video screen, full screen');
    } finally {
      await app.close();
    }
  });

  test("the player's error view over the poster", async () => {
    const tokens = await serviceLogin('paid');
    const plain = (await firstCataloguePage(tokens.access)).find((v) => !hasWarnings(v));
    assert.ok(plain, 'the seeded catalogue has a video without user warnings');
    // Set before the app opens, because the stream is requested without waiting for Play. The high
    // count is there so that repeated requests fail as well.
    await injectFault({ path: '/media/vod/index.m3u8', status: 404, count: 1000 });
    const app = await open(tokens);
    try {
      await openVideo(app, plain.title);
      // The stream is loaded ahead of Play: its failure shows at once.
      await byTestId(app, 'player-error').waitFor();
      await byTestId(app, 'player-placeholder').waitFor();
      // The message stands on an opaque panel, so its contrast is the panel's whatever the
      // poster shows; axe measures it there.
      const background = await byTestId(app, 'player-error-panel').evaluate(
        (e) => getComputedStyle(e).backgroundColor,
      );
      // Browsers report an opaque colour as rgb(…) and a translucent one as rgba(…). So "rgb(0, 0,
      // 0)" matches, while "rgba(0, 0, 0, 0.5)" does not, having an "a" before the bracket.
      assert.match(background, /^rgb\(/, `an opaque panel (${background})`);
      await audit(app, 'Video screen, the error view over the poster');
    } finally {
      await app.close();
      // The fault is held outside the page and would outlast it, breaking later tests that play
      // the same stream.
      await clearFaults();
    }
  });

  test('the cast picker over the video screen', async () => {
    const tokens = await serviceLogin('paid');
    const plain = (await firstCataloguePage(tokens.access)).find((v) => !hasWarnings(v));
    assert.ok(plain);
    const app = await open(tokens);
    try {
      await openVideo(app, plain.title);
      await app.page.locator('[data-testid="player-video-area"]:visible').first().hover();
      await app.page.getByRole('button', { name: 'More', exact: true }).first().click();
      await app.page.getByRole('menuitem', { name: 'Chromecast' }).click();
      await app.page.getByText('Select a device to cast to', { exact: true }).waitFor();
      // A browser finds no receivers: the picker says why.
      await app.page.getByText(/^Error: Casting needs the Android or iOS app/).waitFor();
      await audit(app, 'Cast picker');
    } finally {
      await app.close();
    }
  });

  test('casting: the picker while it searches and with its list, then the remote panel', async () => {
    // Started first, since the app is given the relay's address when it opens.
    const rig = await startCastReceiver();
    const { app, tokens } = await openAppSignedIn('paid', {
      viewport: PHONE,
      castRelay: rig.relay.address,
    });
    const plain = (await firstCataloguePage(tokens.access)).find((v) => !hasWarnings(v));
    assert.ok(plain);
    try {
      await openVideo(app, plain.title);
      await play(app);
      await playingFor(app, 1);
      await app.page.locator('[data-testid="player-video-area"]:visible').first().hover();
      await app.page.getByRole('button', { name: 'More', exact: true }).first().click();
      await app.page.getByRole('menuitem', { name: 'Chromecast' }).click();
      await app.page.locator('[data-testid="cast-searching"]').waitFor();
      // The search lasts 5 s: no settling here, or the list would be in by then.
      const searching = await runAxe(app.page, EXCEPTIONS);
      // Does by hand what audit does, in the same order: record first, then assert.
      summary.push({ screen: 'Cast picker, searching', ...searching });
      assert.equal(searching.failures.length, 0, describeFindings(searching.failures));
      const row = app.page.locator(`[data-testid="cast-receiver-${rig.name}"]`);
      // Twice the length of the search, which leaves room for a slow start.
      await row.waitFor({ timeout: 10_000 });
      await audit(app, 'Cast picker, receivers found');
      await row.click();
      await app.page.getByText(`Casting to ${rig.displayName}`, { exact: true }).waitFor();
      await audit(app, 'Remote panel, playing on the receiver');
      await byTestId(app, 'cast-pause').click();
      // The play button in place of pause shows that the panel has changed state; auditing
      // straight after the click could measure the playing panel again.
      await byTestId(app, 'cast-play').waitFor();
      await audit(app, 'Remote panel, paused');
    } finally {
      // The page goes first, so it does not lose its relay while still open.
      await app.close();
      await rig.close();
    }
  });

  test('the warnings dialog over the video screen', async () => {
    const tokens = await serviceLogin('paid');
    const warned = (await firstCataloguePage(tokens.access)).find(hasWarnings);
    assert.ok(warned, 'the seeded catalogue has a video with user warnings');
    const app = await open(tokens);
    try {
      await openVideo(app, warned.title);
      await byTestId(app, 'video-warning-button').click();
      await app.page.locator('[data-testid="warnings-dialog"]').waitFor();
      await audit(app, 'Warnings dialog');
    } finally {
      await app.close();
    }
  });

  describe('live streams', () => {
    // The clock belongs to the service, not to a page, so a time set in one test would carry over
    // into the next.
    afterEach(resetServiceClock);

    // Unlike openVideo, this takes no first match: Playwright rejects a click on several elements,
    // so the title must be on the page exactly once.
    async function openStream(app: AppPage, title: string) {
      await app.page.getByRole('tab', { name: 'Livestream' }).click();
      await byTestId(app, 'livestream-row-0').waitFor();
      await app.page.getByText(title, { exact: true }).click();
    }

    test('the Livestream tab', async () => {
      const app = await open();
      try {
        await app.page.getByRole('tab', { name: 'Livestream' }).click();
        await byTestId(app, 'livestream-row-0').waitFor();
        await audit(app, 'Home, Livestream tab');
      } finally {
        await app.close();
      }
    });

    test('the live-stream screen signed out, asking to sign in', async () => {
      const app = await open();
      try {
        await openStream(app, 'Studio Sessions 0:00');
        await app.page.getByText('In order to view this video you need to login').waitFor();
        await audit(app, 'Live stream, sign-in prompt');
      } finally {
        await app.close();
      }
    });

    test('the live-stream screen waiting for the next play', async () => {
      // Set before the app opens, so that its first requests already meet this time. 06:50 is ten
      // minutes ahead of the 7:00 in the title, hence the waiting view.
      await setServiceClock('2026-03-16T06:50:00Z');
      const app = await open(await serviceLogin('paid-plus'));
      try {
        await openStream(app, 'Morning Flow — Yoga 7:00');
        await app.page.getByText('Next Live Stream Starts').waitFor();
        await audit(app, 'Live stream, waiting');
      } finally {
        await app.close();
      }
    });

    test('the live-stream screen playing in the app', async () => {
      // 12 minutes and 34 seconds past the 12:30 in the title, so the class is under way.
      await setServiceClock('2026-03-16T12:42:34Z');
      const app = await open(await serviceLogin('paid-plus-trial'));
      try {
        await openStream(app, 'Lunchtime HIIT 12:30');
        // Play is not pressed here: the stream has to start by itself.
        await playingFor(app, 1);
        await audit(app, 'Live stream, in-app player');
      } finally {
        await app.close();
      }
    });

    test('the live-stream screen with the embedded player', async () => {
      const app = await open(await serviceLogin('paid-plus'));
      // Put in place on the whole browser context before the stream is opened, so the embedded
      // frame's first request already meets it.
      await standInPartnerPlayer(app.context);
      try {
        await openStream(app, 'Studio Sessions 0:00');
        await byTestId(app, 'iframe-player').waitFor();
        await audit(app, 'Live stream, embedded player');
      } finally {
        await app.close();
      }
    });

    test('the archive', async () => {
      const app = await open(await serviceLogin('paid-plus'));
      try {
        await app.page.getByRole('tab', { name: 'Livestream' }).click();
        await byTestId(app, 'livestream-archive-entry').click();
        await byTestId(app, 'video-row-0').waitFor();
        await audit(app, 'Archive');
      } finally {
        await app.close();
      }
    });
  });
});
