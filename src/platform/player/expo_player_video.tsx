// expo-video's own view of a player, without its native controls or full screen: what the
// device shows, and what the browser shows for a player that has no element of its own.
import { VideoView } from 'expo-video';
import React, { forwardRef } from 'react';

import type { PlayerVideoProps } from './player_video_types';

export const ExpoPlayerVideo = forwardRef<VideoView, Omit<PlayerVideoProps, 'element'>>(
  function ExpoPlayerVideo({ player, contentFit, allowsPictureInPicture, style }, ref) {
    return (
      <VideoView
        ref={ref}
        player={player}
        nativeControls={false}
        contentFit={contentFit}
        allowsPictureInPicture={allowsPictureInPicture}
        fullscreenOptions={{ enable: false }}
        pointerEvents="none"
        style={style}
      />
    );
  },
);
