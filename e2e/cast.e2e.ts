/*
 * Drives the app in a browser to check casting, from the overflow menu to the panel that controls
 * a receiver. The first suite runs with no relay, so the picker can only explain itself. The
 * second relays the app's cast sockets to an emulated receiver and compares what the panel shows
 * with the messages the emulator logged. One rig serves that whole suite, so a test that changes
 * the emulator's length or volume puts it back, and later tests count messages from a number read
 * beforehand. The first receiver test counts from one, which needs a fresh rig and therefore its
 * place at the top.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { MEDIA_NAMESPACE } from '../src/platform/cast/namespaces';
import {
  type CatalogueVideo,
  closeBrowser,
  openApp,
  serviceLogin,
  videoWithoutWarnings,
} from './support/app';
import { type CastReceiverRig, startCastReceiver } from './support/cast_bridge/receiver';

/** Opens the video from the Videos tab and plays it in the app for more than `seconds`. */
async function playFor(page: Page, title: string, seconds: number): Promise<Locator> {
  // There is no step here for a dialog between Play and playback, so callers must pass a title
  // that starts at once.
  await page.getByRole('tab', { name: 'Videos' }).click();
  await page.getByText(title, { exact: true }).first().click();
  const area = page.locator('[data-testid="player-video-area"]').first();
  await area.waitFor();
  await area.hover();
  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  // Waits on the element's own clock, so a pressed button that starts nothing does not pass. A
  // page with no video yet counts as 0 and keeps waiting. `seconds` goes in as an argument because
  // the function runs in the page and cannot see variables of the test process.
  await page.waitForFunction(
    (s) => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > s,
    seconds,
    { timeout: 20_000 },
  );
  // Callers hover this same area again before they open the overflow menu.
  return area;
}

/**
 * Keeps a picture of the page for a person to look at, when E2E_SCREENSHOTS names a folder;
 * nothing otherwise.
 */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  // An empty value counts as unset too.
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** The panel at both phone orientations, each kept as a picture. */
async function keepBothOrientations(page: Page, name: string): Promise<void> {
  // Portrait first, then landscape with the same two numbers swapped.
  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ]) {
    // Resizing lays the page out anew, so the slider is awaited before anything is measured.
    await page.setViewportSize({ width, height });
    await page.locator('[data-testid="cast-volume-slider"]').waitFor();
    // Every control of the panel can be brought inside the window.
    for (const id of ['cast-stop', 'cast-forward', 'cast-mute', 'cast-volume-slider']) {
      const control = page.locator(`[data-testid="${id}"]`);
      // In a window 390 high a control may start below the edge. The box is measured relative to
      // the window, so it has to be read after the scroll, and the limits are then simply 0 and
      // the window's width and height.
      await control.scrollIntoViewIfNeeded();
      // Null for a control that is not visible; the assertion then fails and its message names the
      // control and the window size.
      const box = await control.boundingBox();
      assert.ok(
        box &&
          box.x >= 0 &&
          box.y >= 0 &&
          box.x + box.width <= width &&
          box.y + box.height <= height,
        `${id} at ${JSON.stringify(box)} in ${width}x${height}`,
      );
    }
    // No tooltip of a control clicked last in the picture.
    await page.mouse.move(width - 1, height - 1);
    // Gives names such as cast-panel-volume-390x844.
    await keepScreenshot(page, `${name}-${width}x${height}`);
  }
  // Back to the size the app was opened with, so the caller's next steps run in the layout they
  // began in.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Compared as the whole text of an element, so the "Error: " in front is part of what the picker
 * must show.
 */
const CASTING_NEEDS_APP =
  'Error: Casting needs the Android or iOS app: a browser cannot reach devices on the local network';

