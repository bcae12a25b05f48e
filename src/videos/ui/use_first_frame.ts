// What the video screen holds back until its picture is ready: work the first frame does not
// need (the favourite's state, the description's typeface) waits for the player to be ready to
// play, or for the screen to settle when there is no player or it never gets ready.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { whenSettled } from '../../common/navigation/settled';
import type { PlayerStateSource } from '../../platform/player/types';

const subscribeToNothing = () => () => undefined;

/** True once the player has its first frame (or has failed), or the screen has settled. */
export function useAfterFirstFrame(player: PlayerStateSource | null): boolean {
  const framed = useSyncExternalStore(player?.subscribe ?? subscribeToNothing, () => {
    const snapshot = player?.getSnapshot();
    return (
      snapshot !== undefined &&
      (snapshot.status === 'readyToPlay' || snapshot.status === 'error' || snapshot.hasStarted)
    );
  });
  const [settled, setSettled] = useState(false);
  useEffect(() => whenSettled(() => setSettled(true)), []);
  // Once reached it stays: a player made anew (after casting) takes nothing away.
  const [reached, setReached] = useState(false);
  if (!reached && (framed || settled)) setReached(true);
  return reached || framed || settled;
}
