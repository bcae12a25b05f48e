// The browser's media controls (media keys, headset buttons, the browser's media panel) on the
// video screen: what the page gives the Media Session, and its handlers doing what the
// on-screen controls do, with the same reports.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { closeBrowser, openApp, serviceGet, serviceLogin } from './support/app';
import {
  button,
  idOf,
  openVideo,
  plainEpisode,
  reports,
  waitForReports,
  waitForVideo,
} from './support/player';

// Keeps every handler the page sets, so the test can call them as the browser would. A text:
// the test runner's compiler would add helpers the page lacks to a function.
const KEEP_HANDLERS = `
  window.__mediaHandlers = {};
  window.__positions = [];
  const session = navigator.mediaSession;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    window.__mediaHandlers[action] = handler;
    setActionHandler(action, handler);
  };
  const setPositionState = session.setPositionState.bind(session);
  session.setPositionState = (state) => {
    window.__positions.push(state ?? null);
    setPositionState(state);
  };
`;

const ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'stop'];

// Counts the page's unhandled rejections, with their texts.
const COUNT_REJECTIONS = `
  window.__unhandled = [];
  window.addEventListener('unhandledrejection', (event) => {
    window.__unhandled.push(String(event.reason && (event.reason.name + ': ' + event.reason.message)));
  });
`;

/** Calls the handlers in one task, as a burst of media keys arrives. */
async function burst(app: { page: import('playwright-core').Page }, actions: readonly string[]) {
  await app.page.evaluate((names) => {
    const handlers = (window as unknown as { __mediaHandlers: Record<string, (d: object) => void> })
      .__mediaHandlers;
    names.forEach((name, i) => handlers[name]({ action: name, seekTime: i % 5 }));
  }, actions);
}

const unhandled = (app: { page: import('playwright-core').Page }) =>
  app.page.evaluate(() => (window as unknown as { __unhandled: string[] }).__unhandled);

async function callHandler(
  app: { page: import('playwright-core').Page },
  action: string,
  details = {},
) {
  await app.page.evaluate(
    ([name, extra]) => {
      const handlers = (
        window as unknown as { __mediaHandlers: Record<string, (d: object) => void> }
      ).__mediaHandlers;
      handlers[name]({ action: name, ...extra });
    },
    [action, details] as const,
  );
}

describe('the media session in the browser', () => {
  let paid: { access: string; refresh: string };
  before(async () => {
    paid = await serviceLogin('paid');
  });
  after(closeBrowser);

  test('names the video, its handlers play, pause and seek as the controls do, and nothing is left after the screen', async () => {
    const { video, address } = await plainEpisode(paid.access);
    const record = await serviceGet<{ image: string }>(`/api/video/${idOf(video)}`, paid.access);
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await app.context.addInitScript(KEEP_HANDLERS);
      await openVideo(app, address);
      const metadata = await app.page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
      });
      assert.deepEqual(metadata, {
        title: video.title,
        artist: 'Corvella',
        artwork: [new URL(record.image).toString()],
      });
      const set = await app.page.evaluate(() =>
        Object.entries((window as unknown as { __mediaHandlers: object }).__mediaHandlers)
          .filter(([, handler]) => typeof handler === 'function')
          .map(([name]) => name)
          .sort(),
      );
      assert.deepEqual(set, [...ACTIONS].sort());

      await callHandler(app, 'play');
      await waitForVideo(app, { atLeast: 0.5, paused: false });
      await waitForReports(app, ['/customer/video/watched']);
      assert.equal(await app.page.evaluate(() => navigator.mediaSession.playbackState), 'playing');

      // Below 95 %: one "paused", as the Pause button sends.
      await callHandler(app, 'pause');
      await waitForVideo(app, { paused: true });
      await waitForReports(app, ['/customer/video/watched', '/customer/video/paused']);
      assert.equal(await app.page.evaluate(() => navigator.mediaSession.playbackState), 'paused');

      await callHandler(app, 'seekto', { seekTime: 4 });
      await waitForVideo(app, { atLeast: 3.9, atMost: 4.1 });
      await app.page.locator('[data-testid="player-position"]', { hasText: '0:04' }).waitFor();
      const last = await app.page.evaluate(() => {
        const positions = (window as unknown as { __positions: { position: number }[] })
          .__positions;
        return positions[positions.length - 1];
      });
      assert.ok(
        Math.abs(last.position - 4) < 0.1,
        `the browser was told the new place (${JSON.stringify(last)})`,
      );
      await callHandler(app, 'seekbackward');
      await waitForVideo(app, { atMost: 0.05 });
      // The seeks and the pause sent nothing more: still the two reports.
      assert.deepEqual(reports(app), ['/customer/video/watched', '/customer/video/paused']);

      await button(app, 'Back').click();
      await app.page.waitForFunction(
        (actions) => {
          const handlers = (window as unknown as { __mediaHandlers: Record<string, unknown> })
            .__mediaHandlers;
          return (
            navigator.mediaSession.metadata === null &&
            navigator.mediaSession.playbackState === 'none' &&
            actions.every((a) => handlers[a] === null)
          );
        },
        ACTIONS,
        { timeout: 10_000 },
      );
    } finally {
      await app.close();
    }
  });

  test('a burst of 300 actions leaves no unhandled rejection, and the player answers after it', async () => {
    const { address } = await plainEpisode(paid.access);
    const app = await openApp({ authToken: paid.access, refreshToken: paid.refresh });
    try {
      await app.context.addInitScript(KEEP_HANDLERS);
      await app.context.addInitScript(COUNT_REJECTIONS);
      await openVideo(app, address);
      await button(app, 'Play').waitFor();
      await callHandler(app, 'play');
      await waitForVideo(app, { paused: false });
      // The smallest case: a play interrupted by the pause after it.
      await burst(app, ['pause', 'seekto', 'play', 'pause']);
      const cycle = ['play', 'pause', 'seekto', 'play', 'seekforward', 'pause', 'seekbackward'];
      await burst(
        app,
        Array.from({ length: 300 }, (_, i) => cycle[i % cycle.length]),
      );
      // Whatever the burst left, the next play and pause act, and every play of the burst has
      // settled by the time the pause is seen.
      await callHandler(app, 'play');
      await waitForVideo(app, { paused: false });
      await callHandler(app, 'pause');
      await waitForVideo(app, { paused: true });
      // Right before checking that nothing more arrives.
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.deepEqual(await unhandled(app), []);
      const sent = reports(app).length;
      const presses = 2 + 4 + 300;
      assert.ok(sent > 0 && sent <= presses, `${sent} reports for ${presses} actions`);
      assert.equal(await app.page.getByText('This video could not be played.').count(), 0);
    } finally {
      await app.close();
    }
  });
});
