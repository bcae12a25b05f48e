// The screen session for a React screen: made with the screen, opened when it mounts, closed
// when it unmounts; the screen renders again on every new snapshot of its token. The session is
// told whether the screen can be seen: its page on top of the stack and the app in front.
import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { reportNonFatal } from '../../platform/telemetry';
import { PlayerLocks } from './player_locks';
import { type Clock, ScreenSession, systemClock } from './screen_session';
import { ScreenToken, type TokenSnapshot } from './screen_token';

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
  readonly token: ScreenToken;
}

export function useScreenSession(options: UseScreenSessionOptions = {}): ScreenSessionView {
  const clock = useContext(SessionClockContext);
  const { followStore = false, readOnOpen = true, watch = true } = options;
  const [{ session, token }] = useState(() => {
    const made = new ScreenSession(clock);
    return { session: made, token: new ScreenToken(made, { followStore }) };
  });
  // The page the screen belongs to; none outside a stack (then only the app's state counts).
  const navigation = useContext(NavigationContext);
  const snapshot = useSyncExternalStore(
    watch ? token.subscribe : noSubscription,
    watch ? token.getSnapshot : notWatched,
  );

  // initState / dispose.
  useEffect(() => {
    if (readOnOpen)
      token.open().catch((error: unknown) => reportNonFatal(error, 'screen session: store'));
    else session.markShown();
    return () => session.close();
  }, [session, token, readOnOpen]);

  // Covered by another page or sent to the back, a screen may hold its reloads (the Dashboard's
  // back-off); seen again, a reload that waits runs at once.
  useEffect(() => {
    let focused = navigation?.isFocused() ?? true;
    let inFront = isInFront(AppState.currentState);
    const update = () => session.setVisible(focused && inFront);
    update();
    const appState = AppState.addEventListener('change', (state) => {
      inFront = isInFront(state);
      update();
    });
    const offFocus = navigation?.addListener('focus', () => {
      focused = true;
      update();
    });
    const offBlur = navigation?.addListener('blur', () => {
      focused = false;
      update();
    });
    return () => {
      appState.remove();
      offFocus?.();
      offBlur?.();
    };
  }, [session, navigation]);

  return { ...snapshot, session, token };
}

/** The device holds of a player screen, released when its session closes. */
export function usePlayerLocks(session: ScreenSession): PlayerLocks {
  const [locks] = useState(() => new PlayerLocks(session));
  return locks;
}

/** Only "background" hides the app: "inactive" is a passing state (a system sheet over it). */
function isInFront(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background';
}
