// What the video screen holds back until its first frame is shown: work that frame does not need
// (the favourite's state, the description's typeface) waits for playback to have moved past its
// start (the poster covers the picture until then, and 'play' comes before the first frame), or
// for the screen to settle when the member does not press Play, there is no player, or it fails.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { whenSettled } from '../../common/navigation/settled';
import type { PlayerStateSource } from '../../platform/player/types';

const subscribeToNothing = () => () => undefined;

/** True once playback has moved on (or the player has failed), or the screen has settled. */
export function useAfterFirstFrame(player: PlayerStateSource | null): boolean {
  const framed = useSyncExternalStore(player?.subscribe ?? subscribeToNothing, () => {
    const snapshot = player?.getSnapshot();
    return (
      snapshot !== undefined &&
      ((snapshot.hasStarted && snapshot.position > 0) || snapshot.status === 'error')
    );
  });
  const [settled, setSettled] = useState(false);
  useEffect(() => whenSettled(() => setSettled(true)), []);
  // Once reached it stays: a player made anew (after casting) takes nothing away.
  const [reached, setReached] = useState(false);
  if (!reached && (framed || settled)) setReached(true);
  return reached || framed || settled;
}
