// Resume where the member left off, for one opened video screen: the kept positions are read
// before the first player is made, that player starts where the video was left, "Start over"
// is offered until the member plays or for 10 s, and the position is kept as the member pauses,
// now and then while playing, and when the player goes. A player made after a hand-over back
// from a receiver starts at the beginning, as before.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ScreenSession } from '../../common/session/screen_session';
import type { PlayerController, PlayerStateSource } from '../../platform/player/types';
import {
  type KeptCard,
  placeToUse,
  type ResumePositions,
  resumePositions,
} from './resume_positions';

/** "Start over" is offered this long at most. */
export const START_OVER_OFFER_MS = 10_000;
/** While playing, the position is kept again this often, for an app that is killed. */
export const KEEP_WHILE_PLAYING_SECONDS = 15;

export interface Resume {
  /** The kept positions have been read: the first player may be made. */
  readonly ready: boolean;
  /**
   * Where the next player starts, asked once its length is known: the kept position for the
   * first one only, and only while it lies inside the video.
   */
  startAt(): ((durationSeconds: number | null) => number | undefined) | undefined;
  readonly startOverOffered: boolean;
  /** Starts the player from the beginning, as Play does from there. */
  startOver(player: Pick<PlayerController, 'seekTo' | 'play'>): void;
  /** The member played: the offer goes. */
  dismiss(): void;
}

export function useResume(
  session: ScreenSession,
  videoId: number,
  positions: ResumePositions = resumePositions,
): Resume {
  const [ready, setReady] = useState(false);
  const [offered, setOffered] = useState(false);
  const firstPlayerMade = useRef(false);

  useEffect(() => {
    void positions.ready().then(() => {
      if (session.shown) setReady(true);
    });
  }, [positions, session]);

  // Called as the player is made (in an effect, never while rendering).
  const startAt = useCallback(() => {
    if (firstPlayerMade.current) return undefined;
    firstPlayerMade.current = true;
    if (positions.positionOf(videoId) === null) return undefined;
    return (duration: number | null) => {
      const kept = positions.positionOf(videoId);
      if (kept === null) return undefined;
      const place = placeToUse(kept, duration);
      if (place === null) {
        // A place outside the video would open it at its end: it starts at 0, and the place goes.
        positions.forget(videoId);
        return undefined;
      }
      if (session.shown) {
        setOffered(true);
        session.after(START_OVER_OFFER_MS, () => setOffered(false));
      }
      return place;
    };
  }, [positions, videoId, session]);

  const dismiss = useCallback(() => setOffered(false), []);
  const startOver = useCallback((player: Pick<PlayerController, 'seekTo' | 'play'>) => {
    setOffered(false);
    player.seekTo(0);
    player.play();
  }, []);

  return useMemo(
    () => ({ ready, startAt, startOverOffered: offered, startOver, dismiss }),
    [ready, startAt, offered, startOver, dismiss],
  );
}

/**
 * Keeps the position of the running player as the member pauses, plays on and leaves, with the
 * video's card for "Continue watching".
 */
export function useKeepPosition(
  controller: KeptPlayer | null,
  videoId: number,
  onPlay: () => void,
  card: KeptCard | null = null,
  positions: ResumePositions = resumePositions,
): void {
  useEffect(() => {
    if (controller === null) return;
    let finished = false;
    let keptAt = -Infinity;
    const keep = () => {
      const { position, duration, hasStarted } = controller.getSnapshot();
      // A video opened and left without playing keeps what it had.
      if (!hasStarted || finished) return;
      keptAt = position;
      positions.left(videoId, position, duration, card);
    };
    const stop = controller.addEventsListener((event) => {
      switch (event.type) {
        case 'play':
          finished = false;
          onPlay();
          return;
        case 'pause':
          keep();
          return;
        case 'finished':
          finished = true;
          positions.forget(videoId);
          return;
        case 'progress': {
          const { position, playing } = controller.getSnapshot();
          if (playing && Math.abs(position - keptAt) >= KEEP_WHILE_PLAYING_SECONDS) keep();
          return;
        }
        default:
          return;
      }
    });
    return () => {
      stop();
      keep();
    };
  }, [controller, positions, videoId, onPlay, card]);
}

type KeptPlayer = Pick<PlayerController, 'addEventsListener'> &
  Pick<PlayerStateSource, 'getSnapshot'>;
