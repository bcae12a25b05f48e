// The stored session read at once, for start-up work that cannot wait for the session store to
// open. The device's secure store answers only asynchronously, so nothing is known here yet.
import type { SessionKey } from './session_types';

/** The stored value, null when there is none, or undefined when it cannot be read at once. */
export function peekSessionValue(_key: SessionKey): string | null | undefined {
  return undefined;
}
