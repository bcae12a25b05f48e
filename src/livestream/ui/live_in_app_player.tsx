// The in-app player of a scheduled live play, through the player's owner hook: made in an
// effect, released with the view. Each build of the screen asks it to play, and every play
// jumps to the play's offset.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LiveStreamVideo, ScheduledPlayVideo } from '../../common/models/dtos/ls_videos_dto';
import { CorvellaPlayerView } from '../../platform/player/player_view';
import { type PlayerSetup, usePlayer } from '../../platform/player/use_player';
import {
  liveControlsConfiguration,
  liveDataSource,
  livePlayerConfiguration,
} from './live_player_settings';
import { seekToOffsetOnPlay } from './live_stream_logic';

export function LiveInAppPlayer(props: {
  stream: LiveStreamVideo;
  play: ScheduledPlayVideo;
  width: number;
  onFullScreenChange: (fullScreen: boolean) => void;
}) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // create_player, read once: later loads keep the player that exists.
  const create_player = useCallback(
    (): PlayerSetup => ({
      configuration: livePlayerConfiguration(latest.current.stream),
      controls: liveControlsConfiguration(),
      source: liveDataSource(latest.current.stream, latest.current.play),
      listener: (controller) =>
        seekToOffsetOnPlay(
          () => controller,
          () => latest.current.play.startTime,
        ),
    }),
    [],
  );
  const { player } = usePlayer(create_player);

  // Every build of the screen that shows the player asks it to play.
  useEffect(() => {
    player?.controller.play();
  });

  const box = { width: props.width, height: (props.width * 9) / 16 };
  return (
    <View style={[styles.box, box]} testID="live-in-app-player">
      {player && (
        <CorvellaPlayerView
          controller={player.controller}
          controls={player.controls}
          configuration={player.configuration}
          onFullScreenChange={props.onFullScreenChange}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: '#000000', alignSelf: 'center' } });
