/*
 * Runs the player controller against a fake expo-video player: a test calls the controller or
 * emits the fake's own events, then checks the calls the fake received, the events passed to
 * listeners and the controller's snapshot. Two more fakes stand for the hls.js attachment and the
 * device's orientation lock and system bars. The tests share the `createdPlayers` list, the `hls`
 * record and the `made` list, which are emptied between tests. The platform and the `hls` path
 * have to be set before a controller is made, because its source is settled at that point.
 * Teardown disposes the controllers first and puts the platform back afterwards.
 */
import { Platform } from 'react-native';

import { createdPlayers } from '../../../../jest/expo_video_mock';
import * as device from '../../device';
import { bufferOptionsFor } from '../buffer_options';
import {
  createPlayerController,
  LOAD_FAILED_MESSAGE,
  NO_STREAM_MESSAGE,
} from '../player_controller';
import type { PlayerEvent } from '../types';
import { dataSource, playerConfiguration } from './fixtures';

// The factory returns the very module `createdPlayers` is imported from, so the players the
// controller makes turn up in that list.
jest.mock('expo-video', () => jest.requireActual('../../../../jest/expo_video_mock'));
// The browser without HLS of its own: hls.js attaches to the view's element (a stand-in here;
// the real attachment runs in the browser tests).
const hls = {
  path: 'plain' as 'plain' | 'hls.js',
  attachments: [] as {
    element: unknown;
    /**
     * Kept so that a test can report a fatal hls.js failure by hand, even after the attachment was
     * let go.
     */
    onFatal: (detail: string) => void;
    /**
     * Counts the recovery attempts of this one attachment; a later attachment starts again from 0.
     */
    recoveries: number;
    detached: boolean;
  }[],
};
jest.mock('../hls_attachment', () => ({
  // Reads `hls.path` at each call, so a test can switch the path after the mock is in place.
  streamPathFor: () => hls.path,
  attachHlsSource: (element: unknown, _url: string, handlers: { onFatal(d: string): void }) => {
    const attachment = { element, onFatal: handlers.onFatal, recoveries: 0, detached: false };
    // Attachments are listed in the order they were made: index 0 is the first view's, index 1 the
    // one made after a retry.
    hls.attachments.push(attachment);
    return {
      // True for the first call only: the count is compared before it goes up, so 0 gives true and
      // 1 gives false. That stands for one successful recovery followed by a refusal.
      recoverMediaError: () => attachment.recoveries++ === 0,
      detach: () => {
        attachment.detached = true;
      },
    };
  },
}));
// These resolve at once, like a device that agrees to everything; the test of a refused lock
// replaces one of them for a single call.
jest.mock('../../device', () => ({
  lockLandscape: jest.fn(async () => undefined),
  lockPortraitUp: jest.fn(async () => undefined),
  setSystemBarsHidden: jest.fn(async () => undefined),
}));

// Every controller a test made is disposed after it, so no full-screen hold outlives its test.
const made: { dispose(): void }[] = [];

/**
 * Builds a controller on the fixture settings, with only the given fields changed. `fake` is the
 * player that existed right after construction; when a retry makes another one, a test has to
 * fetch it from `createdPlayers` itself.
 */
function makeController(
  configurationChange = {},
  sourceChange: Parameters<typeof dataSource>[0] = {},
) {
  const controller = createPlayerController(
    playerConfiguration(configurationChange),
    dataSource(sourceChange),
  );
  made.push(controller);
  const fake = createdPlayers[createdPlayers.length - 1];
  const events: PlayerEvent[] = [];
  // Added after construction, so `events` lacks whatever the controller reported while it was
  // being built.
  controller.addEventsListener((event) => events.push(event));
  return { controller, fake, events };
}

/**
 * Set by tests that pretend to run in the browser; teardown restores it, so a failing test does
 * not leave the platform changed for the next one.
 */
let onWeb: { restore(): void } | undefined;

