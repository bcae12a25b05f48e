// The browser's own casting (Remote Playback API) from the video screen, against a stand-in
// RemotePlayback on every media element. The stand-in keeps the API's order: watchAvailability
// resolves with its id and calls back in a later task, again on every change; prompt() needs
// the member's press and rejects with NotFoundError without a device, with NotAllowedError when
// dismissed, with InvalidStateError for a disabled element; a chosen device sets the state
// "connecting" and resolves, then fires "connecting"; "connect" comes with the state
// "connected", "disconnect" with "disconnected".
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type AppPage, closeBrowser, openApp, serviceLogin } from './support/app';
import {
  button,
  openVideo,
  plainEpisode,
  reports,
  waitForReports,
  waitForVideo,
} from './support/player';

// A text: the test runner's compiler would add helpers the page lacks to a function.
const STAND_IN = `
(() => {
  const settings = JSON.parse(sessionStorage.getItem('__remoteSettings') || '{}');
  const world = {
    available: settings.available === true,
    canWatch: settings.canWatch !== false,
    disableAll: settings.disableAll === true,
    promptError: null,
    promptCalls: 0,
    told: 0,
    pending: null,
    remotes: [],
  };
  window.__remoteWorld = world;
  const fail = (message, name) => Promise.reject(new DOMException(message, name));
  class StandInRemotePlayback extends EventTarget {
    constructor(element) {
      super();
      this._element = element;
      this._state = 'disconnected';
      this._watchers = new Map();
      this._nextId = 1;
      this._listening = 0;
      this.onconnecting = null;
      this.onconnect = null;
      this.ondisconnect = null;
      world.remotes.push(this);
    }
    get state() { return this._state; }
    addEventListener(type, listener, options) {
      this._listening += 1;
      super.addEventListener(type, listener, options);
    }
    removeEventListener(type, listener, options) {
      this._listening -= 1;
      super.removeEventListener(type, listener, options);
    }
    _disabled() { return this._element.disableRemotePlayback === true; }
    watchAvailability(callback) {
      if (this._disabled()) return fail('disableRemotePlayback is set', 'InvalidStateError');
      if (!world.canWatch) return fail('Availability monitoring is not supported', 'NotSupportedError');
      const id = this._nextId++;
      this._watchers.set(id, callback);
      setTimeout(() => {
        const cb = this._watchers.get(id);
        if (cb) { world.told += 1; cb(world.available); }
      }, 0);
      return Promise.resolve(id);
    }
    cancelWatchAvailability(id) {
      if (this._disabled()) return fail('disableRemotePlayback is set', 'InvalidStateError');
      if (id === undefined) this._watchers.clear();
      else if (!this._watchers.delete(id)) return fail('No such watch', 'NotFoundError');
      return Promise.resolve();
    }
    prompt() {
      world.promptCalls += 1;
      if (this._disabled()) return fail('disableRemotePlayback is set', 'InvalidStateError');
      if (!navigator.userActivation.isActive) return fail('A user gesture is required', 'NotAllowedError');
      if (!world.available || world.promptError === 'NotFoundError')
        return fail('No remote playback devices found.', 'NotFoundError');
      return new Promise((resolve, reject) => { world.pending = { remote: this, resolve, reject }; });
    }
    _move(state, type) {
      this._state = state;
      const event = new Event(type);
      this.dispatchEvent(event);
      if (typeof this['on' + type] === 'function') this['on' + type](event);
    }
  }
  world.choose = () => {
    const { remote, resolve } = world.pending;
    world.pending = null;
    world.chosen = remote;
    remote._state = 'connecting';
    resolve();
    setTimeout(() => remote._move('connecting', 'connecting'), 0);
  };
  world.dismiss = () => {
    const { reject } = world.pending;
    world.pending = null;
    reject(new DOMException('The prompt was dismissed.', 'NotAllowedError'));
  };
  world.connect = () => world.chosen._move('connected', 'connect');
  world.disconnect = () => world.chosen._move('disconnected', 'disconnect');
  world.watchers = () => world.remotes.reduce((n, r) => n + r._watchers.size, 0);
  world.listening = () => world.remotes.reduce((n, r) => n + r._listening, 0);
  const remotes = new WeakMap();
  Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
    configurable: true,
    get() {
      let remote = remotes.get(this);
      if (!remote) { remote = new StandInRemotePlayback(this); remotes.set(this, remote); }
      return remote;
    },
  });
  // The hls.js path sets the flag on its element; standing in for it, every element has it.
  if (world.disableAll) {
    Object.defineProperty(HTMLMediaElement.prototype, 'disableRemotePlayback', {
      configurable: true,
      get() { return true; },
      set() {},
    });
  }
})();
`;

interface Settings {
  available?: boolean;
  canWatch?: boolean;
  disableAll?: boolean;
}

/**
 * Matched with `exact: true`, so the "Error: " prefix is part of the text the page has to show.
 */
const CASTING_NEEDS_APP =
  'Error: Casting needs the Android or iOS app: a browser cannot reach devices on the local network';

