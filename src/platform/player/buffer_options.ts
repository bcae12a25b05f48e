// Our buffering settings expressed in what expo-video's player offers on each platform.
import type { BufferOptions } from 'expo-video';

import type { BufferingConfiguration } from './types';

function seconds(ms: number): number {
  return ms / 1000;
}

/**
 * The `bufferOptions` object for a platform, or null where the player takes none (the web,
 * where the browser buffers on its own).
 *
 * Android (ExoPlayer): the forward buffer is one target (expo-video uses it as both minimum and
 * maximum), so it takes the minimum buffer, and time wins over the size threshold so that
 * minimum holds at any bitrate; the start threshold takes the before-playback amount. The
 * maximum buffer and the after-stall amount have no setting (expo-video uses the start threshold
 * after a stall too).
 * iOS (AVPlayer): only the forward buffer duration exists; AVPlayer decides when to start and
 * resume, waiting so as to avoid stalls.
 */
export function bufferOptionsFor(
  os: string,
  buffering: BufferingConfiguration,
): BufferOptions | null {
  switch (os) {
    case 'android':
      return {
        preferredForwardBufferDuration: seconds(buffering.minBufferMs),
        minBufferForPlayback: seconds(buffering.bufferForPlaybackMs),
        maxBufferBytes: 0,
        prioritizeTimeOverSizeThreshold: true,
      };
    case 'ios':
      return {
        preferredForwardBufferDuration: seconds(buffering.minBufferMs),
        waitsToMinimizeStalling: true,
      };
    default:
      return null;
  }
}
