// A stand-in for expo-video under Jest, where its native player cannot load. The fake player
// only records what it is asked; tests drive its events with `emit`. Use it in a test file with
//   jest.mock('expo-video', () => jest.requireActual('<path to>/jest/expo_video_mock'));
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

export class FakeVideoPlayer {
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  playing = false;
  muted = false;
  loop = false;
  currentTime = 0;
  duration = 0;
  timeUpdateEventInterval = 0;
  showNowPlayingNotification = false;
  staysActiveInBackground = false;
  keepScreenOnWhilePlaying = true;
  bufferOptions: unknown = {};
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(public source: unknown) {}

  play = jest.fn();
  pause = jest.fn();
  release = jest.fn(() => {
    this.released = true;
  });
  replace = jest.fn((source: unknown) => {
    this.source = source;
  });
  replaceAsync = jest.fn(async (source: unknown) => {
    this.source = source;
  });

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
      this.status = (payload as { status: FakeVideoPlayer['status'] }).status;
    }
    if (name === 'playingChange') {
      this.playing = (payload as { isPlaying: boolean }).isPlaying;
    }
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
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
