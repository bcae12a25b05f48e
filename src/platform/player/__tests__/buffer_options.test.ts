/*
 * Checks how one set of buffering settings, given in milliseconds, becomes different player
 * options on Android and iOS, and none on the web.
 */
import { bufferOptionsFor } from '../buffer_options';

const buffering = {
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
};

describe('buffering settings per platform', () => {
  test('Android keeps the minimum buffer ahead and starts after the before-playback amount', () => {
    // Durations come out divided by 1000: 25000 gives 25 and 3000 gives 3. The maximum and
    // after-rebuffer amounts have no counterpart here.
    expect(bufferOptionsFor('android', buffering)).toEqual({
      preferredForwardBufferDuration: 25,
      minBufferForPlayback: 3,
      maxBufferBytes: 0,
      prioritizeTimeOverSizeThreshold: true,
    });
  });

  test('iOS takes the minimum buffer as its forward buffer and waits to avoid stalls', () => {
    expect(bufferOptionsFor('ios', buffering)).toEqual({
      preferredForwardBufferDuration: 25,
      waitsToMinimizeStalling: true,
    });
  });

  test('the web takes no buffer options', () => {
    expect(bufferOptionsFor('web', buffering)).toBeNull();
  });
});
