// The browser keeps the positions in localStorage, scoped to the app's origin.
import type { KeptPositionsBackend } from './kept_positions_types';

export type { KeptPositionsBackend } from './kept_positions_types';

const KEY = 'corvella.playback_positions';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage can be blocked (private modes, sandboxed frames): nothing is kept then.
    return undefined;
  }
}

export function createKeptPositionsBackend(): KeptPositionsBackend {
  return {
    async load() {
      return storage()?.getItem(KEY) ?? null;
    },
    async save(text) {
      storage()?.setItem(KEY, text);
    },
    async clear() {
      storage()?.removeItem(KEY);
    },
  };
}
