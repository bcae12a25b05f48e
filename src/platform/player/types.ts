// Settings and events of the in-app video player. The screens describe the player with these
// plain objects; the controller (player_controller) and the view (player_view) carry them out.
import type { VideoPlayer } from 'expo-video';

import type { ExternalPlayback } from './external_playback';

/** What the player tells its listeners. Times are seconds (numbers) when the player has them. */
export type PlayerEvent =
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'finished' }
  // Position and duration in seconds; passed on as the player gave them, so check them.
  | { type: 'progress'; parameters: { progress?: unknown; duration?: unknown } }
  // initialised, seek, fullscreen, volume, error, ...: listeners may ignore these.
  | { type: 'other'; name: string };

export type PlayerEventListener = (event: PlayerEvent) => void;

/**
 * An entry of the overflow menu. Screens hand the view their list of entries on every build;
 * "More" shows while the list has any.
 */
export interface OverflowMenuItem {
  /** A MaterialIcons glyph name. */
  icon: string;
  title: string;
  onClicked(): void;
}

/** MaterialIcons glyph names of the control icons. */
export interface ControlsIcons {
  play: string;
  pause: string;
  mute: string;
  unMute: string;
  fullscreen: string;
  fullscreenExit: string;
  skipBack: string;
  skipForward: string;
  overflowMenu: string;
  pictureInPicture: string;
}

/**
 * How the on-screen controls look and which of them exist. Colours are CSS colour texts. The
 * player has no speed, subtitle, quality or audio-track menus: those entries are always off.
 */
export interface ControlsConfiguration {
  controlBarColor: string;
  textColor: string;
  iconsColor: string;
  icons: ControlsIcons;
  enableFullscreen: boolean;
  enableMute: boolean;
  enableProgressText: boolean;
  enableProgressBar: boolean;
  enableProgressBarDrag: boolean;
  enablePlayPause: boolean;
  enableSkips: boolean;
  progressBarPlayedColor: string;
  progressBarHandleColor: string;
  progressBarBufferedColor: string;
  progressBarBackgroundColor: string;
  /** Duration of the fade when the controls hide or show, in ms. */
  controlsHideTime: number;
  showControls: boolean;
  showControlsOnInitialize: boolean;
  controlBarHeight: number;
  liveTextColor: string;
  enableOverflowMenu: boolean;
  overflowModalColor: string;
  overflowMenuIconsColor: string;
  overflowModalTextColor: string;
  enablePip: boolean;
  enableRetry: boolean;
  forwardSkipTimeInMilliseconds: number;
  backwardSkipTimeInMilliseconds: number;
  loadingColor: string;
  backgroundColor: string;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemOverlay = 'top' | 'bottom';

/** How the video fills its box. */
export type VideoFit = 'fitHeight' | 'fitWidth' | 'contain' | 'cover' | 'fill';

/** How the player behaves. */
export interface PlayerConfiguration {
  autoPlay: boolean;
  looping: boolean;
  aspectRatio: number;
  placeholder?: { imageUrl: string };
  showPlaceholderUntilPlay: boolean;
  placeholderOnTop: boolean;
  fullScreenByDefault: boolean;
  allowedScreenSleep: boolean;
  deviceOrientationsOnFullScreen: DeviceOrientation[];
  systemOverlaysAfterFullScreen: SystemOverlay[];
  fit: VideoFit;
  rotation: number;
  autoDispose: boolean;
  expandToFill: boolean;
}

/** The system's now-playing notification. */
export interface NotificationConfiguration {
  showNotification: boolean;
  title: string;
  author: string;
  imageUrl: string;
}

/** Buffering wishes, in ms; each platform honours what its player offers. */
export interface BufferingConfiguration {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

export interface DataSource {
  /** Address of the HLS stream; an empty address puts the player into its error state. */
  url: string;
  liveStream: boolean;
  notificationConfiguration: NotificationConfiguration;
  bufferingConfiguration: BufferingConfiguration;
  /** Position to start from, in seconds (scheduled live plays start part-way). */
  startAtSeconds?: number;
  /**
   * Asked once, when the source is first ready, with its length in seconds (null while unknown):
   * where to start, in place of `startAtSeconds`. Undefined starts at the beginning.
   */
  startAtFor?: (durationSeconds: number | null) => number | undefined;
}

export type PlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** What the player's views draw; replaced as a whole on every change. */
export interface PlayerSnapshot {
  readonly status: PlayerStatus;
  readonly errorMessage: string | null;
  readonly playing: boolean;
  /** Playback started at least once: the poster goes away for good. */
  readonly hasStarted: boolean;
  readonly muted: boolean;
  readonly position: number;
  readonly duration: number;
  readonly buffered: number;
  readonly isFullScreen: boolean;
  readonly disposed: boolean;
}

/** The player's state for views: read it, and hear when it changes (useSyncExternalStore). */
export interface PlayerStateSource {
  getSnapshot(): PlayerSnapshot;
  /** The returned function stops the notifications. */
  subscribe(onChange: () => void): () => void;
}

/** Entering and leaving the player's own full-screen mode. */
export interface FullScreenControl {
  enterFullScreen(): void;
  exitFullScreen(): void;
}

/** What the control bar works: the member's play and pause, sound, position, full screen. */
export interface ControlsController extends PlayerStateSource, FullScreenControl {
  /** A live stream has no position to show or seek to. */
  readonly liveStream: boolean;
  /** The member's play. */
  play(): void;
  /** The member's pause; it is reported to listeners as a pause. */
  pause(): void;
  /**
   * The member's play/pause press: pauses when the player plays or was last asked to, else
   * plays. A second press before the player has caught up with the first still undoes it.
   */
  togglePlay(): void;
  setMuted(muted: boolean): void;
  seekTo(seconds: number): void;
}

/** What the player view needs beyond the controls: the surface to show and the retry. */
export interface PlayerViewController extends ControlsController {
  /** The expo-video player to show, null once released. */
  readonly videoPlayer: VideoPlayer | null;
  /** Counts the players made for this controller, so a view shows each in a new surface. */
  readonly playerGeneration: number;
  /**
   * In the browser, the current player's <video>, made and loading with the player: the view
   * puts it in its place instead of making one. Null or missing elsewhere.
   */
  readonly mediaElement?: unknown;
  /** Reloads the source after an error. */
  retry(): void;
  /** The picture on a TV (the browser's own casting, AirPlay) and the browser's picker. */
  readonly external: ExternalPlayback;
  /** Gives the stream to the view's media elements; the returned function takes it back. */
  attachMediaElements(elements: readonly unknown[]): () => void;
}

/** What screens hold: events, playback, full screen and the player's life. */
export interface PlayerController extends FullScreenControl {
  /** Adds a listener; the returned function removes it. */
  addEventsListener(listener: PlayerEventListener): () => void;
  /** The member's play. */
  play(): void;
  /** The member's pause: listeners hear a pause event. */
  pause(): void;
  /**
   * A pause the app makes (a dialog over the video, a hand-over to another device): the player
   * stops and listeners hear nothing of it; the member's next play is a new start.
   */
  pauseSilently(): void;
  seekTo(seconds: number): void;
  readonly isFullScreen: boolean;
  /** 'error' when the source is missing or failed to load; the view then offers retry. */
  readonly status: PlayerStatus;
  /** The source has been ready to play at least once. */
  readonly isVideoInitialized: boolean;
  /** Reloads the source after an error. */
  retry(): void;
  /**
   * Stops and releases the player without a pause event; safe to call twice; never throws.
   */
  dispose(): void;
}
