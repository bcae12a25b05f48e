// The browser's own casting (Remote Playback API) of the element a player's view shows. It
// works for an element that plays its source by `src`; a player that feeds the element a
// MediaSource sets `disableRemotePlayback`, and the entry then does what it does without it.
import type { RemotePlaybackView } from './remote_playback_link';
import { type RemotePlaybackLike, RemotePlaybackLink } from './remote_playback_link';

/** Links the first media element of those shown; null where the browser cannot cast it. */
export function openRemotePlayback(
  elements: readonly unknown[],
  onChange: (view: RemotePlaybackView) => void,
): RemotePlaybackLink | null {
  if (typeof HTMLMediaElement === 'undefined') return null;
  const element = elements.find((e): e is HTMLMediaElement => e instanceof HTMLMediaElement);
  if (!element) return null;
  const remote = (element as { remote?: RemotePlaybackLike }).remote;
  if (!remote || typeof remote.watchAvailability !== 'function') return null;
  return new RemotePlaybackLink(remote, () => element.disableRemotePlayback === true, onChange);
}
