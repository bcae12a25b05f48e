// HLS in a browser without its own: hls.js feeds the <video> through MediaSource. Only such a
// browser ever loads hls.js (its own chunk, fetched on the first attachment); a browser that
// plays HLS itself, and every mp4, keeps the element's plain `src`, with the browser's own
// casting and AirPlay.
import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig, ILogger } from 'hls.js';

import { logFailure, logWarning } from '../../base/log';
import type { HlsAttachHandlers, HlsAttachment, StreamPath } from './hls_attachment_types';

export type { HlsAttachHandlers, HlsAttachment, StreamPath } from './hls_attachment_types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** A stream address: a playlist named `.m3u8` (query and fragment aside). */
export function isHlsAddress(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url, globalThis.location?.href).pathname);
  } catch {
    return false;
  }
}

function hasMediaSource(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof scope.MediaSource === 'function' || typeof scope.ManagedMediaSource === 'function';
}

let browserPlaysHls: boolean | undefined;

function playsHlsItself(): boolean {
  if (browserPlaysHls === undefined) {
    browserPlaysHls = document.createElement('video').canPlayType(HLS_TYPE) !== '';
  }
  return browserPlaysHls;
}

export function streamPathFor(url: string): StreamPath {
  if (typeof document === 'undefined' || !isHlsAddress(url)) return 'plain';
  if (playsHlsItself() || !hasMediaSource()) return 'plain';
  return 'hls.js';
}

type HlsClass = typeof HlsType;

let loading: Promise<HlsClass> | null = null;

/** hls.js's chunk, once; a failed fetch is tried again by the next attachment (Retry). */
function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js/light').then(
    (module: { default: HlsClass }) => module.default,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A member's press on a video, before its record is in: a browser that will play it through
 * hls.js fetches that chunk now rather than once the player is made. Nothing elsewhere.
 */
export function preloadHlsPath(): void {
  if (typeof document === 'undefined' || playsHlsItself() || !hasMediaSource()) return;
  loadHls().catch(() => undefined);
}

const quiet = () => undefined;

// hls.js's chatter (debug, log, info) is left out; what it warns of reaches the app's log.
const logger: ILogger = {
  trace: quiet,
  debug: quiet,
  log: quiet,
  info: quiet,
  warn: (...parts: unknown[]) => logWarning(`hls.js: ${parts.map(String).join(' ')}`),
  error: (...parts: unknown[]) => logFailure(`hls.js: ${parts.map(String).join(' ')}`),
};

// A failed load is retried a few times with a short back-off, then the error view shows: about
// three seconds of trying, not the half minute hls.js allows by default.
const retry = { maxNumRetry: 2, retryDelayMs: 500, maxRetryDelayMs: 2000 };
const timeoutRetry = { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 };
const loadPolicy = (firstByteMs: number, loadMs: number) => ({
  default: {
    maxTimeToFirstByteMs: firstByteMs,
    maxLoadTimeMs: loadMs,
    timeoutRetry,
    errorRetry: retry,
  },
});

const CONFIG: Partial<HlsConfig> = {
  debug: logger,
  manifestLoadPolicy: loadPolicy(10_000, 20_000),
  playlistLoadPolicy: loadPolicy(10_000, 20_000),
  fragLoadPolicy: loadPolicy(10_000, 60_000),
};

/**
 * Plays `url` in `element` through hls.js. Can be called as soon as the element exists; hls.js
 * starts loading once its chunk is in, and a detach before that leaves nothing behind.
 */
export function attachHlsSource(
  element: unknown,
  url: string,
  handlers: HlsAttachHandlers,
): HlsAttachment {
  let detached = false;
  let hls: HlsType | null = null;
  let recovered = false;
  if (!(element instanceof HTMLMediaElement)) {
    handlers.onFatal('no media element to attach to');
    return { recoverMediaError: () => false, detach: () => undefined };
  }
  // The browser's Remote Playback casts a plain `src` only, never a MediaSource.
  element.disableRemotePlayback = true;

  const recoverOnce = (): boolean => {
    if (recovered || hls === null) return false;
    recovered = true;
    hls.recoverMediaError();
    return true;
  };

  loadHls().then(
    (Hls) => {
      if (detached) return;
      const instance = new Hls(CONFIG);
      hls = instance;
      instance.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
        if (detached || !data.fatal) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && recoverOnce()) {
          logWarning(`hls.js: recovering from ${data.details}`);
          return;
        }
        handlers.onFatal(`${data.type}: ${data.details}`);
      });
      instance.loadSource(url);
      instance.attachMedia(element);
    },
    (error: unknown) => {
      if (detached) return;
      logWarning(`hls.js could not be loaded: ${String(error)}`);
      handlers.onFatal('hls.js could not be loaded');
    },
  );

  return {
    recoverMediaError: recoverOnce,
    detach() {
      if (detached) return;
      detached = true;
      hls?.destroy();
      hls = null;
    },
  };
}
