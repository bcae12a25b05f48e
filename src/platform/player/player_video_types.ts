import type { VideoContentFit, VideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlayerVideoProps {
  readonly player: VideoPlayer;
  /** The browser's <video> made with the player, when there is one (see own_media_element). */
  readonly element: unknown;
  readonly contentFit: VideoContentFit;
  readonly allowsPictureInPicture: boolean;
  readonly style: StyleProp<ViewStyle>;
}

export interface PlayerVideoHandle {
  startPictureInPicture(): Promise<void>;
}