describe('casting from the browser', () => {
  let paid: { access: string; refresh: string };
  let plain: CatalogueVideo;

  // Signing in and finding the video happen once for the suite; the access token is also needed to
  // look the video up.
  before(async () => {
    paid = await serviceLogin('paid');
    plain = await videoWithoutWarnings(paid.access);
  });
  after(closeBrowser);

  test('the overflow menu offers "Chromecast"; the picker explains that casting needs the app, and Cancel leaves playback alone', async () => {
    const app = await openApp({
      authToken: paid.access,
      refreshToken: paid.refresh,
      viewport: { width: 390, height: 844 },
    });
    const { page } = app;
    const time = () =>
      page
        .locator('video')
        .first()
        .evaluate((v) => (v as HTMLVideoElement).currentTime);
    try {
      const area = await playFor(page, plain.title, 1);

      await area.hover();
      await page.getByRole('button', { name: 'More', exact: true }).first().click();
      const entry = page.getByRole('menuitem', { name: 'Chromecast' });
      await entry.waitFor();
      // Comparing the whole list checks the order as well, and fails if a third entry turns up.
      assert.deepEqual(
        await page
          .getByRole('menuitem')
          .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label'))),
        ['Chromecast', 'Share'],
      );
      // Read before the click, so the span measured below includes the click itself.
      const picked = Date.now();
      await entry.click();

      const title = page.getByText('Select a device to cast to', { exact: true });
      await title.waitFor();
      // Only a lower bound: 450 leaves 50 ms of slack under the half second, and a slow machine
      // can only make the span longer.
      assert.ok(Date.now() - picked >= 450, 'the picker opens half a second after the pick');
      await page.getByText(CASTING_NEEDS_APP, { exact: true }).waitFor();
      // The dialog's box: the nearest element around its title as wide as most of the window.
      const box = await title.evaluate((el) => {
        // Climbs from the title through its parents and stops at the first one wider than 80 % of
        // the window, which is 312 of 390 pixels. Narrower wrappers around the text are passed
        // over; if no element is wide enough the result is null and the assertion below fails.
        for (let node: Element | null = el; node; node = node.parentElement) {
          const rect = node.getBoundingClientRect();
          if (rect.width > window.innerWidth * 0.8)
            return { width: rect.width, height: rect.height };
        }
        return null;
      });
      assert.ok(box);
      // The dialog should take 90 % of the window each way: 351 by 759.6 pixels here, with 2
      // pixels allowed for rounding.
      assert.ok(
        Math.abs(box.width - 390 * 0.9) <= 2 && Math.abs(box.height - 844 * 0.9) <= 2,
        `dialog ${box.width}x${box.height}`,
      );

      // Read while the dialog is still open. Playback must get more than a second past this point
      // after Cancel, so a video that had stopped behind the dialog would be noticed.
      const playing = await time();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await title.waitFor({ state: 'detached' });
      await page.waitForFunction(
        (from) =>
          ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) >
          from + 1,
        playing,
        { timeout: 20_000 },
      );
      assert.equal(
        await page
          .locator('video')
          .first()
          .evaluate((v) => (v as HTMLVideoElement).paused),
        false,
      );
      // Cancel must not leave a cast panel behind.
      assert.equal(await page.locator('[data-testid="cast-player"]').count(), 0);
    } finally {
      await app.close();
    }
  });
});

