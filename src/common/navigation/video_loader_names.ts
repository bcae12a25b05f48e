// The names of the operations that load the video screen's record (network/records.ts holds the
// operations). Apart from them, so that code that only reads a name from a page's address, such
// as the browser's address rules on the first screen, does not load the operations.
export type VideoLoaderName = 'catalogue' | 'archive';

/** The loader for a content item's `type`: archived live streams have their own endpoint. */
export function loaderForType(type: string | null | undefined): VideoLoaderName {
  return type === 'livestream_archive' ? 'archive' : 'catalogue';
}

export function isVideoLoaderName(value: unknown): value is VideoLoaderName {
  return value === 'catalogue' || value === 'archive';
}
