// Hooks over PendingResult: the child that shows a pending result subscribes to it, so only that
// child renders again when the answer arrives.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { PendingResult, type PendingSnapshot } from '../requests/pending_result';

export function usePendingSnapshot<T>(result: PendingResult<T>): PendingSnapshot<T> {
  return useSyncExternalStore(result.subscribe, result.getSnapshot);
}

/** A request made once, when the component is first shown; dropped when it goes. */
export function useLoadOnce<T>(
  load: () => Promise<T>,
  onFailure?: (error: unknown) => void,
): PendingSnapshot<T> {
  const [result] = useState(() => new PendingResult<T>());
  // Once per showing: a later `load` is the same request for this component.
  const [first] = useState(() => ({ load, onFailure }));
  useEffect(() => {
    result.start(first.load, first.onFailure);
    return () => result.close();
  }, [result, first]);
  return usePendingSnapshot(result);
}
