// The browser has no secure store; localStorage is scoped to the app's origin.
import type { SessionBackend } from './session_types';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage can be blocked (private modes, sandboxed frames): the session then lives in memory.
    return undefined;
  }
}

export function createSessionBackend(): SessionBackend {
  return {
    async load(keys) {
      const out: Record<string, string> = {};
      const s = storage();
      for (const key of keys) {
        const value = s?.getItem(key);
        if (value !== null && value !== undefined) out[key] = value;
      }
      return out;
    },
    async write(key, value) {
      storage()?.setItem(key, value);
    },
    async remove(key) {
      storage()?.removeItem(key);
    },
  };
}
