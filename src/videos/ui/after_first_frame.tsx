// The video screen's parts that wait for the first frame on their own, so that reaching it
// draws them alone and not the whole screen.
import { StyleSheet, Text } from 'react-native';

import { poppins } from '../../base/fonts';
import type { Video } from '../../common/models/dtos/video_dto';
import { bodyMediumStyle } from '../../common/theme';
import type { PlayerStateSource } from '../../platform/player/types';
import { ToggleFavouriteWidget } from './toggle_favourite_widget';
import { useAfterFirstFrame } from './use_first_frame';

/** The heart: its state is asked for once the first frame is shown. */
export function FavouriteAfterFirstFrame({
  player,
  video,
}: {
  player: PlayerStateSource | null;
  video: Video;
}) {
  const ready = useAfterFirstFrame(player);
  return <ToggleFavouriteWidget contentId={video.videoId} contentType={video.type} ready={ready} />;
}

/** In the body's face until the first frame is shown, as while a face is being fetched. */
export function Description({ player, text }: { player: PlayerStateSource | null; text: string }) {
  const ready = useAfterFirstFrame(player);
  return <Text style={[styles.descriptionText, ready && styles.descriptionFace]}>{text}</Text>;
}

const styles = StyleSheet.create({
  descriptionText: { ...bodyMediumStyle, padding: 10 },
  descriptionFace: poppins(400),
});
