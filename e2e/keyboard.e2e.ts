// The app driven by the keyboard alone: Tab and Shift+Tab to move, Enter and Space to press,
// Escape to close. No click, tap or hover anywhere in these tests.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MEDIA_NAMESPACE } from '../src/platform/cast/namespaces';
import {
  accountEmail,
  type AppPage,
  type CatalogueVideo,
  closeBrowser,
  DEV_PASSWORD,
  firstCataloguePage,
  hasWarnings,
  openApp,
  openAppSignedIn,
  serviceLogin,
} from './support/app';
import { startCastReceiver } from './support/cast_bridge/receiver';

const PHONE = { width: 390, height: 844 };
const LOGIN_FAILED = 'Please check your username / password';

interface Focused {
  readonly testId: string | null;
  readonly role: string | null;
  readonly label: string | null;
  readonly text: string;
  readonly tag: string;
  readonly pressed: string | null;
  readonly inDialog: boolean;
  readonly ring: { style: string; width: string };
}

async function focused(app: AppPage): Promise<Focused> {
  return app.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      role: el?.getAttribute('role') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      text: (el?.innerText ?? '').trim().slice(0, 80),
      tag: el?.tagName.toLowerCase() ?? '',
      pressed: el?.getAttribute('aria-pressed') ?? null,
      inDialog: el?.closest('[role="dialog"]') != null,
      ring: { style: style?.outlineStyle ?? '', width: style?.outlineWidth ?? '' },
    };
  });
}

const describeFocus = (f: Focused) =>
  `${f.tag}${f.role ? `[role=${f.role}]` : ''} ${f.testId ?? ''} "${f.label ?? f.text}"`;

/**
 * Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts, and checks that every
 * stop on the way shows the focus ring.
 */
async function tabTo(
  app: AppPage,
  what: string,
  wanted: (f: Focused) => boolean,
  { back = false, max = 40 } = {},
): Promise<Focused> {
  const path: string[] = [];
  for (let i = 0; i < max; i++) {
    await app.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(app);
    path.push(describeFocus(now));
    if (now.tag !== 'body') {
      assert.equal(now.ring.style, 'solid', `no focus ring on ${describeFocus(now)}`);
    }
    if (wanted(now)) return now;
  }
  assert.fail(
    `${what} not reached with ${back ? 'Shift+Tab' : 'Tab'}; went:\n  ${path.join('\n  ')}`,
  );
}

const named = (name: string) => (f: Focused) => f.label === name || f.text === name;
const byId = (testId: string) => (f: Focused) => f.testId === testId;