beforeEach(() => {
  // Emptied in place: the mock module and this file hold the same array, and an import cannot be
  // assigned anew.
  createdPlayers.length = 0;
  // Clears the recorded calls but keeps the implementations, so the device fakes still return
  // promises.
  jest.clearAllMocks();
  hls.path = 'plain';
  hls.attachments.length = 0;
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its controllers. Some were disposed by their
  // test already, so a second dispose has to be harmless. This comes before the platform is
  // restored, so a browser test's controller is also torn down as in the browser.
  for (const controller of made.splice(0)) controller.dispose();
  onWeb?.restore();
  onWeb = undefined;
});

describe('setting up the player', () => {
  test('a new player waits for play, does not loop and reports its time twice a second', () => {
    const { fake } = makeController();
    expect(fake.play).not.toHaveBeenCalled();
    expect(fake.loop).toBe(false);
    expect(fake.timeUpdateEventInterval).toBe(0.5);
    expect(fake.keepScreenOnWhilePlaying).toBe(true);
  });

  test('the now-playing notification shows title, author and poster, with background play', () => {
    const { fake } = makeController();
    // Title, artwork and address come from the fixture video; the artist does not, so this also
    // pins a value set outside the fixture.
    expect(fake.source).toEqual({
      uri: 'https://media.example/vod/master.m3u8',
      metadata: {
        title: 'Morning Stretch',
        artist: 'Corvella',
        artwork: 'https://pictures.example/poster.jpg',
      },
    });
    expect(fake.showNowPlayingNotification).toBe(true);
    expect(fake.staysActiveInBackground).toBe(true);
  });

  test("the buffering settings go to the player as this platform's buffer options", () => {
    const { fake } = makeController();
    // The expected value comes from the same `bufferOptionsFor`, so this checks that the options
    // are handed over, not what the numbers in them are.
    expect(fake.bufferOptions).toEqual(
      bufferOptionsFor(Platform.OS, dataSource().bufferingConfiguration),
    );
  });

  test('an auto-playing player asks to play at once and again when ready', () => {
    const { fake } = makeController({ autoPlay: true });
    // This first request is made during construction, before any status has come from the player.
    expect(fake.play).toHaveBeenCalledTimes(1);
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(fake.play).toHaveBeenCalledTimes(2);
  });
});

describe('events for the listeners', () => {
  test('playing, pausing, progress and the end arrive as play, pause, progress and finished', () => {
    const { fake, events } = makeController();
    // The time update carries no duration, so the 300 in the progress event has to be read from
    // the player.
    fake.duration = 300;
    fake.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    fake.emit('timeUpdate', { currentTime: 42.5, bufferedPosition: 60 });
    fake.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    fake.emit('playToEnd');
    expect(events).toEqual([
      { type: 'play' },
      { type: 'progress', parameters: { progress: 42.5, duration: 300 } },
      { type: 'pause' },
      { type: 'finished' },
    ]);
  });

  test('ready, the player says where it is and how long it lasts before any time update', () => {
    const { fake, events } = makeController({}, { startAtSeconds: 12 });
    fake.duration = 300;
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    // The order matters: the start offset is already the position when the progress event goes
    // out, and that event comes before `ready`.
    expect(events).toEqual([
      { type: 'progress', parameters: { progress: 12, duration: 300 } },
      { type: 'other', name: 'ready' },
    ]);
  });

  test('a malformed time update reaches the listeners and keeps the last good position', () => {
    const { controller, fake, events } = makeController();
    fake.duration = 300;
    fake.emit('timeUpdate', { currentTime: 10, bufferedPosition: 20 });
    // Text where a number belongs, then no payload at all: both still count as progress events,
    // which makes three with the good one, while the position stays at 10.
    fake.emit('timeUpdate', { currentTime: 'soon' });
    fake.emit('timeUpdate', null);
    expect(events.filter((event) => event.type === 'progress')).toHaveLength(3);
    expect(controller.getSnapshot().position).toBe(10);
    expect(controller.getSnapshot().playing).toBe(false);
  });

  test('a listener that throws does not keep the others from their events', () => {
    const { controller, fake, events } = makeController();
    // Registered between the listener of `makeController` and `later`, so the test covers a
    // listener on either side of the one that throws.
    controller.addEventsListener(() => {
      throw new Error('listener fault');
    });
    const later: PlayerEvent[] = [];
    controller.addEventsListener((event) => later.push(event));
    expect(() => fake.emit('playToEnd')).not.toThrow();
    expect(events).toEqual([{ type: 'finished' }]);
    expect(later).toEqual([{ type: 'finished' }]);
  });

  test('a removed listener hears nothing more', () => {
    const { controller, fake } = makeController();
    const heard: PlayerEvent[] = [];
    const remove = controller.addEventsListener((event) => heard.push(event));
    remove();
    fake.emit('playToEnd');
    expect(heard).toEqual([]);
  });
});

