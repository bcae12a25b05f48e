// On device the native player plays HLS itself: every source keeps its plain address.
import type { HlsAttachHandlers, HlsAttachment, StreamPath } from './hls_attachment_types';

export type { HlsAttachHandlers, HlsAttachment, StreamPath } from './hls_attachment_types';

export function streamPathFor(_url: string): StreamPath {
  return 'plain';
}

export function attachHlsSource(
  _element: unknown,
  _url: string,
  _handlers: HlsAttachHandlers,
): HlsAttachment {
  return { recoverMediaError: () => false, detach: () => undefined };
}

export function preloadHlsPath(): void {
  // The native player needs no code of ours fetched.
}
