// On device the native player has no element of the page: its view shows the player itself.
import type { VideoPlayer } from 'expo-video';

export function createOwnMediaElement(_player: VideoPlayer, _url: string | null): unknown {
  return null;
}

export function releaseOwnMediaElement(_player: VideoPlayer, _element: unknown): void {
  // Nothing on device: the player's release frees its media.
}

export function whenLoadStarted(_element: unknown): Promise<void> {
  return Promise.resolve();
}

export function makesOwnElementForHlsJs(): boolean {
  return false;
}
