// In the browser the page cannot open a listening socket: the web build itself serves the
// player page (public/assets/html) on the app's own origin, so there is nothing to start.
import type * as DeviceServer from './local_server';

export const LIVE_PLAYER_PATH = '/assets/html/live-player.html';

export type LocalServerState = 'not made' | 'starting' | 'listening';

export function localServerState(): LocalServerState {
  return 'not made';
}

export async function startWebServer(): Promise<void> {}

export function livePlayerPageUrl(embedCode: string): string {
  return `${window.location.origin}${LIVE_PLAYER_PATH}?embed_code=${encodeURIComponent(embedCode)}`;
}

// Both variants offer the same functions.
const _sameApi: typeof DeviceServer = {
  LIVE_PLAYER_PATH,
  localServerState,
  startWebServer,
  livePlayerPageUrl,
};