/**
 * `body` is a text evaluated in the page as an expression, so it can reach `window.__remoteWorld`
 * there. T is a plain cast that nothing checks: the caller has to name the type the expression
 * really gives.
 */
function world<T>(app: AppPage, body: string): Promise<T> {
  return app.page.evaluate(body) as Promise<T>;
}

/**
 * Polls the expression in the page until it is truthy, and fails the test after 20 s. The
 * `undefined` fills the place of the page function's argument, so that the options land in third
 * position.
 */
function waitForWorld(app: AppPage, condition: string) {
  return app.page.waitForFunction(condition, undefined, { timeout: 20_000 });
}

/** Pictures of the page showing `text`, at both phone orientations, when E2E_SCREENSHOTS names a folder. */
async function keepScreenshot(app: AppPage, name: string, text: string): Promise<void> {
  // Without the variable the function ends here, and the viewport is left as it was.
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ]) {
    // The size is set before the wait, so the text has to be there in the orientation being
    // pictured. The file name carries the size, as in `remote-playback-on-tv-844x390.png`.
    await app.page.setViewportSize({ width, height });
    await app.page.getByText(text).first().waitFor();
    await app.page.screenshot({ path: path.join(folder, `${name}-${width}x${height}.png`) });
  }
  // The loop ends in landscape; the test goes on with the same page, so it gets back the portrait
  // size that openWith gave it.
  await app.page.setViewportSize({ width: 390, height: 844 });
}

