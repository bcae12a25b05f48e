import type { ControlsController, PlayerEventListener } from './types';

/** What the system's media controls work: the same calls as the on-screen controls. */
export interface MediaSessionPlayer extends Pick<
  ControlsController,
  'getSnapshot' | 'subscribe' | 'play' | 'pause' | 'seekTo'
> {
  addEventsListener(listener: PlayerEventListener): () => void;
}

export interface MediaSessionSetup {
  readonly title: string;
  readonly artist: string;
  readonly artworkUrl: string;
  /** The controls let the member seek (a scheduled live play's do not). */
  readonly seekable: boolean;
  /** The skip distances of the controls, in ms. */
  readonly backwardMs: number;
  readonly forwardMs: number;
}
