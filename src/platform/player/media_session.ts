// The system's media controls on Android and iOS come from expo-video's now-playing
// notification (player_controller sets it up): there is nothing more to connect here. The
// browser has its own variant (media_session.web.ts).
import type { MediaSessionPlayer, MediaSessionSetup } from './media_session_types';

export type { MediaSessionPlayer, MediaSessionSetup } from './media_session_types';

/** Returns the function that disconnects it again. */
export function connectMediaSession(
  _player: MediaSessionPlayer,
  _setup: MediaSessionSetup,
): () => void {
  return () => undefined;
}
