// Which asset a request target names. Only plain paths under "/assets/" can name one: no
// encoded characters, no dot segments, no empty segments and no backslashes, so "..", "%2e%2e"
// and every doubled or mixed form of them never reach the asset table.

/** Longer paths name no asset (a long query is fine: the page address carries the embed code). */
export const MAX_PATH_LENGTH = 1024;

const ASSET_PATH = /^\/assets(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;

/** The asset key ("assets/html/live-player.html") of an origin-form target, or null. */
export function assetKeyOf(target: string): string | null {
  if (!target.startsWith('/')) return null;
  const query = target.indexOf('?');
  const path = query >= 0 ? target.slice(0, query) : target;
  if (path.length > MAX_PATH_LENGTH || path.includes('#')) return null;
  if (!ASSET_PATH.test(path)) return null;
  return path.slice(1);
}
