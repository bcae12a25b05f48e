// How a stream reaches the media element: the element's own `src`, or hls.js over MediaSource
// where the browser cannot play HLS itself (Firefox, WebKitGTK, Chrome before 142).

export type StreamPath = 'plain' | 'hls.js';

export interface HlsAttachHandlers {
  /** The stream cannot be played: hls.js gave up, or hls.js itself could not be loaded. */
  onFatal(detail: string): void;
}

export interface HlsAttachment {
  /**
   * A media error the element reported: recovered through hls.js once per attachment; false when
   * the one recovery was spent (the error stands).
   */
  recoverMediaError(): boolean;
  /** Stops every request and frees the MediaSource; nothing is reported afterwards. */
  detach(): void;
}
