// The picture of the player in the browser: the <video> made with the player (already loading,
// see own_media_element) put in this view's place as it mounts, and taken out, not emptied, as
// it goes: the controller releases it with its player. A player without such an element (a
// stand-in) is shown by expo-video's own view.
import type { VideoView } from 'expo-video';
import React, { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { ExpoPlayerVideo } from './expo_player_video';
import type { PlayerVideoHandle, PlayerVideoProps } from './player_video_types';

export type { PlayerVideoHandle, PlayerVideoProps } from './player_video_types';

export const PlayerVideo = forwardRef<PlayerVideoHandle, PlayerVideoProps>(function PlayerVideo(
  { player, element, contentFit, allowsPictureInPicture, style },
  ref,
) {
  const host = useRef<View>(null);
  const fallback = useRef<VideoView>(null);
  const video = element instanceof HTMLVideoElement ? element : null;
  useLayoutEffect(() => {
    const node: unknown = host.current;
    if (video === null || !(node instanceof HTMLElement)) return;
    node.appendChild(video);
    return () => {
      if (video.parentNode === node) node.removeChild(video);
    };
  }, [video]);
  useLayoutEffect(() => {
    if (video === null) return;
    video.style.objectFit = contentFit;
    video.disablePictureInPicture = !allowsPictureInPicture;
  }, [video, contentFit, allowsPictureInPicture]);
  useImperativeHandle(
    ref,
    () => ({
      startPictureInPicture: async () => {
        if (video === null) await fallback.current?.startPictureInPicture();
        else await video.requestPictureInPicture();
      },
    }),
    [video],
  );
  if (video === null) {
    return (
      <ExpoPlayerVideo
        ref={fallback}
        player={player}
        contentFit={contentFit}
        allowsPictureInPicture={allowsPictureInPicture}
        style={style}
      />
    );
  }
  return <View ref={host} pointerEvents="none" style={style} />;
});
