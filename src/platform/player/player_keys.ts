// A phone has no keyboard to speak of: the player's keys exist in the browser only
// (player_keys.web.ts).
import type { RefObject } from 'react';

import type { PlayerKeysOptions } from './player_keys_types';

export type { PlayerKeysOptions } from './player_keys_types';

export function usePlayerKeys(_area: RefObject<unknown>, _options: PlayerKeysOptions): void {}