describe('starting playback', () => {
  test('play before the player is ready is asked again once it is ready', () => {
    const { controller, fake } = makeController();
    controller.play();
    expect(fake.play).toHaveBeenCalledTimes(1);
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(fake.play).toHaveBeenCalledTimes(2);
    // A second loading and ready round, as after a stall. The waiting play was used up by the
    // first ready, so the count stays at 2.
    fake.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' });
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(fake.play).toHaveBeenCalledTimes(2);
  });

  test('a pause before the player is ready cancels the waiting play', () => {
    const { controller, fake } = makeController();
    controller.play();
    controller.pause();
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    // The one call is the early request itself; a waiting play that survived the pause would make
    // it 2.
    expect(fake.play).toHaveBeenCalledTimes(1);
  });

  test('a start offset is applied once the source is ready, and only the first time', () => {
    const { controller, fake } = makeController({}, { startAtSeconds: 754 });
    expect(controller.isVideoInitialized).toBe(false);
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(fake.currentTime).toBe(754);
    expect(controller.getSnapshot().position).toBe(754);
    expect(controller.isVideoInitialized).toBe(true);
    // Stands for playback that has moved on. If the offset were applied at each ready, the next
    // one would throw the member back from 800 to 754.
    fake.currentTime = 800;
    fake.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' });
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(fake.currentTime).toBe(800);
  });

  // A fraction of a second is kept as it is, and a target before the start is raised to 0.
  test.each([
    [61.5, 61.5],
    [-5, 0],
  ])('seeking to %p seconds moves the player to %p', (target, expected) => {
    const { controller, fake } = makeController();
    controller.seekTo(target);
    expect(fake.currentTime).toBe(expected);
  });

  test("the member's seek before the source is ready wins over the start offset", () => {
    const { controller, fake } = makeController({}, { startAtSeconds: 754 });
    // Zero is a real choice here: code that took 0 for "no seek made" would start at 754 instead.
    controller.seekTo(0);
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(fake.currentTime).toBe(0);
  });

  test("the member's pause takes the position where it stopped, not the last time update's", () => {
    const { controller, fake } = makeController();
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    controller.play();
    fake.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    fake.emit('timeUpdate', { currentTime: 4.6, bufferedPosition: 6 });
    // The player runs on between time updates: the last one said 4.6, but it stops at 5.01.
    fake.currentTime = 5.01;
    // No position can be -1, so the check also fails if no pause event arrives.
    let atPause = -1;
    controller.addEventsListener((event) => {
      // Read inside the listener on purpose: the snapshot must hold the new position before the
      // pause event goes out, not just some time after it.
      if (event.type === 'pause') atPause = controller.getSnapshot().position;
    });
    controller.pause();
    fake.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    expect(atPause).toBe(5.01);
  });

  test('two play/pause presses before the player answers the first pause, then play', async () => {
    const { controller, fake } = makeController();
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    controller.play();
    await Promise.resolve();
    expect(controller.getSnapshot().playing).toBe(true);
    // Both presses come in the same turn, before the player has answered the pause. The second has
    // to go by what was last asked, since a controller that still saw "playing" would pause twice.
    // Each round adds one pause and one play: after round 0 the counts are 1 and 2, after round 2
    // they are 3 and 4, the extra play being the one before the loop.
    for (let round = 0; round < 3; round++) {
      controller.togglePlay();
      controller.togglePlay();
      expect(fake.pause).toHaveBeenCalledTimes(round + 1);
      expect(fake.play).toHaveBeenCalledTimes(round + 2);
      // Lets the fake's answers to the pause and the play land before its state is read.
      await Promise.resolve();
      await Promise.resolve();
      expect(fake.playing).toBe(true);
    }
    // Caught up: a press reads the player again.
    controller.togglePlay();
    await Promise.resolve();
    expect(controller.getSnapshot().playing).toBe(false);
    controller.togglePlay();
    // One play before the loop, three in it and this one make 5.
    expect(fake.play).toHaveBeenCalledTimes(5);
  });

  test('seeking to NaN leaves the player where it is', () => {
    const { controller, fake } = makeController();
    fake.currentTime = 12;
    // Raising negative targets to 0 does not catch this one: `Math.max(0, NaN)` is still NaN.
    controller.seekTo(NaN);
    expect(fake.currentTime).toBe(12);
  });
});

