/*
 * Checks how translatePlayerEvent turns an expo-video event name and payload into the player's own
 * event. Play, pause, progress and finished have types of their own; the remaining events in these
 * tests become 'other' with a short name. Payloads are treated as unknown data, so a malformed one
 * must still give an event instead of an exception.
 */
import { translatePlayerEvent } from '../player_events';

/**
 * Duration is passed as a function because a time update does not carry it; the expected progress
 * event shows this 120.
 */
const duration = () => 120;

describe('translating expo-video events', () => {
  // Several names can share one result: muting and a volume change both become 'volume'.
  // videoTrackChange keeps its own name.
  test.each([
    ['playingChange', { isPlaying: true, oldIsPlaying: false }, { type: 'play' }],
    ['playingChange', { isPlaying: false, oldIsPlaying: true }, { type: 'pause' }],
    ['playToEnd', undefined, { type: 'finished' }],
    [
      'timeUpdate',
      { currentTime: 12.7, bufferedPosition: 20, currentLiveTimestamp: null },
      { type: 'progress', parameters: { progress: 12.7, duration: 120 } },
    ],
    [
      'statusChange',
      { status: 'error', error: { message: 'x' } },
      { type: 'other', name: 'error' },
    ],
    ['statusChange', { status: 'readyToPlay' }, { type: 'other', name: 'ready' }],
    ['statusChange', { status: 'loading' }, { type: 'other', name: 'loading' }],
    ['mutedChange', { muted: true }, { type: 'other', name: 'volume' }],
    ['volumeChange', { volume: 0.5 }, { type: 'other', name: 'volume' }],
    ['sourceChange', { source: null }, { type: 'other', name: 'source' }],
    ['videoTrackChange', { videoTrack: null }, { type: 'other', name: 'videoTrackChange' }],
  ])('%s %j gives %j', (name, payload, expected) => {
    expect(translatePlayerEvent(name, payload, duration)).toEqual(expected);
  });

  // The value must be a real boolean. A truthy 1 does not count as playing, and the event goes
  // through under its original name.
  test.each([
    ['no payload', undefined],
    ['a null payload', null],
    ['a text payload', 'true'],
    ['a non-boolean isPlaying', { isPlaying: 1 }],
  ])('a playingChange with %s is passed on as other, not as play or pause', (_label, payload) => {
    expect(translatePlayerEvent('playingChange', payload, duration)).toEqual({
      type: 'other',
      name: 'playingChange',
    });
  });

  const throwing = (): unknown => {
    throw new Error('released');
  };

  // Bad values are handed on unchanged, and a failing duration reader yields undefined. toEqual
  // treats NaN as equal to NaN, but it also treats an undefined property like an absent one, so
  // those rows do not prove that the key exists.
  test.each<[string, unknown, () => unknown, object]>([
    ['NaN position', { currentTime: NaN }, () => 60, { progress: NaN, duration: 60 }],
    ['text position', { currentTime: '12' }, () => 60, { progress: '12', duration: 60 }],
    ['missing payload', undefined, () => 60, { progress: undefined, duration: 60 }],
    ['unknown duration', { currentTime: 3 }, () => NaN, { progress: 3, duration: NaN }],
    ['live duration', { currentTime: 3 }, () => Infinity, { progress: 3, duration: Infinity }],
    [
      'duration reader that throws',
      { currentTime: 3 },
      throwing,
      { progress: 3, duration: undefined },
    ],
  ])(
    'a time update with %s still gives a progress event with the raw values',
    (_l, payload, read, parameters) => {
      expect(translatePlayerEvent('timeUpdate', payload, read)).toEqual({
        type: 'progress',
        parameters,
      });
    },
  );
});
