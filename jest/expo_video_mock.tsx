// A stand-in for expo-video under Jest, where its native player cannot load. The fake player
// records what it is asked and answers with the events expo-video 56 sends, in the order each
// platform sends them (read from node_modules/expo-video):
//
// - android (android/.../player/VideoPlayer.kt on ExoPlayer): `playingChange` follows
//   onIsPlayingChanged, `statusChange` follows onPlaybackStateChanged; ExoPlayer reports the
//   state before the is-playing flag within one change. A stall is READY -> BUFFERING
//   ("loading") then "not playing"; the end is `playToEnd` (setStatus sees STATE_ENDED) before
//   the status "idle", then "not playing". Time updates run on their interval whatever the
//   player does, the first one as soon as the interval is set.
// - ios (ios/VideoPlayerObserver.swift on AVPlayer): onTimeControlStatusChanged sets the status
//   before the is-playing flag, so a stall is "loading" then "not playing"; the end is the
//   AVPlayerItemDidPlayToEndTime notice (`playToEnd`) and the pause at the item's end.
// - web (src/VideoPlayer.web.tsx on <video>): `playingChange` follows the element's play and
//   pause events, which fire at once on play()/pause(), even before data; a stall is `waiting`
//   ("loading") with no playing change; at the end the element fires pause before ended, so
//   "not playing" comes before `playToEnd`, at a position equal to the duration. The first time
//   update is sent while the interval is set, before anyone can listen.
// - AirPlay (ios only): AVPlayer's isExternalPlaybackActive is observed by key-value observing
//   without its initial value, so `isExternalPlaybackActiveChange` comes once per change, with
//   the new and the old value. The rate stays as it was: a playing player plays on, on the TV,
//   after the wait of AVPlayer's timeControlStatus while the TV buffers (a stall, as above).
//
// Answers to play() and pause() arrive later, as the native events do; happenings of the player
// itself (ready, stall, end) are delivered at once by the methods named after them.
//   jest.mock('expo-video', () => jest.requireActual('<path to>/jest/expo_video_mock'));
import React, { forwardRef, useImperativeHandle } from 'react';
import { Platform, View } from 'react-native';

type Listener = (payload?: unknown) => void;
type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type FakePlatform = 'android' | 'ios' | 'web';

/** The platform whose event order new fake players follow; the test platform by default. */
export const fakeVideo: { platform: FakePlatform } = {
  platform: Platform.OS === 'android' ? 'android' : Platform.OS === 'web' ? 'web' : 'ios',
};

export class FakeVideoPlayer {
  readonly platform: FakePlatform = fakeVideo.platform;
  status: Status = 'idle';
  playing = false;
  muted = false;
  loop = false;
  duration = 0;
  showNowPlayingNotification = false;
  staysActiveInBackground = false;
  keepScreenOnWhilePlaying = true;
  bufferOptions: unknown = {};
  allowsExternalPlayback = true;
  isExternalPlaybackActive = false;
  released = false;
  private interval = 0;
  private time = 0;
  // ExoPlayer's playWhenReady / AVPlayer's rate: playback resumes by itself once loaded.
  private playWhenReady = false;
  // ExoPlayer stays in STATE_ENDED, and AVPlayer at the item's end, until a seek.
  private stoppedAtEnd = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(public source: unknown) {}

  play = jest.fn(() => {
    if (this.platform === 'web') {
      if (this.stoppedAtEnd) this.currentTime = 0;
      this.stoppedAtEnd = false;
      this.later(() => this.setPlaying(true));
      return;
    }
    this.playWhenReady = true;
    if (this.status === 'readyToPlay' && !this.stoppedAtEnd)
      this.later(() => this.setPlaying(true));
  });

  pause = jest.fn(() => {
    this.playWhenReady = false;
    this.later(() => this.setPlaying(false));
  });

  release = jest.fn(() => {
    this.released = true;
  });
  replace = jest.fn((source: unknown) => {
    this.source = source;
  });
  replaceAsync = jest.fn(async (source: unknown) => {
    this.source = source;
  });

  get currentTime(): number {
    return this.time;
  }

  /** A seek. From the end, ExoPlayer loads again and plays on if it was asked to. */
  set currentTime(seconds: number) {
    this.time = seconds;
    if (!this.stoppedAtEnd) return;
    this.stoppedAtEnd = false;
    if (this.platform !== 'android') return;
    this.later(() => {
      this.setStatus('loading');
      this.setStatus('readyToPlay');
      if (this.playWhenReady) this.setPlaying(true);
    });
  }

  get timeUpdateEventInterval(): number {
    return this.interval;
  }