describe('errors and retry', () => {
  test('a stream that fails to load is an error event with a readable status', () => {
    const { controller, fake, events } = makeController();
    fake.emit('statusChange', { status: 'error', error: { message: '404' } });
    expect(events).toContainEqual({ type: 'other', name: 'error' });
    expect(controller.status).toBe('error');
    expect(controller.getSnapshot().errorMessage).toBe(LOAD_FAILED_MESSAGE);
  });

  test('retry reloads the same source and plays once it is ready', () => {
    const { controller, fake } = makeController();
    fake.emit('statusChange', { status: 'error', error: { message: '404' } });
    controller.retry();
    expect(fake.replaceAsync).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'https://media.example/vod/master.m3u8' }),
    );
    // The controller says `loading` by itself here; the fake has not emitted a status since the
    // error.
    expect(controller.status).toBe('loading');
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(controller.status).toBe('readyToPlay');
    expect(fake.play).toHaveBeenCalledTimes(1);
  });

  test('on the web retry loads the source into a fresh player, which plays once ready', () => {
    // Has to come before `makeController`, so that the controller is both built and retried as in
    // the browser.
    onWeb = jest.replaceProperty(Platform, 'OS', 'web');
    const { controller, fake, events } = makeController();
    fake.emit('statusChange', { status: 'error', error: { message: '404' } });
    controller.retry();
    const fresh = createdPlayers[createdPlayers.length - 1];
    expect(fresh).not.toBe(fake);
    expect(fake.release).toHaveBeenCalledTimes(1);
    expect(fake.replaceAsync).not.toHaveBeenCalled();
    expect(controller.videoPlayer).toBe(fresh);
    // The replacement needs the same set-up as the first player; without the interval it would not
    // report its time as the first did.
    expect(fresh.timeUpdateEventInterval).toBe(0.5);
    // The replaced player may still emit something, and none of it may reach the listeners.
    fake.emit('playToEnd');
    expect(events).not.toContainEqual({ type: 'finished' });
    fresh.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(fresh.play).toHaveBeenCalledTimes(1);
    fresh.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    expect(events).toContainEqual({ type: 'play' });
  });

  test('a reload that fails puts the player back into its error state', async () => {
    const { controller, fake } = makeController();
    // Only the promise fails and no error status is emitted, so the controller has to take the
    // failure from the rejection itself.
    fake.replaceAsync.mockRejectedValueOnce(new Error('offline'));
    controller.retry();
    // Two turns of the microtask queue give the rejection time to reach the controller's handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.status).toBe('error');
  });

  test.each([
    ['an empty', ''],
    ['a blank', '   '],
  ])('%s stream address is an error from the start, and retry keeps it', (_l, url) => {
    const { controller, fake, events } = makeController({}, { url });
    expect(fake.source).toBeNull();
    expect(controller.status).toBe('error');
    expect(controller.getSnapshot().errorMessage).toBe(NO_STREAM_MESSAGE);
    controller.play();
    expect(fake.play).not.toHaveBeenCalled();
    controller.retry();
    expect(fake.replaceAsync).not.toHaveBeenCalled();
    expect(events).toEqual([{ type: 'other', name: 'error' }]);
    // A player without a source may report `idle`; that must not wipe out the message that there
    // is no stream.
    fake.emit('statusChange', { status: 'idle' });
    expect(controller.status).toBe('error');
  });
});

