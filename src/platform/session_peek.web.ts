// The browser's session backend is localStorage, which can be read at once; the store reads the
// same values when it opens.
import type * as NativePeek from './session_peek';
import type { SessionKey } from './session_types';

export function peekSessionValue(key: SessionKey): string | null | undefined {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    // Blocked storage (private modes, sandboxed frames): the store then starts empty in memory.
    return null;
  }
}

const _sameApi: typeof NativePeek = { peekSessionValue };
