// The in-app player's controller: one expo-video player for one source, our own full-screen
// mode, and the events our screens listen to.
import type { VideoPlayer, VideoSource } from 'expo-video';
import { createVideoPlayer } from 'expo-video';
import { Platform } from 'react-native';

import { deviceOrientation, type OrientationHold } from '../device_orientation';
import { systemBars, type SystemBarsHold } from '../display_holds';
import { reportNonFatal } from '../telemetry';
import { bufferOptionsFor } from './buffer_options';
import { playPlayer } from './element_play';
import { ExternalPlayback } from './external_playback';
import {
  attachHlsSource,
  type HlsAttachment,
  type StreamPath,
  streamPathFor,
} from './hls_attachment';
import { MemberPlayback } from './member_playback';
import {
  createOwnMediaElement,
  makesOwnElementForHlsJs,
  releaseOwnMediaElement,
  whenLoadStarted,
} from './own_media_element';
import { EXPO_PLAYER_EVENTS, translatePlayerEvent } from './player_events';
import type {
  DataSource,
  DeviceOrientation,
  PlayerConfiguration,
  PlayerController,
  PlayerEvent,
  PlayerEventListener,
  PlayerSnapshot,
  PlayerStatus,
  PlayerViewController,
} from './types';

export type { PlayerSnapshot } from './types';

/** How often the player reports its position, in seconds. */
export const TIME_UPDATE_INTERVAL_SECONDS = 0.5;

export const NO_STREAM_MESSAGE = 'This video is not available.';
export const LOAD_FAILED_MESSAGE = 'This video could not be played.';

type Subscription = ReturnType<VideoPlayer['addListener']>;

/** Within this many seconds of the duration the position counts as the end. */
export const END_TOLERANCE_SECONDS = 0.25;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

const isLandscape = (orientation: DeviceOrientation) =>
  orientation === 'landscapeLeft' || orientation === 'landscapeRight';

export class CorvellaPlayerController implements PlayerController, PlayerViewController {
  readonly liveStream: boolean;
  private player: VideoPlayer | null;
  private readonly listeners = new Set<PlayerEventListener>();
  private readonly viewListeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private snapshot: PlayerSnapshot;
  // Set while playback was asked for but the player was not ready: the web player ignores
  // play() until its video element has loaded, so the request is repeated once it is ready.
  private playWhenReady: boolean;
  private initialized = false;
  private startOffsetApplied = false;
  private readonly member = new MemberPlayback();
  // The player stopped at the end: a play starts again from the beginning.
  private ended = false;
  // What the member last asked for (true: play) until the player reports it: a press reads
  // this, not the last report, so two presses in a row always pause and then play.
  private asked: boolean | null = null;
  // Landscape while full screen, over whatever the screen allows.
  private fullScreenOrientation: OrientationHold | null = null;
  private fullScreenBars: SystemBarsHold | null = null;
  /** The picture on a TV: the browser's own casting of the shown element, or AirPlay. */
  readonly external = new ExternalPlayback();
  /** How the stream reaches the element: its plain address, or hls.js (see hls_attachment). */
  readonly streamPath: StreamPath;
  private hls: HlsAttachment | null = null;
  // The browser's <video> of the current player, made with it (see own_media_element).
  private element: unknown = null;

  constructor(
    private readonly configuration: PlayerConfiguration,
    private readonly source: DataSource,
  ) {
    this.liveStream = source.liveStream;
    this.playWhenReady = configuration.autoPlay;
    const hasStream = source.url.trim() !== '';
    this.streamPath = hasStream ? streamPathFor(source.url) : 'plain';
    this.player = createVideoPlayer(hasStream ? this.videoSource() : null);
    this.setUpPlayer(this.player);
    if (hasStream) this.makeElement(this.player);
    this.snapshot = {
      status: hasStream ? this.player.status : 'error',
      errorMessage: hasStream ? null : NO_STREAM_MESSAGE,
      playing: false,
      hasStarted: false,
      muted: this.player.muted,
      position: 0,
      duration: 0,
      buffered: 0,
      isFullScreen: false,
      disposed: false,
    };
    if (hasStream && configuration.autoPlay) this.player.play();
  }

  // --- PlayerController ---