describe('the hls.js path', () => {
  // Sets up the browser case in the order it needs: platform and path first, then the controller,
  // then the element its view would hand over. The local `made` hides the outer list, but
  // `makeController` has already put the controller on that list for teardown.
  function onHlsJs() {
    onWeb = jest.replaceProperty(Platform, 'OS', 'web');
    hls.path = 'hls.js';
    const made = makeController();
    // A plain object is enough, because the fake attachment only stores the element.
    const element = { tag: 'video' };
    const detach = made.controller.attachMediaElements([element]);
    return { ...made, element, detach };
  }

  test('the element gets no address of its own; hls.js gets the view element', () => {
    const { fake, element } = onHlsJs();
    expect(fake.source).toBeNull();
    expect(hls.attachments.map((a) => a.element)).toEqual([element]);
  });

  test('a plain source attaches nothing', () => {
    const { controller } = makeController();
    // Calls the returned function at once: a view that unmounts has to be able to detach even when
    // nothing was attached.
    controller.attachMediaElements([{}])();
    expect(hls.attachments).toEqual([]);
  });

  test("the element's media error is recovered once; the next one shows the error view", () => {
    const { controller, fake, events } = onHlsJs();
    fake.emit('statusChange', { status: 'error', error: { message: 'decode' } });
    expect(controller.status).not.toBe('error');
    // Getting ready again does not earn another recovery. The first error found the count at 0 and
    // was recovered; the next finds it at 1, is refused and becomes the one error event.
    fake.emit('statusChange', { status: 'readyToPlay', oldStatus: 'error' });
    fake.emit('statusChange', { status: 'error', error: { message: 'decode' } });
    expect(controller.status).toBe('error');
    expect(controller.getSnapshot().errorMessage).toBe(LOAD_FAILED_MESSAGE);
    expect(events.filter((e) => e.type === 'other' && e.name === 'error')).toHaveLength(1);
  });

  test('hls.js giving up shows the error view; retry attaches afresh and lets the old go', () => {
    const { controller, events } = onHlsJs();
    hls.attachments[0].onFatal('networkError: fragLoadError');
    expect(controller.status).toBe('error');
    expect(events).toContainEqual({ type: 'other', name: 'error' });
    controller.retry();
    // The retry itself lets the old attachment go, before a new view has handed over its element.
    expect(hls.attachments[0].detached).toBe(true);
    // The fresh player's view mounts a fresh element.
    controller.attachMediaElements([{ tag: 'fresh video' }]);
    expect(hls.attachments).toHaveLength(2);
    // The old attachment has nothing more to say.
    hls.attachments[0].onFatal('late');
    // Still the status the retry set: a late failure of the old attachment must not put the new
    // attempt into the error state.
    expect(controller.status).toBe('loading');
  });

  test('dispose detaches hls.js, and a fatal error after it changes nothing', () => {
    const { controller } = onHlsJs();
    controller.dispose();
    expect(hls.attachments[0].detached).toBe(true);
    // hls.js may still have a callback on its way when the player is disposed, so this has to be
    // ignored.
    hls.attachments[0].onFatal('late');
    expect(controller.getSnapshot().errorMessage).toBeNull();
  });
});

