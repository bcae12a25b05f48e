// Every setting of the in-app player that reaches the user on the video screen.
import { ACCENT_COLOUR, Colour } from '../../common/helpers/app_colours';
import type { Video } from '../../common/models/dtos/video_dto';
import type {
  BufferingConfiguration,
  ControlsConfiguration,
  DataSource,
  NotificationConfiguration,
  PlayerConfiguration,
} from '../../platform/player/types';

const WHITE = '#FFFFFF';
const BLACK = '#000000';
/**
 * The top byte is the opacity: 0xdd is 221 of 255, about 87%. In the same way 0xb3 (179) gives 70%
 * and 0x99 (153) gives 60%.
 */
const BLACK_87 = new Colour(0xdd000000).rn;
const WHITE_70 = new Colour(0xb3ffffff).rn;
const WHITE_60 = new Colour(0x99ffffff).rn;
const ASPECT_RATIO_16_9 = 16 / 9;

export const NOTIFICATION_AUTHOR = 'Corvella';

/**
 * Times in milliseconds: playback starts with 3 s buffered, but needs 6 s after a stall, so that
 * it does not stop again at once. The upper limit, 6553.6 s, is about 109 minutes. Frozen because
 * the one object is shared by the whole module.
 */
export const VIDEO_BUFFERING: BufferingConfiguration = Object.freeze({
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
});

/**
 * Builds a new object at each call, so one player's changes cannot reach the next. The skip glyphs
 * have a 10 drawn in them, so they must change together with the two skip times of 10000 ms.
 */
export function videoControlsConfiguration(): ControlsConfiguration {
  return {
    controlBarColor: BLACK_87,
    textColor: ACCENT_COLOUR.rn,
    iconsColor: ACCENT_COLOUR.rn,
    // MaterialIcons has the baseline glyphs only; these are the nearest to the outlined forms.
    icons: {
      play: 'play-arrow',
      pause: 'pause',
      mute: 'volume-up',
      unMute: 'volume-off',
      fullscreen: 'fullscreen',
      fullscreenExit: 'fullscreen-exit',
      skipBack: 'replay-10',
      skipForward: 'forward-10',
      overflowMenu: 'more-vert',
      pictureInPicture: 'picture-in-picture-alt',
    },
    enableFullscreen: true,
    enableMute: true,
    enableProgressText: true,
    enableProgressBar: true,
    enableProgressBarDrag: true,
    enablePlayPause: true,
    enableSkips: false,
    progressBarPlayedColor: WHITE,
    progressBarHandleColor: WHITE,
    progressBarBufferedColor: WHITE_70,
    progressBarBackgroundColor: WHITE_60,
    controlsHideTime: 300,
    showControls: true,
    showControlsOnInitialize: true,
    controlBarHeight: 48,
    liveTextColor: 'red',
    enableOverflowMenu: true,
    overflowModalColor: WHITE,
    overflowMenuIconsColor: BLACK,
    overflowModalTextColor: BLACK,
    enablePip: true,
    enableRetry: true,
    forwardSkipTimeInMilliseconds: 10000,
    backwardSkipTimeInMilliseconds: 10000,
    loadingColor: WHITE,
    backgroundColor: BLACK,
  };
}

/**
 * Needs the loaded record, since its picture is the poster. With autoPlay off, the poster stays on
 * top until the user presses play. Full screen turns to landscape, and leaving it brings back both
 * system bars.
 */
export function videoPlayerConfiguration(video: Pick<Video, 'imageUrl'>): PlayerConfiguration {
  return {
    // The video waits for the user's play.
    autoPlay: false,
    looping: false,
    aspectRatio: ASPECT_RATIO_16_9,
    placeholder: { imageUrl: video.imageUrl },
    showPlaceholderUntilPlay: true,
    placeholderOnTop: true,
    fullScreenByDefault: false,
    allowedScreenSleep: false,
    deviceOrientationsOnFullScreen: ['landscapeLeft', 'landscapeRight'],
    systemOverlaysAfterFullScreen: ['top', 'bottom'],
    fit: 'fitHeight',
    rotation: 0,
    autoDispose: true,
    expandToFill: true,
  };
}

export function videoNotification(
  video: Pick<Video, 'title' | 'imageUrl'>,
): NotificationConfiguration {
  return {
    showNotification: true,
    title: video.title,
    author: NOTIFICATION_AUTHOR,
    imageUrl: video.imageUrl,
  };
}

/**
 * Holds nothing about the start position: create_player spreads this result and adds startAtFor
 * itself. Archived streams come through here too and play as ordinary recordings, hence liveStream
 * false. The buffering values are copied, so the player gets an object of its own, not the frozen
 * one.
 */
export function videoDataSource(video: Pick<Video, 'hlsUrl' | 'title' | 'imageUrl'>): DataSource {
  return {
    url: video.hlsUrl,
    liveStream: false,
    notificationConfiguration: videoNotification(video),
    bufferingConfiguration: { ...VIDEO_BUFFERING },
  };
}
