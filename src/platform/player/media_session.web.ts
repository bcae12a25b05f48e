// The browser's media controls (media keys, headset buttons, the browser's own media panel)
// through the Media Session API. Each action does what the matching on-screen control does, so
// the reports are the same: play is the member's play, pause the member's pause, the skips and
// seekto move the position. One player owns the page's session at a time: the latest connected;
// disconnecting clears everything it set.
import type { MediaSessionPlayer, MediaSessionSetup } from './media_session_types';

export type { MediaSessionPlayer, MediaSessionSetup } from './media_session_types';

/** While playing, the position the browser shows is set again at least this often. */
export const POSITION_EVERY_MS = 5000;

const ACTIONS: MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'seekto',
  'stop',
];

let owner: object | null = null;

function mediaSession(): MediaSession | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // A browser that refuses one action or value keeps the others.
  }
}

export function connectMediaSession(
  player: MediaSessionPlayer,
  setup: MediaSessionSetup,
): () => void {
  const session = mediaSession();
  if (!session) return () => undefined;
  const token = {};
  owner = token;
  const mine = () => owner === token;

  if (typeof MediaMetadata === 'function') {
    quietly(() => {
      session.metadata = new MediaMetadata({
        title: setup.title,
        artist: setup.artist,
        artwork: setup.artworkUrl ? [{ src: setup.artworkUrl }] : [],
      });
    });
  }

  const position = () => player.getSnapshot().position;
  const handlers: Record<string, MediaSessionActionHandler> = {
    play: () => player.play(),
    pause: () => player.pause(),
    // The member's pause: the browser's stop leaves the video where it is, as Pause does.
    stop: () => player.pause(),
    seekbackward: () => player.seekTo(position() - setup.backwardMs / 1000),
    seekforward: () => player.seekTo(position() + setup.forwardMs / 1000),
    seekto: (details) => {
      if (typeof details.seekTime === 'number') player.seekTo(details.seekTime);
    },
  };
  const offered = setup.seekable ? ACTIONS : ACTIONS.filter((a) => !a.startsWith('seek'));
  for (const action of offered) {
    quietly(() =>
      session.setActionHandler(action, (details) => {
        if (mine()) handlers[action](details);
      }),
    );
  }

  let pushedAt = -Infinity;
  const pushPosition = () => {
    if (!mine()) return;
    const { position: at, duration } = player.getSnapshot();
    pushedAt = Date.now();
    if (!(duration > 0) || !Number.isFinite(duration)) return;
    quietly(() =>
      session.setPositionState({
        duration,
        position: Math.min(Math.max(0, at), duration),
        playbackRate: 1,
      }),
    );
  };

  let playing: boolean | null = null;
  let disconnect = () => undefined as void;
  const onChange = () => {
    const snapshot = player.getSnapshot();
    if (snapshot.disposed) {
      disconnect();
      return;
    }
    if (snapshot.playing === playing || !mine()) return;
    playing = snapshot.playing;
    quietly(() => {
      session.playbackState = snapshot.playing ? 'playing' : 'paused';
    });
    pushPosition();
  };
  const unsubscribe = player.subscribe(onChange);
  const stopListening = player.addEventsListener((event) => {
    if (event.type === 'other' && (event.name === 'seek' || event.name === 'ready')) pushPosition();
    else if (event.type === 'progress' && Date.now() - pushedAt >= POSITION_EVERY_MS)
      pushPosition();
  });
  onChange();

  let connected = true;
  disconnect = () => {
    if (!connected) return;
    connected = false;
    unsubscribe();
    stopListening();
    if (!mine()) return;
    owner = null;
    for (const action of ACTIONS) quietly(() => session.setActionHandler(action, null));
    quietly(() => {
      session.metadata = null;
    });
    quietly(() => {
      session.playbackState = 'none';
    });
    quietly(() => session.setPositionState());
  };
  return disconnect;
}