describe("the browser's own casting", () => {
  let paid: { access: string; refresh: string };
  let address: string;

  // The order matters: finding the episode needs the access token of the login. Both values are
  // made once and shared by the tests, while each test opens and closes its own app.
  before(async () => {
    paid = await serviceLogin('paid');
    ({ address } = await plainEpisode(paid.access));
  });
  after(closeBrowser);

  /** The video page with the stand-in in place, settled on what the watch reports. */
  async function openWith(settings: Settings): Promise<AppPage> {
    const app = await openApp({
      authToken: paid.access,
      refreshToken: paid.refresh,
      viewport: { width: 390, height: 844 },
    });
    await app.page.evaluate(
      (s) => sessionStorage.setItem('__remoteSettings', s),
      JSON.stringify(settings),
    );
    // An init script runs in documents loaded after this call, before their own scripts. The
    // settings are stored by then, and each load builds a new world with its counters at 0.
    await app.context.addInitScript(STAND_IN);
    // With `canWatch: false` or `disableAll`, watchAvailability rejects before it keeps a
    // callback, so `watchers()` and `told` would stay at 0 and a wait for them would time out.
    // Those cases settle for the video element.
    await openVideo(app, address);
    // The watch is made, and (where it can be) has called back.
    await waitForWorld(
      app,
      settings.canWatch === false || settings.disableAll
        ? 'document.querySelector("video") !== null'
        : 'window.__remoteWorld.watchers() > 0 && window.__remoteWorld.told > 0',
    );
    return app;
  }

  async function pickChromecast(app: AppPage) {
    await app.page.locator('[data-testid="player-video-area"]:visible').hover();
    await button(app, 'More').click();
    await app.page.getByRole('menuitem', { name: 'Chromecast' }).click();
  }

  // prompt() counts a call before any of its checks, so refused calls are included and 0 means
  // that the browser was not asked at all.
  const promptCalls = (app: AppPage) => world<number>(app, 'window.__remoteWorld.promptCalls');

  // Three ways to have no usable device: the watch calls back with false, the watch rejects with
  // NotSupportedError, or it rejects with InvalidStateError. The last two keep `available: true`,
  // so the refusal itself is what is tested, not a missing device.
  for (const [what, settings] of [
    ['reports no device', { available: false }],
    ['cannot watch for devices', { available: true, canWatch: false }],
    ['plays through hls.js (remote playback disabled)', { available: true, disableAll: true }],
  ] as const) {
    test(`where the browser ${what}, "Chromecast" opens the receiver picker as before`, async () => {
      const app = await openWith(settings);
      try {
        await pickChromecast(app);
        await app.page.getByText('Select a device to cast to', { exact: true }).waitFor();
        await app.page.getByText(CASTING_NEEDS_APP, { exact: true }).waitFor();
        // The receiver picker also opens after a prompt() that found no device, so its title alone
        // would not tell the two paths apart. The count does: here the app chose without asking
        // the browser.
        assert.equal(await promptCalls(app), 0);
      } finally {
        await app.close();
      }
    });
  }

  test('with a device: the browser picker, "Connecting to a TV…", "Playing on a TV", one "paused" for a pause on the TV, the page playing on after the disconnect, and no watch after Back', async () => {
    const app = await openWith({ available: true });
    try {
      await pickChromecast(app);
      // `pending` is set once prompt() has passed its checks for a disabled element, a user press
      // and a device. choose() takes it apart, so calling that earlier would throw.
      await waitForWorld(app, 'window.__remoteWorld.pending !== null');
      assert.equal(await promptCalls(app), 1);
      // The browser's own picker: ours does not open.
      assert.equal(await app.page.getByText('Select a device to cast to').count(), 0);
      // choose() sets the state and resolves the prompt at once, but fires "connecting" in a later
      // task.
      await world(app, 'window.__remoteWorld.choose()');
      await app.page.getByText('Connecting to a TV\u2026', { exact: true }).waitFor();
      await keepScreenshot(app, 'remote-playback-connecting', 'Connecting to a TV\u2026');
      // This has to follow the delayed "connecting" event: each move sets the state, so a late one
      // would turn a connected remote back to "connecting".
      await world(app, 'window.__remoteWorld.connect()');
      await app.page.getByText('Playing on a TV', { exact: true }).waitFor();
      // count() does not wait, so the connecting text must already be gone when "Playing on a TV"
      // shows.
      assert.equal(await app.page.getByText('Connecting to a TV\u2026').count(), 0);
      await keepScreenshot(app, 'remote-playback-on-tv', 'Playing on a TV');

      // The controls act on the same element, and the reports are the same (the video is six
      // seconds long: the pause comes well before 95 %).
      await button(app, 'Play').click();
      await waitForReports(app, ['/customer/video/watched']);
      // Past the first time updates, which bring the duration a pause report needs.
      await waitForVideo(app, { atLeast: 1 });
      await app.page.locator('[data-testid="player-video-area"]:visible').hover();
      await button(app, 'Pause').click();
      // Kept for the check after the disconnect. A pause at 1.2 s, for example, makes the later
      // wait ask for at least 1.5 s with the video running.
      const pausedAt = (await waitForVideo(app, { paused: true })).time;
      await waitForReports(app, ['/customer/video/watched', '/customer/video/paused']);

      await world(app, 'window.__remoteWorld.disconnect()');
      await app.page.getByText('Playing on a TV').waitFor({ state: 'detached' });
      // One "watched" from Play and one "paused" from Pause make two; a third would mean that the
      // disconnect was taken for a press by the member.
      assert.equal(reports(app).length, 2, 'the disconnect reports nothing');
      // The page plays on from where it was, not from the start.
      await app.page.locator('[data-testid="player-video-area"]:visible').hover();
      await button(app, 'Play').click();
      await waitForVideo(app, { atLeast: pausedAt + 0.3, paused: false });
      // The second Play adds the third report. Only the first three are compared, so a later one,
      // as the short video runs on, does not matter.
      assert.deepEqual(reports(app).slice(0, 3), [
        '/customer/video/watched',
        '/customer/video/paused',
        '/customer/video/watched',
      ]);

      // Both sums run over every remote made in this page, including those whose video element is
      // gone, so a watch or listener left behind by the closed screen still counts. They are
      // polled, as the clean-up may come after the click.
      await button(app, 'Back').click();
      await waitForWorld(
        app,
        'window.__remoteWorld.watchers() === 0 && window.__remoteWorld.listening() === 0',
      );
    } finally {
      await app.close();
    }
  });

  // In both cases the watch has reported a device, so the app does prompt; the cases differ in how
  // the prompt is refused. A dismissal is the member's own choice and ends there, while
  // NotFoundError leads on to the receiver picker.
  for (const [what, refusal, pickerOpens] of [
    ['dismissed (NotAllowedError)', 'dismiss', false],
    ['finding no device after all (NotFoundError)', 'NotFoundError', true],
  ] as const) {
    test(`the browser picker ${what}: ${pickerOpens ? 'the receiver picker opens' : 'nothing more'}`, async () => {
      const app = await openWith({ available: true });
      try {
        // Set after openWith, so the watch has already said true, and before the press, because
        // prompt() reads it when called. This refusal comes at once and leaves `pending` null, so
        // there is nothing to wait for or dismiss.
        if (refusal === 'NotFoundError')
          await world(app, 'window.__remoteWorld.promptError = "NotFoundError"');
        await pickChromecast(app);
        if (refusal === 'dismiss') {
          // dismiss() rejects the promise held in `pending` and would throw while that is still
          // null.
          await waitForWorld(app, 'window.__remoteWorld.pending !== null');
          await world(app, 'window.__remoteWorld.dismiss()');
        }
        // A locator looks the element up anew at each use, so it can be made before the picker is
        // there.
        const title = app.page.getByText('Select a device to cast to', { exact: true });
        if (pickerOpens) {
          await title.waitFor();
        } else {
          await waitForWorld(app, 'window.__remoteWorld.pending === null');
          // Nothing more may come: the receiver picker would show within its half second.
          await app.page.waitForTimeout(800);
          assert.equal(await title.count(), 0);
        }
        // One call in both cases: the app does not prompt again after a refusal.
        assert.equal(await promptCalls(app), 1);
        // Neither refusal moves the remote from "disconnected", so the on-TV display must not be
        // there.
        assert.equal(await app.page.locator('[data-testid="player-on-tv"]').count(), 0);
      } finally {
        await app.close();
      }
    });
  }
});
