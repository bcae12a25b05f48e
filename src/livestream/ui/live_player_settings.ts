// The in-app player of a scheduled live play: the video screen's player with the differences a
// live play needs, and nothing else changed.
import type { LiveStreamVideo, ScheduledPlayVideo } from '../../common/models/dtos/ls_videos_dto';
import type {
  ControlsConfiguration,
  DataSource,
  PlayerConfiguration,
} from '../../platform/player/types';
import {
  VIDEO_BUFFERING,
  videoControlsConfiguration,
  videoNotification,
  videoPlayerConfiguration,
} from '../../videos/ui/video_player_settings';

/** No progress bar to see or drag, and no entry of the app's own in the overflow menu. */
export function liveControlsConfiguration(): ControlsConfiguration {
  return {
    ...videoControlsConfiguration(),
    enableProgressBar: false,
    enableProgressBarDrag: false,
  };
}

/** Playback starts by itself as soon as the play is ready. */
export function livePlayerConfiguration(
  stream: Pick<LiveStreamVideo, 'imageUrl'>,
): PlayerConfiguration {
  return { ...videoPlayerConfiguration({ imageUrl: stream.imageUrl }), autoPlay: true };
}

/** The play's HLS address, with the stream's picture and title in the notification. */
export function liveDataSource(
  stream: Pick<LiveStreamVideo, 'title' | 'imageUrl'>,
  play: Pick<ScheduledPlayVideo, 'hlsLink' | 'startTime'>,
): DataSource {
  return {
    url: play.hlsLink,
    liveStream: false,
    notificationConfiguration: videoNotification({
      title: stream.title,
      imageUrl: stream.imageUrl,
    }),
    bufferingConfiguration: { ...VIDEO_BUFFERING },
    // The first start is placed at the offset too, whichever comes first on a platform: the
    // ready event or the play event.
    startAtSeconds: play.startTime,
  };
}
