import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { FullScreenControl } from './types';

export interface FullScreenLayerProps {
  /** Told when the member leaves full screen another way (system back, Escape). */
  controller: Pick<FullScreenControl, 'exitFullScreen'>;
  isFullScreen: boolean;
  /** The player's box in the screen's layout; it keeps its place while full screen. */
  boxStyle: StyleProp<ViewStyle>;
  backgroundColor: string;
  /** The player's surface with its controls; it fills whichever layer holds it. */
  children: ReactNode;
}
