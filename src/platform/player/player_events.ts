// Turns expo-video's player events into the few events our screens listen to.
import type { PlayerEvent } from './types';

/** The expo-video events the controller subscribes to. */
export const EXPO_PLAYER_EVENTS = [
  'statusChange',
  'playingChange',
  'playToEnd',
  'timeUpdate',
  'mutedChange',
  'volumeChange',
  'playbackRateChange',
  'sourceChange',
  'sourceLoad',
  // iOS: AirPlay started or ended.
  'isExternalPlaybackActiveChange',
] as const;

export type ExpoPlayerEventName = (typeof EXPO_PLAYER_EVENTS)[number];

function field(payload: unknown, name: string): unknown {
  if (typeof payload !== 'object' || payload === null) return undefined;
  return (payload as Record<string, unknown>)[name];
}

/**
 * Translates one expo-video event. Never throws: a payload of the wrong shape still gives an
 * event, and time values are passed on as they came so that listeners can reject bad ones.
 * `readDuration` supplies the duration, which expo-video's time update does not carry.
 */
export function translatePlayerEvent(
  name: string,
  payload: unknown,
  readDuration: () => unknown,
): PlayerEvent {
  switch (name) {
    case 'playingChange': {
      const isPlaying = field(payload, 'isPlaying');
      if (isPlaying === true) return { type: 'play' };
      if (isPlaying === false) return { type: 'pause' };
      return { type: 'other', name };
    }
    case 'playToEnd':
      return { type: 'finished' };
    case 'timeUpdate': {
      let duration: unknown;
      try {
        duration = readDuration();
      } catch {
        duration = undefined;
      }
      return {
        type: 'progress',
        parameters: { progress: field(payload, 'currentTime'), duration },
      };
    }
    case 'statusChange': {
      const status = field(payload, 'status');
      switch (status) {
        case 'error':
          return { type: 'other', name: 'error' };
        case 'readyToPlay':
          return { type: 'other', name: 'ready' };
        case 'loading':
          return { type: 'other', name: 'loading' };
        case 'idle':
          return { type: 'other', name: 'idle' };
        default:
          return { type: 'other', name };
      }
    }
    case 'mutedChange':
    case 'volumeChange':
      return { type: 'other', name: 'volume' };
    case 'playbackRateChange':
      return { type: 'other', name: 'speed' };
    case 'sourceChange':
      return { type: 'other', name: 'source' };
    case 'sourceLoad':
      return { type: 'other', name: 'sourceLoaded' };
    case 'isExternalPlaybackActiveChange':
      return { type: 'other', name: 'externalPlayback' };
    default:
      return { type: 'other', name };
  }
}
