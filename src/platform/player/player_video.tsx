// The picture of the player on device: expo-video's native view of the player made with the
// record (its buffering started before this view mounted).
import type { VideoView } from 'expo-video';
import React, { forwardRef, useImperativeHandle, useRef } from 'react';

import { ExpoPlayerVideo } from './expo_player_video';
import type { PlayerVideoHandle, PlayerVideoProps } from './player_video_types';

export type { PlayerVideoHandle, PlayerVideoProps } from './player_video_types';

export const PlayerVideo = forwardRef<PlayerVideoHandle, PlayerVideoProps>(function PlayerVideo(
  { element: _element, ...props },
  ref,
) {
  const view = useRef<VideoView>(null);
  useImperativeHandle(
    ref,
    () => ({ startPictureInPicture: async () => view.current?.startPictureInPicture() }),
    [],
  );
  return <ExpoPlayerVideo ref={view} {...props} />;
});
