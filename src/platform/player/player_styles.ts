// Sizes shared by the player's views.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type IconName = keyof typeof MaterialIcons.glyphMap;

export const ICON_SIZE = 24;
