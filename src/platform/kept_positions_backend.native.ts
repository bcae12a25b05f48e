// On Android and iOS the positions are a small file in the app's documents folder: they are not
// secrets, and the secure store is for the tokens alone.
import { File, Paths } from 'expo-file-system';

import type { KeptPositionsBackend } from './kept_positions_types';

export type { KeptPositionsBackend } from './kept_positions_types';

const FILE_NAME = 'playback_positions.json';

function file(): File {
  return new File(Paths.document, FILE_NAME);
}

export function createKeptPositionsBackend(): KeptPositionsBackend {
  return {
    async load() {
      const kept = file();
      return kept.exists ? kept.text() : null;
    },
    async save(text) {
      file().write(text);
    },
    async clear() {
      const kept = file();
      if (kept.exists) kept.delete();
    },
  };
}
