// The in-app player of a scheduled live play. It owns its controller: made in an effect,
// paused and released in the clean-up (errors ignored). Each build of the screen asks it to
// play, and every play jumps to the play's offset.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LiveStreamVideo, ScheduledPlayVideo } from '../../common/models/dtos/ls_videos_dto';
import { createPlayerController } from '../../platform/player/player_controller';
import { CorvellaPlayerView } from '../../platform/player/player_view';
import type {
  ControlsConfiguration,
  PlayerConfiguration,
  PlayerController,
} from '../../platform/player/types';
import { seekToOffsetOnPlay } from './live_stream_logic';
import {
  liveControlsConfiguration,
  liveDataSource,
  livePlayerConfiguration,
} from './live_player_settings';

interface MadePlayer {
  readonly controller: PlayerController;
  readonly controls: ControlsConfiguration;
  readonly configuration: PlayerConfiguration;
}

export function LiveInAppPlayer(props: {
  stream: LiveStreamVideo;
  play: ScheduledPlayVideo;
  width: number;
  onFullScreenChange: (fullScreen: boolean) => void;
}) {
  const latestPlay = useRef(props.play);
  latestPlay.current = props.play;
  const [made, setMade] = useState<MadePlayer | null>(null);
  const { stream } = props;

  // create_player, once per screen: later loads keep the player that exists.
  useEffect(() => {
    const controls = liveControlsConfiguration();
    const configuration = livePlayerConfiguration(stream);
    const controller = createPlayerController(
      configuration,
      liveDataSource(stream, latestPlay.current),
    );
    controller.addEventsListener(
      seekToOffsetOnPlay(
        () => controller,
        () => latestPlay.current.startTime,
      ),
    );
    setMade({ controller, controls, configuration });
    return () => {
      try {
        controller.pause();
        controller.dispose();
      } catch {
        // Closing the screen never raises a player error.
      }
    };
    // The player is made once; a new record does not make another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every build of the screen that shows the player asks it to play.
  useEffect(() => {
    made?.controller.play();
  });

  const box = { width: props.width, height: (props.width * 9) / 16 };
  return (
    <View style={[styles.box, box]} testID="live-in-app-player">
      {made && (
        <CorvellaPlayerView
          controller={made.controller}
          controls={made.controls}
          configuration={made.configuration}
          onFullScreenChange={props.onFullScreenChange}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: '#000000', alignSelf: 'center' } });