  set timeUpdateEventInterval(seconds: number) {
    this.interval = seconds;
    if (seconds <= 0) return;
    // Android posts its first update to the main queue; the browser sends it at once.
    if (this.platform === 'android') this.later(() => this.tick(this.currentTime));
    if (this.platform === 'web') this.tick(this.currentTime);
  }

  addListener(name: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  /** Delivers a player event as the native player would; status changes update `status`. */
  emit(name: string, payload?: unknown): void {
    if (name === 'statusChange') {
      this.status = (payload as { status: Status }).status;
    }
    if (name === 'playingChange') {
      this.playing = (payload as { isPlaying: boolean }).isPlaying;
    }
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  // --- What the player does by itself, in each platform's order ---

  /** The source has loaded. */
  becomeReady(duration = 600): void {
    this.duration = duration;
    if (this.platform === 'web') {
      this.setStatus('readyToPlay');
      return;
    }
    this.setStatus('loading');
    if (this.platform === 'android') this.emit('sourceLoad', { duration });
    this.setStatus('readyToPlay');
    if (this.playWhenReady) this.setPlaying(true);
  }

  /** A time update at this position. */
  tick(currentTime: number): void {
    this.currentTime = currentTime;
    this.emit('timeUpdate', {
      currentTime,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: Math.min(this.duration, currentTime + 10),
    });
  }

  /** The buffer ran dry while playing. */
  stall(): void {
    this.setStatus('loading');
    if (this.platform !== 'web') this.setPlaying(false);
  }

  /** Enough is buffered again. */
  recover(): void {
    this.setStatus('readyToPlay');
    if (this.platform !== 'web' && this.playWhenReady) this.setPlaying(true);
  }

  /** A seek while playing to a part not yet loaded: it loads, then plays on. */
  seekUnbuffered(to: number): void {
    this.currentTime = to;
    this.stall();
    this.recover();
  }

  /** AirPlay to a TV started (true) or ended (false), as AVPlayer reports the route change. */
  externalPlayback(active: boolean): void {
    if (this.platform !== 'ios' || !this.allowsExternalPlayback) return;
    if (this.isExternalPlaybackActive === active) return;
    const old = this.isExternalPlaybackActive;
    this.isExternalPlaybackActive = active;
    this.emit('isExternalPlaybackActiveChange', {
      isExternalPlaybackActive: active,
      oldIsExternalPlaybackActive: old,
    });
    if (!this.playWhenReady || this.stoppedAtEnd) return;
    this.stall();
    this.recover();
  }

  /** Playback reached the end of the video. */
  reachEnd(): void {
    // No time update comes with the end: the last one was up to an interval before it.
    this.time = this.duration;
    this.stoppedAtEnd = true;
    switch (this.platform) {
      case 'android':
        this.emit('playToEnd');
        this.setStatus('idle');
        this.setPlaying(false);
        return;
      case 'ios':
        this.emit('playToEnd');
        this.playWhenReady = false;
        this.setPlaying(false);
        return;
      case 'web':
        this.setPlaying(false);
        this.emit('playToEnd');
        return;
    }
  }

  private setStatus(status: Status): void {
    if (this.status === status) return;
    this.emit('statusChange', { status, oldStatus: this.status });
  }

  private setPlaying(isPlaying: boolean): void {
    if (this.released || this.playing === isPlaying) return;
    this.emit('playingChange', { isPlaying, oldIsPlaying: this.playing });
  }

  private later(action: () => void): void {
    void Promise.resolve().then(action);
  }
}

/** Every player made since the last `createdPlayers.length = 0`, oldest first. */
export const createdPlayers: FakeVideoPlayer[] = [];

export const createVideoPlayer = jest.fn((source: unknown) => {
  const player = new FakeVideoPlayer(source);
  createdPlayers.push(player);
  return player;
});

export const isPictureInPictureSupported = jest.fn(() => true);

/** expo-video's route picker: a plain view on every platform but iOS, where it is native. */
export function VideoAirPlayButton(props: { [key: string]: unknown }) {
  return <View {...(props as object)} />;
}

/** Calls made through the views' imperative handles. */
export const viewCalls = {
  startPictureInPicture: jest.fn(async () => undefined),
};

export const VideoView = forwardRef(function VideoView(
  props: { player?: unknown; nativeControls?: boolean; [key: string]: unknown },
  ref,
) {
  useImperativeHandle(ref, () => ({
    startPictureInPicture: viewCalls.startPictureInPicture,
    stopPictureInPicture: jest.fn(async () => undefined),
    enterFullscreen: jest.fn(async () => undefined),
    exitFullscreen: jest.fn(async () => undefined),
  }));
  return <View testID="expo-video-view" {...(props as object)} />;
});
