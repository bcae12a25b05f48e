// Memory backend: under Node and in tests nothing persists.
import type { SessionBackend } from './session_types';

export function createSessionBackend(): SessionBackend {
  // Created inside the call, so every backend starts empty and shares nothing with another.
  const data = new Map<string, string>();
  return {
    async load(keys) {
      const out: Record<string, string> = {};
      for (const key of keys) {
        const value = data.get(key);
        // Absent keys are left out, while a stored empty text is still returned.
        if (value !== undefined) out[key] = value;
      }
      return out;
    },
    async write(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
