// The screen session for a React screen: made with the screen, opened when it mounts, closed
// when it unmounts; the screen renders again on every new token snapshot.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { reportNonFatal } from '../../platform/telemetry';
import { type Clock, ScreenSession, systemClock, type TokenSnapshot } from './screen_session';

/** The clock of every session below it; tests give one they advance themselves. */
export const SessionClockContext = createContext<Clock>(systemClock);

export interface UseScreenSessionOptions {
  /** The snapshot follows every change of the stored token at once (the top bar). */
  readonly followStore?: boolean;
  /** Whether the session reads the token as it opens (the default). */
  readonly readOnOpen?: boolean;
  /**
   * Whether a new snapshot renders the screen again (the default). Home reads the token once,
   * and a render of its own would log its launch event again.
   */
  readonly watch?: boolean;
}

const NOT_WATCHED: TokenSnapshot = { authToken: null, read: 0 };
const noSubscription = () => () => undefined;
const notWatched = () => NOT_WATCHED;

export interface ScreenSessionView extends TokenSnapshot {
  readonly session: ScreenSession;
}

export function useScreenSession(options: UseScreenSessionOptions = {}): ScreenSessionView {
  const clock = useContext(SessionClockContext);
  const { followStore = false, readOnOpen = true, watch = true } = options;
  const [session] = useState(() => new ScreenSession({ clock, followStore }));
  const snapshot = useSyncExternalStore(
    watch ? session.subscribe : noSubscription,
    watch ? session.getSnapshot : notWatched,
  );

  // initState / dispose.
  useEffect(() => {
    if (readOnOpen)
      session.open().catch((error: unknown) => reportNonFatal(error, 'screen session: store'));
    else session.markShown();
    // Back in front: a reload that waits out a failure runs at once.
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') session.shownAgain();
    });
    return () => {
      foreground.remove();
      session.close();
    };
  }, [session, readOnOpen]);

  return { ...snapshot, session };
}
