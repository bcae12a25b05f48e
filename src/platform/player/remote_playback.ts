// On device the phone's own casting is the Cast sender (and AirPlay on iOS, through the
// player): there is no browser to cast an element.
import type { RemotePlaybackLink, RemotePlaybackView } from './remote_playback_link';

export function openRemotePlayback(
  _elements: readonly unknown[],
  _onChange: (view: RemotePlaybackView) => void,
): RemotePlaybackLink | null {
  return null;
}