  addEventsListener(listener: PlayerEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get status(): PlayerStatus {
    return this.snapshot.status;
  }

  /** The source has been ready to play at least once. */
  get isVideoInitialized(): boolean {
    return this.initialized;
  }

  get isFullScreen(): boolean {
    return this.snapshot.isFullScreen;
  }

  togglePlay(): void {
    if (this.asked ?? this.snapshot.playing) this.pause();
    else this.play();
  }

  play(): void {
    const player = this.player;
    if (!player || this.snapshot.status === 'error') return;
    this.asked = true;
    this.member.memberPlay();
    if (this.ended) {
      // Android and iOS stay at the end on play(); the browser would restart by itself.
      this.ended = false;
      player.currentTime = 0;
    }
    if (player.status !== 'readyToPlay') this.playWhenReady = true;
    playPlayer(player, () => this.playRefused(player));
  }

  pause(): void {
    const player = this.player;
    if (!player) return;
    this.asked = false;
    this.playWhenReady = false;
    const now = this.member.memberPause(this.snapshot.playing);
    player.pause();
    // Where it stopped, not where the last time update (up to half a second ago) left it.
    this.update({ position: this.readPosition(player) });
    if (now) this.emit({ type: now });
  }

  pauseSilently(): void {
    this.asked = false;
    this.member.appPause();
    this.playWhenReady = false;
    try {
      this.player?.pause();
    } catch {
      // A player that cannot pause any more is not playing either.
    }
  }

  seekTo(seconds: number): void {
    const player = this.player;
    if (!player || !Number.isFinite(seconds)) return;
    const target = Math.max(0, seconds);
    this.ended = false;
    // The member's place wins over a start position the source has not reached yet.
    this.startOffsetApplied = true;
    player.currentTime = target;
    this.update({ position: target });
    this.emit({ type: 'other', name: 'seek' });
  }

  setMuted(muted: boolean): void {
    if (!this.player) return;
    this.player.muted = muted;
    this.update({ muted });
  }

  enterFullScreen(): void {
    if (!this.player || this.snapshot.isFullScreen) return;
    const orientations = this.configuration.deviceOrientationsOnFullScreen;
    if (orientations.length > 0 && orientations.every(isLandscape)) {
      this.fullScreenOrientation = deviceOrientation.hold('landscape');
    }
    this.fullScreenBars ??= systemBars.hold();
    this.fullScreenBars.set(true);
    this.update({ isFullScreen: true });
    this.emit({ type: 'other', name: 'fullscreenEnter' });
  }

  exitFullScreen(): void {
    if (!this.snapshot.isFullScreen) return;
    this.leaveFullScreenOnDevice();
    this.update({ isFullScreen: false });
    this.emit({ type: 'other', name: 'fullscreenExit' });
  }

  retry(): void {
    const player = this.player;
    if (!player) return;
    if (this.source.url.trim() === '') {
      this.fail(NO_STREAM_MESSAGE);
      return;
    }
    // Retrying is asking to watch: playback starts once the source is ready again.
    this.playWhenReady = true;
    this.startOffsetApplied = false;
    this.update({ status: 'loading', errorMessage: null });
    if (Platform.OS === 'web') {
      // The web player's reload starts playback at once and leaves a failed start unhandled;
      // a fresh player for the same source waits for readiness like the first one did.
      this.hls?.detach();
      this.hls = null;
      const fresh = createVideoPlayer(this.videoSource());
      fresh.muted = player.muted;
      this.releasePlayer(player);
      this.player = fresh;
      this.playerGeneration += 1;
      this.setUpPlayer(fresh);
      this.makeElement(fresh);
      this.update({ position: 0, duration: 0, buffered: 0 });
      return;
    }
    player.replaceAsync(this.videoSource()).catch(() => this.fail(LOAD_FAILED_MESSAGE));
  }

  dispose(): void {
    const player = this.player;
    if (!player) return;
    this.player = null;
    this.hls?.detach();
    this.hls = null;
    // Releasing is the app's doing: whatever the player says on its way out, nobody hears it.
    this.member.appPause();
    if (this.snapshot.isFullScreen) this.leaveFullScreenOnDevice();
    this.releaseBars();
    this.releasePlayer(player);
    this.external.close();
    this.listeners.clear();
    this.update({ playing: false, isFullScreen: false, disposed: true });
    this.viewListeners.clear();
  }

  // --- For the player view ---

  /** Counts the players this controller has made, so a view can show each in a new surface. */
  playerGeneration = 0;

  /**
   * The browser's <video> of the current player, already loading, for the view to put in its
   * place; null on device (the view shows `videoPlayer`) and once disposed.
   */
  get mediaElement(): unknown {
    return this.element;
  }

  /** Settles once the current player's source has begun to load (see own_media_element). */
  loadStarted(): Promise<void> {
    return whenLoadStarted(this.element);
  }

  /** The expo-video player to show, null once disposed. */
  get videoPlayer(): VideoPlayer | null {
    return this.player;
  }

  getSnapshot = (): PlayerSnapshot => this.snapshot;

  subscribe = (onChange: () => void): (() => void) => {
    this.viewListeners.add(onChange);
    return () => {
      this.viewListeners.delete(onChange);
    };
  };

  /**
   * Gives the stream to the media elements the view shows for the current player. On the hls.js
   * path hls.js feeds the first of them until the returned function detaches it; on the plain
   * path the element has its `src` already and this does nothing.
   */
  attachMediaElements(elements: readonly unknown[]): () => void {
    if (this.streamPath !== 'hls.js' || this.player === null || elements.length === 0) {
      return () => undefined;
    }
    // The element made with the player is fed from the start (see makeElement).
    if (this.element !== null) return () => undefined;
    return this.attachHls(elements[0]);
  }

  // --- Inner workings ---

  /** In the browser: the player's own element, given its stream at once. */
  private makeElement(player: VideoPlayer): void {
    const plain = this.streamPath === 'plain';
    if (!plain && !makesOwnElementForHlsJs()) return;
    this.element = createOwnMediaElement(player, plain ? this.source.url : null);
    if (this.element !== null && !plain) this.attachHls(this.element);
  }

  private attachHls(element: unknown): () => void {
    const player = this.player;
    const attachment = attachHlsSource(element, this.source.url, {
      onFatal: () => {
        if (player === this.player && this.hls === attachment) this.fail(LOAD_FAILED_MESSAGE);
      },
    });
    this.hls = attachment;
    return () => {
      attachment.detach();
      if (this.hls === attachment) this.hls = null;
    };
  }

  /** What the expo-video player is given: on the hls.js path no address (hls.js has it). */
  private videoSource(): VideoSource | null {
    if (this.streamPath === 'hls.js') return null;
    const notification = this.source.notificationConfiguration;
    return {
      uri: this.source.url,
      metadata: notification.showNotification
        ? { title: notification.title, artist: notification.author, artwork: notification.imageUrl }
        : undefined,
    };
  }

  private setUpPlayer(player: VideoPlayer): void {
    player.loop = this.configuration.looping;
    player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_SECONDS;
    const notification = this.source.notificationConfiguration;
    // The now-playing notification and background playback go together: with the notification
    // up, playback goes on when the app leaves the foreground.
    player.showNowPlayingNotification = notification.showNotification;
    player.staysActiveInBackground = notification.showNotification;
    player.keepScreenOnWhilePlaying = !this.configuration.allowedScreenSleep;
    // AirPlay: the same player goes on driving the picture on the TV.
    if (Platform.OS === 'ios') player.allowsExternalPlayback = true;
    const bufferOptions = bufferOptionsFor(Platform.OS, this.source.bufferingConfiguration);
    if (bufferOptions) player.bufferOptions = bufferOptions;

    for (const name of EXPO_PLAYER_EVENTS) {
      this.subscriptions.push(
        player.addListener(name, (payload: unknown) => this.onPlayerEvent(player, name, payload)),
      );
    }
  }

  private onPlayerEvent(player: VideoPlayer, name: string, payload: unknown): void {
    // A replaced or released player has nothing more to say.
    if (player !== this.player) return;
    const event = translatePlayerEvent(name, payload, () => player.duration);
    // On the hls.js path a media error of the element is first recovered, once, unheard.
    if (event.type === 'other' && event.name === 'error' && this.hls?.recoverMediaError()) return;
    switch (event.type) {
      case 'play': {
        if (this.asked === true) this.asked = null;
        this.update({ playing: true, hasStarted: true });
        const told = this.member.playingChanged(true, this.playingContext(player));
        if (told) this.emit({ type: told });
        return;
      }
      case 'pause': {
        if (this.asked === false) this.asked = null;
        this.update({ playing: false, position: this.readPosition(player) });
        const told = this.member.playingChanged(false, this.playingContext(player));
        if (told) this.emit({ type: told });
        return;
      }
      case 'finished':
        this.asked = null;
        this.ended = true;
        this.update({ playing: false });
        this.emit({ type: this.member.playedToEnd() });
        return;
      case 'progress': {
        const buffered = (payload as { bufferedPosition?: unknown } | null)?.bufferedPosition;
        this.update({
          position: finiteOr(event.parameters.progress, this.snapshot.position),
          duration: finiteOr(event.parameters.duration, this.snapshot.duration),
          buffered: finiteOr(buffered, this.snapshot.buffered),
        });
        break;
      }
      case 'other':
        this.onOtherEvent(player, event.name, payload);
        break;
    }
    this.emit(event);
  }

  private onOtherEvent(player: VideoPlayer, name: string, payload: unknown): void {
    switch (name) {
      case 'ready':
        this.initialized = true;
        this.update({ status: 'readyToPlay', errorMessage: null, duration: this.readDuration() });
        if (!this.startOffsetApplied) {
          this.startOffsetApplied = true;
          const duration = this.snapshot.duration > 0 ? this.snapshot.duration : null;
          const start = this.source.startAtFor
            ? this.source.startAtFor(duration)
            : this.source.startAtSeconds;
          // A start at or past the end would leave the player at its end, or in its error state.
          if (
            start !== undefined &&
            Number.isFinite(start) &&
            start > 0 &&
            (duration === null || start < duration)
          ) {
            player.currentTime = start;
            // The position text shows where Play will start, not 0:00 until the first update.
            this.update({ position: start });
          }
        }
        if (this.playWhenReady) {
          this.playWhenReady = false;
          playPlayer(player, () => this.playRefused(player));
        }
        // Where it is and how long it lasts are known now: listeners need not wait for the
        // first time update (a pause right after a quick start is then judged by them).
        this.emit({
          type: 'progress',
          parameters: { progress: this.readPosition(player), duration: this.snapshot.duration },
        });
        break;
      case 'loading':
      case 'idle':
        // An empty source stays in its error state whatever the player says.
        if (this.snapshot.errorMessage === NO_STREAM_MESSAGE) break;
        this.update({ status: name, errorMessage: null });
        break;
      case 'error':
        this.asked = null;
        this.playWhenReady = false;
        this.update({ status: 'error', playing: false, errorMessage: LOAD_FAILED_MESSAGE });
        break;
      case 'volume': {
        const muted = (payload as { muted?: unknown } | null)?.muted;
        if (typeof muted === 'boolean') this.update({ muted });
        break;
      }
      case 'sourceLoaded':
        this.update({ duration: this.readDuration() });
        break;
      case 'externalPlayback': {
        const active = (payload as { isExternalPlaybackActive?: unknown } | null)
          ?.isExternalPlaybackActive;
        if (typeof active === 'boolean') this.external.setAirPlayActive(active);
        break;
      }
    }
  }

  // The browser would not play (no gesture yet, no playable source): the member's ask stands
  // for nothing, and the next press plays again.
  private playRefused(player: VideoPlayer): void {
    if (player === this.player && this.asked === true) this.asked = null;
  }

  private playingContext(player: VideoPlayer): { status: PlayerStatus; atEnd: boolean } {
    let atEnd = false;
    try {
      const { currentTime, duration } = player;
      atEnd = duration > 0 && currentTime >= duration - END_TOLERANCE_SECONDS;
    } catch {
      // A player that cannot say where it is is not at its end.
    }
    return { status: this.snapshot.status, atEnd };
  }

  private releasePlayer(player: VideoPlayer): void {
    releaseOwnMediaElement(player, this.element);
    this.element = null;
    for (const subscription of this.subscriptions) {
      try {
        subscription.remove();
      } catch {
        // Released players may refuse; nothing is listening any more either way.
      }
    }
    this.subscriptions = [];
    try {
      // In the browser the time updates come from an interval of the player's own, which its
      // release leaves running: it kept every released player (and its last element) for good.
      player.timeUpdateEventInterval = 0;
    } catch {
      // A player that refuses has no updates to stop.
    }
    try {
      player.pause();
    } catch {
      // Pausing a player that failed or is gone must not stop the release.
    }
    try {
      player.release();
    } catch {
      // Already released natively.
    }
  }

  private readPosition(player: VideoPlayer): number {
    try {
      return finiteOr(player.currentTime, this.snapshot.position);
    } catch {
      return this.snapshot.position;
    }
  }

  private readDuration(): number {
    try {
      return finiteOr(this.player?.duration, this.snapshot.duration);
    } catch {
      return this.snapshot.duration;
    }
  }

  private fail(message: string): void {
    if (!this.player) return;
    this.playWhenReady = false;
    this.update({ status: 'error', playing: false, errorMessage: message });
    this.emit({ type: 'other', name: 'error' });
  }

  private leaveFullScreenOnDevice(): void {
    // With no bars wanted after full screen they stay hidden while this player lives.
    if (this.configuration.systemOverlaysAfterFullScreen.length === 0)
      this.fullScreenBars?.set(true);
    else this.releaseBars();
    // What the screen allows holds again (portrait up where no screen holds anything).
    this.fullScreenOrientation?.release();
    this.fullScreenOrientation = null;
  }

  private releaseBars(): void {
    this.fullScreenBars?.release();
    this.fullScreenBars = null;
  }

  private update(change: Partial<PlayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.viewListeners]) listener();
  }

  private emit(event: PlayerEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One faulty listener must neither stop playback nor the other listeners.
        reportNonFatal(error, 'player event listener');
      }
    }
  }
}

/** Makes the player for one source; it waits for play() unless the configuration says otherwise. */
export function createPlayerController(
  configuration: PlayerConfiguration,
  source: DataSource,
): CorvellaPlayerController {
  return new CorvellaPlayerController(configuration, source);
}