describe('casting to a receiver (sockets relayed to an emulated receiver)', () => {
  let paid: { access: string; refresh: string };
  let plain: CatalogueVideo;
  // Set in the before hook, so the helpers below may read it only once a test is running.
  let rig: CastReceiverRig;

  /** The app signed in as a paid member, its cast sockets relayed to the emulated receiver. */
  const openCastingApp = () =>
    openApp({
      authToken: paid.access,
      refreshToken: paid.refresh,
      viewport: { width: 390, height: 844 },
      castRelay: rig.relay.address,
    });

  /** Plays the plain video a moment, picks the receiver and waits for its LOAD. */
  const castPlainVideo = async (page: Page, seconds: number) => {
    // Earlier tests have already left LOADs in the emulator's log. Counting first and waiting for
    // one more keeps an old message from passing as this cast's.
    const loads = rig.emulator.mediaMessages('LOAD').length;
    const area = await playFor(page, plain.title, seconds);
    await area.hover();
    await page.getByRole('button', { name: 'More', exact: true }).first().click();
    await page.getByRole('menuitem', { name: 'Chromecast' }).click();
    // The row exists only once the receiver has been discovered, hence the longer timeout.
    await page.locator(`[data-testid="cast-receiver-${rig.name}"]`).click({ timeout: 10_000 });
    await rig.emulator.waitForType(MEDIA_NAMESPACE, 'LOAD', loads + 1, 10_000);
  };

  before(async () => {
    paid = await serviceLogin('paid');
    plain = await videoWithoutWarnings(paid.access);
    rig = await startCastReceiver();
  });
  after(async () => {
    // The rig goes first, then the browser; each test has already closed its own app by now.
    await rig.close();
    await closeBrowser();
  });

  test('pick the receiver, the video goes to it, and the panel drives it until Stop brings the video back', async () => {
    const { emulator, relay } = rig;
    const app = await openCastingApp();
    const { page } = app;
    const media = (type: string) => emulator.mediaMessages(type);
    // The controller asks for the status once a second; once the next answer is in, its
    // position is the receiver's.
    const statusRead = async () => {
      // Only the app's requests are counted, so the wait ends when the question arrives, not when
      // its answer is shown. The 300 ms afterwards give the answer time to reach the panel.
      const asked = media('GET_STATUS').length;
      await emulator.waitForType(MEDIA_NAMESPACE, 'GET_STATUS', asked + 1, 5000);
      await page.waitForTimeout(300);
    };
    const button = (name: string) => page.getByRole('button', { name, exact: true }).first();
    // The panel's own buttons: the top bar has a "Back" of its own.
    const panel = (name: string) => page.locator(`[data-testid="cast-${name}"]`);
    try {
      const area = await playFor(page, plain.title, 1);

      await area.hover();
      await button('More').click();
      await page.getByRole('menuitem', { name: 'Chromecast' }).click();
      // The searching state must be seen before any row is.
      await page.locator('[data-testid="cast-searching"]').waitFor();
      const row = page.locator(`[data-testid="cast-receiver-${rig.name}"]`);
      await row.waitFor({ timeout: 10_000 });
      await row.getByText(rig.displayName, { exact: true }).waitFor();
      // Checked after the proper receiver is listed, so the list is known to have been filled by
      // then.
      assert.equal(
        await page.locator('[data-testid="cast-receiver-Chromecast-no-address"]').count(),
        0,
        'a service resolved without an address is not offered',
      );
      await row.click();

      const load = await emulator.waitForType(MEDIA_NAMESPACE, 'LOAD', 1, 10_000);
      // The full list is compared: picking the receiver opens exactly one relayed socket, to the
      // emulator's port, and asks for no check of the peer's certificate.
      assert.deepEqual(relay.connections, [
        { host: '127.0.0.1', port: emulator.port, verifyPeer: false },
      ]);
      const loaded = load.data as {
        media: { contentId: string; contentType: string; metadata: { title: string } };
      };
      // The receiver fetches the stream by itself, so it needs an absolute address; a path
      // relative to the app would mean nothing to it.
      assert.match(loaded.media.contentId, /^https?:\/\/.+\.m3u8$/);
      assert.equal(loaded.media.contentType, 'application/x-mpegurl');
      assert.equal(loaded.media.metadata.title, plain.title);
      // Media messages go to the application running on the receiver, which has a transport id of
      // its own, not to the receiver as a whole.
      assert.equal(load.destinationId, emulator.transportId);

      await page.getByText(`Casting to ${rig.displayName}`, { exact: true }).waitFor();
      // The in-app player let go of the video.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('video')).every((v) => v.paused),
      );

      // The forward button counts from the position the panel last heard. The receiver moves to
      // 30, a status answer brings that to the app, and forward then asks for 30 + 10 = 40.
      emulator.advance(30);
      await statusRead();
      await panel('forward').click();
      const forward = await emulator.waitForType(MEDIA_NAMESPACE, 'SEEK', 1);
      assert.equal(forward.data?.currentTime, 40);
      // The app has to learn about the 40 before going back, so that the next request is 40 - 10 =
      // 30.
      await statusRead();
      await panel('back').click();
      const back = await emulator.waitForType(MEDIA_NAMESPACE, 'SEEK', 2);
      assert.equal(back.data?.currentTime, 30);

      await panel('pause').click();
      await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE', 1);
      await panel('play').click();
      await emulator.waitForType(MEDIA_NAMESPACE, 'PLAY', 1);
      assert.equal(media('LOAD').length, 1, 'play after pause resumes, it does not load again');

      await panel('stop').click();
      await emulator.waitForType(MEDIA_NAMESPACE, 'STOP', 1);
      // Stop is finished for the member only when the panel is gone; the in-app player is looked
      // at after that.
      await page.locator('[data-testid="cast-player"]').waitFor({ state: 'detached' });
      await area.waitFor();
      await area.hover();
      // A button named Play, not Pause, is the first sign that the returned video is standing
      // still; the elements' own `paused` confirms it.
      await button('Play').waitFor();
      assert.equal(
        await page.evaluate(() =>
          Array.from(document.querySelectorAll('video')).every((v) => v.paused),
        ),
        true,
        'the video is back in the app, paused until the member plays it',
      );
    } finally {
      await app.close();
    }
  });
  // 2700 seconds are 45:00. `shown` builds the expected line from a position: "12:34" becomes
  // "12:34 / 45:00" with a length, and stays "12:34" without one.
  for (const [what, duration, shown] of [
    ['a receiver that sends the length', 2700, (t: string) => `${t} / 45:00`],
    ['a receiver that sends no length', null, (t: string) => t],
  ] as const) {
    test(`the panel shows where the receiver is: ${what}`, async () => {
      const { emulator } = rig;
      // Set before the cast, so that the length is already in place when the receiver loads the
      // video.
      emulator.mediaDuration = duration;
      const app = await openCastingApp();
      const { page } = app;
      const progress = page.locator('[data-testid="cast-progress"]');
      const statuses = () => emulator.mediaMessages('GET_STATUS').length;
      // Matches the whole text of the line, so a length shown when none was sent fails too. Until
      // the element exists the comparison is false and the wait goes on.
      const shows = (text: string) =>
        page.waitForFunction(
          (expected) =>
            document.querySelector('[data-testid="cast-progress"]')?.textContent === expected,
          text,
          { timeout: 5000 },
        );
      try {
        await castPlainVideo(page, 0.5);
        await shows(shown('0:00'));

        // Under the receiver's name, on the panel.
        const name = await page.getByText('Casting to Chromecast - Studio').boundingBox();
        const line = await progress.boundingBox();
        // The line may start no higher than the bottom of the name, give or take one pixel of
        // rounding.
        assert.ok(name && line && line.y >= name.y + name.height - 1);

        // Each second's status moves it while the receiver plays.
        emulator.advance(754);
        // 754 = 12 * 60 + 34.
        await shows(shown('12:34'));
        emulator.advance(1);
        await shows(shown('12:35'));

        // Paused, the poll stops and the line stands still, however far the receiver's clock goes.
        const pauses = emulator.mediaMessages('PAUSE').length;
        await page.locator('[data-testid="cast-pause"]').click();
        await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE', pauses + 1);
        // The pause's own status answer, then nothing more.
        await page.waitForTimeout(300);
        const asked = statuses();
        emulator.advance(30);
        // Two and a half seconds cover at least two turns of a poll that runs once a second, so
        // one that was still running would raise the count.
        await page.waitForTimeout(2500);
        assert.equal(statuses(), asked, 'no status is asked while paused');
        assert.equal(await progress.textContent(), shown('12:35'));

        await page.locator('[data-testid="cast-play"]').click();
        // 12:35 plus 5 gives 12:40: the 30 seconds advanced during the pause do not count towards
        // the position.
        emulator.advance(5);
        await shows(shown('12:40'));
        await page.locator('[data-testid="cast-stop"]').click();
        await page.locator('[data-testid="cast-player"]').waitFor({ state: 'detached' });
      } finally {
        // The emulator outlives this test, so the length must not leak into the next one.
        emulator.mediaDuration = null;
        await app.close();
      }
    });
  }

  test("the panel shows the receiver's volume, and its slider and mute switch set it", async () => {
    const { emulator } = rig;
    const app = await openCastingApp();
    const { page } = app;
    const slider = page.locator('[data-testid="cast-volume-slider"]');
    const mute = page.locator('[data-testid="cast-mute"]');
    // The attribute is text, so a level of 0.4 is awaited as "40".
    const shows = (percent: number) =>
      page.waitForFunction(
        (expected) =>
          document
            .querySelector('[data-testid="cast-volume-slider"]')
            ?.getAttribute('aria-valuenow') === String(expected),
        percent,
        { timeout: 5000 },
      );
    // Volume belongs to the receiver, not to the media session, so these requests travel in
    // another namespace and `mediaMessages` is not used for them.
    const volumeRequests = () =>
      emulator
        .messages('urn:x-cast:com.google.cast.receiver')
        .filter((m) => m.type === 'SET_VOLUME')
        .map((m) => m.volume as Record<string, unknown>);
    const asked = volumeRequests().length;
    try {
      await castPlainVideo(page, 0.5);
      await shows(100);
      assert.equal(await slider.getAttribute('role'), 'slider');
      assert.equal(await slider.getAttribute('aria-label'), 'Receiver volume');

      // Turned down on the TV, by a receiver that tells nobody: the next status poll brings it.
      emulator.changeVolume({ level: 0.4 }, false);
      await shows(40);

      // A drag across the slider while the receiver holds its answers: one request goes, the
      // last position waits for its answer, and the slider stays where the member left it.
      emulator.holdVolumeAnswers = true;
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      // Presses at 20 % of the width and moves in ten steps of 5 %, ending at 70 %.
      await page.mouse.move(box.x + box.width * 0.2, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) {
        await page.mouse.move(box.x + box.width * (0.2 + step * 0.05), y);
      }
      await page.mouse.up();
      // The value is read from the slider, not assumed to be 70, and later checks use it. The
      // range allows for a track that does not fill the measured box exactly.
      const last = Number(await slider.getAttribute('aria-valuenow'));
      assert.ok(last >= 60 && last <= 75, `the slider stands at ${last}`);
      const polls = emulator.mediaMessages('GET_STATUS').length;
      // Waiting for another status poll gives a second volume request time to appear, if the app
      // were to send one without an answer to the first.
      await emulator.waitForType(MEDIA_NAMESPACE, 'GET_STATUS', polls + 1, 5000);
      assert.equal(volumeRequests().length - asked, 1, 'one request in flight');
      // Answers the first request, which lets the second go out. Holding is still on at this
      // point, so the second is released separately below.
      emulator.releaseVolumeAnswers();
      await emulator.waitFor(() => volumeRequests().length - asked === 2);
      // A slider standing at 70 must send 0.7, and only the last position of the drag, none of
      // those in between.
      assert.deepEqual(volumeRequests().at(-1), { level: last / 100 });
      emulator.holdVolumeAnswers = false;
      emulator.releaseVolumeAnswers();
      await shows(last);
      assert.equal(emulator.volume.level, last / 100);

      // Keys step it by 5 %.
      await slider.focus();
      await page.keyboard.press('ArrowLeft');
      // From 70, for example, one press leads to 65.
      await shows(last - 5);

      assert.equal(await mute.getAttribute('aria-checked'), 'false');
      await mute.click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="cast-mute"]')?.getAttribute('aria-checked') ===
          'true',
      );
      // The switch sends `muted` alone, so the level is left as it was.
      assert.deepEqual(volumeRequests().at(-1), { muted: true });
      assert.equal(emulator.volume.muted, true);
      await keepBothOrientations(page, 'cast-panel-volume');

      await mute.click();
      // Makes sure the unmute has arrived before Stop ends the session.
      await emulator.waitFor(() => emulator.volume.muted === false);
      await page.locator('[data-testid="cast-stop"]').click();
      await page.locator('[data-testid="cast-player"]').waitFor({ state: 'detached' });
    } finally {
      // Runs after a failure as well: answers still held are let go, and full volume is restored
      // for the tests that follow.
      emulator.holdVolumeAnswers = false;
      emulator.releaseVolumeAnswers();
      emulator.volume = { level: 1, muted: false };
      await app.close();
    }
  });

  test('a TV that still plays the video is taken over where it is, not restarted', async () => {
    const { emulator } = rig;
    emulator.mediaDuration = 2700;
    try {
      // Cast, then the app goes away while the TV plays on, 12 min 34 s into the video.
      const first = await openCastingApp();
      await castPlainVideo(first.page, 0.5);
      // Kept to compare its content with the session that the second app takes over.
      const load = emulator.mediaMessages('LOAD').at(-1)!;
      // The panel is awaited so that the app is closed during an established cast, not in the
      // middle of connecting.
      await first.page.getByText(`Casting to ${rig.displayName}`, { exact: true }).waitFor();
      // Closed without Stop, so the receiver goes on playing.
      await first.close();
      emulator.advance(754);

      const app = await openCastingApp();
      const { page } = app;
      try {
        const loads = emulator.mediaMessages('LOAD').length;
        const plays = emulator.mediaMessages('PLAY').length;
        // `castPlainVideo` cannot be used here, as it waits for a new LOAD and this test demands
        // that none comes. The app itself has played about half a second, so the 12:34 expected
        // later can only have come from the receiver.
        const area = await playFor(page, plain.title, 0.5);
        await area.hover();
        await page.getByRole('button', { name: 'More', exact: true }).first().click();
        await page.getByRole('menuitem', { name: 'Chromecast' }).click();
        await page.locator(`[data-testid="cast-receiver-${rig.name}"]`).click({ timeout: 10_000 });
        // Taking over shows as a PLAY where a fresh cast sends a LOAD.
        const play = await emulator.waitForType(MEDIA_NAMESPACE, 'PLAY', plays + 1, 10_000);
        assert.equal(emulator.mediaMessages('LOAD').length, loads, 'no LOAD restarts the video');
        const mediaSessionId = play.data?.mediaSessionId;
        assert.equal(typeof mediaSessionId, 'number');
        // The session named in that PLAY must hold the same content as the first app's LOAD.
        assert.equal(
          (load.media as { contentId: string }).contentId,
          emulator.mediaContent(mediaSessionId as number),
        );
        await page.locator('[data-testid="cast-pause"]').waitFor();
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="cast-progress"]')?.textContent ===
            '12:34 / 45:00',
          undefined,
          { timeout: 5000 },
        );
        await keepBothOrientations(page, 'cast-panel-take-over');

        const pauses = emulator.mediaMessages('PAUSE').length;
        await page.locator('[data-testid="cast-pause"]').click();
        const pause = await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE', pauses + 1);
        // Later commands must keep addressing the session taken over.
        assert.equal(pause.data?.mediaSessionId, mediaSessionId);
        await page.locator('[data-testid="cast-stop"]').click();
        await page.locator('[data-testid="cast-player"]').waitFor({ state: 'detached' });
      } finally {
        await app.close();
      }
    } finally {
      emulator.mediaDuration = null;
    }
  });

  test('a receiver that floods PINGs is hung up on, and the page stays responsive', async () => {
    const { emulator } = rig;
    const app = await openCastingApp();
    const { page } = app;
    try {
      await castPlainVideo(page, 1);
      await page.getByText(`Casting to ${rig.displayName}`, { exact: true }).waitFor();

      // Not awaited yet: the flood runs while the loop below watches the connection, and the
      // promise later yields a number to compare with the 400,000 asked for.
      const flood = emulator.floodPings(400_000);
      const deadline = Date.now() + 10_000;
      while (emulator.connectionCount > 0 && Date.now() < deadline) await page.waitForTimeout(20);
      // Stopped before the assertions, so the awaited promise can settle even if the app never
      // hung up.
      emulator.stopFlood();
      assert.equal(emulator.connectionCount, 0, 'the app hung up on the receiver');
      assert.ok((await flood) < 400_000, 'long before the flood was over');
      // A lost session shows nothing: the panel stays, and the page still answers.
      await page.locator('[data-testid="cast-player"]').waitFor();
      await page.locator('[data-testid="cast-pause"]').click();
    } finally {
      emulator.stopFlood();
      await app.close();
    }
  });
});
