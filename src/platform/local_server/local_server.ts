// The app's one loopback asset server on device: made on first use, started by the first
// live-stream screen, and kept listening for the rest of the run.
import { AppConfig } from '../../base/config';
import { createTcpServer } from '../net/tcp_server';
import { ASSET_SERVER_PORT, LocalAssetServer, LOOPBACK_HOST } from './asset_server';
import { withFrameHosts } from './frame_hosts';
import { LIVE_PLAYER_ASSETS } from './live_player_assets';

export const LIVE_PLAYER_PATH = '/assets/html/live-player.html';

let localhostServer: LocalAssetServer | null = null;

export type LocalServerState = 'not made' | 'starting' | 'listening';

export function localServerState(): LocalServerState {
  if (!localhostServer) return 'not made';
  return localhostServer.state === 'stopped' ? 'not made' : localhostServer.state;
}

/**
 * Starts the server unless it listens or is starting already. A failed start is not reported
 * (the embedded player then shows the web view's own error); a later screen tries again.
 */
export async function startWebServer(): Promise<void> {
  localhostServer ??= new LocalAssetServer({
    assets: withFrameHosts(LIVE_PLAYER_ASSETS, AppConfig.settings.livePlayerHosts),
    createServer: createTcpServer,
  });
  try {
    await localhostServer.start();
  } catch {
    // Nothing on screen depends on the outcome.
  }
}

/** The player page's address for an embed code, on the loopback server. */
export function livePlayerPageUrl(embedCode: string): string {
  return `http://${LOOPBACK_HOST}:${ASSET_SERVER_PORT}${LIVE_PLAYER_PATH}?embed_code=${encodeURIComponent(embedCode)}`;
}
