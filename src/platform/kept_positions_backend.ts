// Memory backend: under Node and in tests nothing persists.
import type { KeptPositionsBackend } from './kept_positions_types';

export type { KeptPositionsBackend } from './kept_positions_types';

export function createKeptPositionsBackend(): KeptPositionsBackend {
  let kept: string | null = null;
  return {
    async load() {
      return kept;
    },
    async save(text) {
      kept = text;
    },
    async clear() {
      kept = null;
    },
  };
}