describe('full screen', () => {
  test('entering locks landscape and hides the system bars; leaving shows them in portrait up', () => {
    const { controller, events } = makeController();
    controller.enterFullScreen();
    expect(controller.isFullScreen).toBe(true);
    expect(device.lockLandscape).toHaveBeenCalledTimes(1);
    // Only the latest call is compared, since what matters is the state the bars are left in.
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(true);
    controller.exitFullScreen();
    expect(controller.isFullScreen).toBe(false);
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(false);
    expect(device.lockPortraitUp).toHaveBeenCalledTimes(1);
    expect(events).toEqual([
      { type: 'other', name: 'fullscreenEnter' },
      { type: 'other', name: 'fullscreenExit' },
    ]);
  });

  test('leaving full screen when not in it changes nothing on the device', () => {
    const { controller } = makeController();
    // Without this rule a stray exit would turn the device to portrait although the player never
    // took the screen.
    controller.exitFullScreen();
    expect(device.setSystemBarsHidden).not.toHaveBeenCalled();
    expect(device.lockPortraitUp).not.toHaveBeenCalled();
  });

  test('a device that refuses the lock does not stop full screen', () => {
    // Throws straight away instead of returning a rejected promise, so catching rejections alone
    // would not be enough. It applies to one call only.
    (device.lockLandscape as jest.Mock).mockImplementationOnce(() => {
      throw new Error('not allowed');
    });
    const { controller } = makeController();
    expect(() => controller.enterFullScreen()).not.toThrow();
    expect(controller.isFullScreen).toBe(true);
  });

  test('disposing in full screen gives the system bars back', () => {
    const { controller } = makeController();
    controller.enterFullScreen();
    // No `exitFullScreen` comes first: a screen that goes away in full screen must not leave the
    // rest of the app without its system bars.
    controller.dispose();
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(false);
  });
});

describe('dispose', () => {
  test('pauses and releases the player once, however often it is called', () => {
    const { controller, fake } = makeController();
    controller.dispose();
    controller.dispose();
    expect(fake.pause).toHaveBeenCalledTimes(1);
    expect(fake.release).toHaveBeenCalledTimes(1);
    expect(controller.videoPlayer).toBeNull();
    // A listener left on the released player would keep the disposed controller reachable through
    // it.
    expect(fake.listenerCount('playingChange')).toBe(0);
  });

  test("stops the player's time updates: the browser's interval outlives the release otherwise", () => {
    const { controller, fake } = makeController();
    // Shows that the interval was running, so the 0 below is the work of `dispose`.
    expect(fake.timeUpdateEventInterval).toBeGreaterThan(0);
    controller.dispose();
    expect(fake.timeUpdateEventInterval).toBe(0);
  });

  test('a player whose pause and release throw is disposed without an error', () => {
    const { controller, fake } = makeController();
    fake.pause.mockImplementation(() => {
      throw new Error('gone');
    });
    fake.release.mockImplementation(() => {
      throw new Error('already released');
    });
    expect(() => controller.dispose()).not.toThrow();
    expect(() => controller.dispose()).not.toThrow();
    // Covers two rules: a pause that throws does not skip the release, and a release that throws
    // is not tried again by the second dispose.
    expect(fake.release).toHaveBeenCalledTimes(1);
  });

  test('after dispose the controller asks nothing of the player', () => {
    const { controller, fake } = makeController();
    controller.dispose();
    // Screens can still hold the controller after it is disposed, so each of these late calls has
    // to pass without an error and without touching the released player.
    controller.play();
    controller.seekTo(10);
    controller.retry();
    controller.enterFullScreen();
    expect(fake.play).not.toHaveBeenCalled();
    expect(fake.replaceAsync).not.toHaveBeenCalled();
    expect(controller.isFullScreen).toBe(false);
  });
});