async function videoTime(app: AppPage): Promise<number> {
  return app.page.evaluate(
    () => (document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0,
  );
}

async function isPaused(app: AppPage): Promise<boolean> {
  return app.page.evaluate(
    () => (document.querySelector('video') as HTMLVideoElement | null)?.paused ?? true,
  );
}

/** What the app has read out so far, in order (the page's own record of its live region). */
async function announced(app: AppPage): Promise<readonly string[]> {
  return app.page.evaluate(
    () =>
      (globalThis as { __corvellaAnnouncements?: readonly string[] }).__corvellaAnnouncements ?? [],
  );
}

describe('the keyboard alone', () => {
  let catalogue: CatalogueVideo[];
  before(async () => {
    catalogue = await firstCataloguePage((await serviceLogin('paid')).access);
  });

  /**
   * From the Dashboard a signed-in member opens on, over to the Videos tab and into the first video
   * without user warnings.
   */
  async function openPlainVideo(app: AppPage): Promise<void> {
    await app.page
      .locator('[data-testid="dashboard-login-prompt"], [role="tab"]')
      .first()
      .waitFor();
    await tabTo(app, 'the Videos tab', named('Videos'), { max: 80 });
    await app.page.keyboard.press('Enter');
    const plainIndex = catalogue.findIndex((v) => !hasWarnings(v));
    await app.page.locator(`[data-testid="video-row-${plainIndex}"]:visible`).waitFor();
    await tabTo(app, `row ${plainIndex}`, byId(`video-row-${plainIndex}`), { max: 80 });
    await app.page.keyboard.press('Enter');
    await app.page.locator('[data-testid="player-video-area"]:visible').waitFor();
  }

  after(closeBrowser);

  test('sign in, open a video, play, pause, favourite and go back', async () => {
    const plainIndex = catalogue.findIndex((v) => !hasWarnings(v));
    assert.ok(plainIndex >= 0, 'the seeded catalogue has a video without user warnings');
    const app = await openApp({ viewport: PHONE });
    try {
      await app.page.locator('[data-testid="video-row-0"]').waitFor();

      // Sign in: a wrong password first, read out with the focus left on the button.
      await tabTo(app, 'the top bar Login', (f) => f.testId === 'app-bar-action');
      await app.page.keyboard.press('Enter');
      // Tab only once the login page is drawn: before, it walks the page being left.
      await app.page.locator('[data-testid="login-email"]:visible').waitFor();
      await tabTo(app, 'the e-mail field', named('Email'));
      await app.page.keyboard.type(accountEmail('paid'));
      await tabTo(app, 'the password field', named('Password'));
      await app.page.keyboard.type('not the password');
      await tabTo(app, 'the Login button', byId('login-button'));
      await app.page.keyboard.press('Enter');
      await app.page.getByText(LOGIN_FAILED).waitFor();
      await app.page.waitForFunction(
        (text) =>
          (
            globalThis as { __corvellaAnnouncements?: readonly string[] }
          ).__corvellaAnnouncements?.includes(text),
        LOGIN_FAILED,
      );
      assert.deepEqual(await announced(app), [LOGIN_FAILED]);
      assert.equal(
        await app.page.locator('[role="status"][aria-live="polite"]').count(),
        1,
        'one live region in the page',
      );
      assert.equal((await focused(app)).testId, 'login-button', 'the focus stayed on Login');

      await tabTo(app, 'the password field', named('Password'), { back: true });
      await app.page.keyboard.press('ControlOrMeta+A');
      await app.page.keyboard.type(DEV_PASSWORD);
      await tabTo(app, 'the Login button', byId('login-button'));
      await app.page.keyboard.press('Enter');
      await app.page.locator('[data-testid="login-email"]').waitFor({ state: 'detached' });
      await app.page
        .locator('[data-testid="app-bar-action"]:visible')
        .getByText('Logout', { exact: true })
        .waitFor();

      // Open a video from its row.
      await tabTo(app, `row ${plainIndex}`, byId(`video-row-${plainIndex}`), { max: 80 });
      await app.page.keyboard.press('Enter');
      await app.page.locator('[data-testid="player-video-area"]:visible').waitFor();

      // Play with Space, pause with Enter.
      await tabTo(app, 'Play', named('Play'));
      await app.page.keyboard.press('Space');
      await app.page.waitForFunction(
        () => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
        undefined,
        { timeout: 20_000 },
      );
      // The same control, now Pause, keeps the focus.
      const pause = await focused(app);
      assert.equal(pause.label, 'Pause', `the focus is on ${describeFocus(pause)}`);
      await app.page.keyboard.press('Enter');
      await app.page.waitForFunction(
        () => (document.querySelector('video') as HTMLVideoElement | null)?.paused === true,
      );
      const pausedAt = await videoTime(app);
      await app.page.waitForTimeout(700);
      assert.equal(await videoTime(app), pausedAt, 'the video stays paused');
      assert.ok(await isPaused(app));

      // Favourite, and the state it is read out with follows the service.
      await app.page.locator('[data-testid="toggle-favourite"][aria-pressed]:visible').waitFor();
      const heart = await tabTo(app, 'the heart', byId('toggle-favourite'));
      // Pressed twice, so the member's favourites end as they were for the tests after this.
      for (const expected of [heart.pressed !== 'true', heart.pressed === 'true']) {
        await app.page.keyboard.press('Space');
        await app.page.waitForFunction(
          (want) => document.activeElement?.getAttribute('aria-pressed') === String(want),
          expected,
        );
      }

      // Back to the list.
      await tabTo(app, 'Back', named('Back'), { back: true });
      await app.page.keyboard.press('Enter');
      await app.page.locator('[data-testid="video-screen"]').waitFor({ state: 'detached' });
      await app.page.locator(`[data-testid="video-row-${plainIndex}"]:visible`).waitFor();
    } finally {
      await app.close();
    }
  });

  test('the warnings dialog holds the focus, closes with Escape and gives the focus back', async () => {
    const app = await openApp({ viewport: PHONE });
    try {
      await app.page.locator('[data-testid="video-row-0"]').waitFor();
      const opener = await tabTo(app, 'a row warning button', byId('video-row-warning-0'), {
        max: 60,
      });
      await app.page.keyboard.press('Enter');
      await app.page.locator('[role="dialog"]').waitFor();
      await app.page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));

      // Round and round inside the dialog, both ways.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await app.page.keyboard.press(key);
        const now = await focused(app);
        assert.ok(now.inDialog, `${key} left the dialog for ${describeFocus(now)}`);
        assert.equal(now.ring.style, 'solid');
      }

      await app.page.keyboard.press('Escape');
      await app.page.locator('[data-testid="warnings-dialog"]').waitFor({ state: 'detached' });
      assert.equal((await focused(app)).testId, opener.testId, 'the focus went back');

      // Opened again, OK closes it as well, and the focus comes back again.
      await app.page.keyboard.press('Enter');
      await app.page.locator('[role="dialog"]').waitFor();
      await tabTo(app, 'OK', named('OK'), { max: 5 });
      await app.page.keyboard.press('Enter');
      await app.page.locator('[data-testid="warnings-dialog"]').waitFor({ state: 'detached' });
      assert.equal((await focused(app)).testId, opener.testId);
    } finally {
      await app.close();
    }
  });

  test('the player menu takes the focus, closes with Escape and gives the focus back', async () => {
    const tokens = await serviceLogin('paid');
    const app = await openApp({
      viewport: PHONE,
      authToken: tokens.access,
      refreshToken: tokens.refresh,
    });
    try {
      await openPlainVideo(app);

      const opener = await tabTo(app, 'More', named('More'));
      await app.page.keyboard.press('Enter');
      await app.page.locator('[data-testid="player-overflow-menu"]').waitFor();
      const entry = await focused(app);
      assert.equal(entry.label, 'Chromecast', `the focus is on ${describeFocus(entry)}`);
      assert.equal(entry.ring.style, 'solid');
      await app.page.keyboard.press('Tab');
      assert.equal((await focused(app)).label, 'Share', 'Tab goes to the next entry');
      await app.page.keyboard.press('Tab');
      assert.equal((await focused(app)).label, 'Chromecast', 'Tab stays in the menu');

      await app.page.keyboard.press('Escape');
      await app.page.locator('[data-testid="player-overflow-menu"]').waitFor({ state: 'detached' });
      assert.equal((await focused(app)).label, opener.label, 'the focus went back to More');
      // Escape closed the menu only: the video screen is still there.
      assert.equal(await app.page.locator('[data-testid="video-screen"]').count(), 1);
    } finally {
      await app.close();
    }
  });
  // A command crosses the page, the relay and TLS to the receiver: on a loaded machine that has
  // taken over the emulator's default 3 s.
  const COMMAND_WAIT_MS = 10_000;

  test('casting: pick the receiver and drive the remote panel', async () => {
    const rig = await startCastReceiver();
    const { app } = await openAppSignedIn('paid', {
      viewport: PHONE,
      castRelay: rig.relay.address,
    });
    try {
      await openPlainVideo(app);
      await tabTo(app, 'More', named('More'));
      await app.page.keyboard.press('Enter');
      await app.page.locator('[data-testid="player-overflow-menu"]').waitFor();
      await app.page.keyboard.press('Enter');

      await app.page.locator(`[data-testid="cast-receiver-${rig.name}"]`).waitFor({
        timeout: 10_000,
      });
      const row = await tabTo(app, 'the receiver', byId(`cast-receiver-${rig.name}`));
      assert.ok(row.inDialog, 'the focus stays in the picker');
      await app.page.keyboard.press('Enter');
      await rig.emulator.waitForType(MEDIA_NAMESPACE, 'LOAD', 1, 10_000);
      await app.page.getByText(`Casting to ${rig.displayName}`, { exact: true }).waitFor();

      // Five seconds in on the receiver, so Play resumes there (from 0 it would load afresh).
      rig.emulator.advance(5);
      // Pause and Play go to the media sessions the app has read from a status, and Play resumes
      // only from a known position: wait until the panel shows the receiver's 5 s.
      await app.page.waitForFunction(
        () => {
          const text = document.querySelector('[data-testid="cast-progress"]')?.textContent ?? '';
          const parts = (text.split(' / ')[0] ?? '').split(':').map(Number);
          return parts.reduce((sum, part) => sum * 60 + part, 0) >= 5;
        },
        undefined,
        { timeout: COMMAND_WAIT_MS },
      );
      // The panel took the in-app player's place under the focus, and took the focus too.
      await app.page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'cast-stop',
      );
      // One stop per button, each showing its tooltip while it has the focus.
      for (const name of ['Back', 'Pause']) {
        await app.page.keyboard.press('Tab');
        assert.equal((await focused(app)).label, name);
        await app.page.locator('[aria-hidden="true"]', { hasText: name }).waitFor();
      }
      await app.page.keyboard.press('Enter');
      await rig.emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE', 1, COMMAND_WAIT_MS);
      // The button turns into Play under the focus.
      await app.page.locator('[data-testid="cast-play"]').waitFor();
      assert.equal((await focused(app)).label, 'Play');
      await app.page.keyboard.press('Space');
      await rig.emulator.waitForType(MEDIA_NAMESPACE, 'PLAY', 1, COMMAND_WAIT_MS);
      assert.equal(rig.emulator.mediaMessages('LOAD').length, 1);
      await tabTo(app, 'Stop', named('Stop'), { back: true });
      await app.page.keyboard.press('Enter');
      await rig.emulator.waitForType(MEDIA_NAMESPACE, 'STOP', 1, COMMAND_WAIT_MS);
      await app.page.locator('[data-testid="cast-player"]').waitFor({ state: 'detached' });
      // And back: the focus is on the new in-app player's controls, and Play plays here.
      await app.page.waitForFunction(() =>
        document.activeElement?.closest('[data-testid="player-area"]'),
      );
      await tabTo(app, 'Play', named('Play'));
      await app.page.keyboard.press('Enter');
      await app.page.waitForFunction(
        () =>
          ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.5,
        undefined,
        { timeout: 20_000 },
      );
    } finally {
      await app.close();
      await rig.close();
    }
  });
});
