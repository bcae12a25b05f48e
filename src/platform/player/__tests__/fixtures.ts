// Player settings as the video screen uses them, for the player's tests.
import type { ControlsConfiguration, DataSource, PlayerConfiguration } from '../types';

export function controlsConfiguration(
  change: Partial<ControlsConfiguration> = {},
): ControlsConfiguration {
  return {
    controlBarColor: 'rgba(0, 0, 0, 0.87)',
    textColor: '#2FB1C7',
    iconsColor: '#2FB1C7',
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
    progressBarPlayedColor: '#FFFFFF',
    progressBarHandleColor: '#FFFFFF',
    progressBarBufferedColor: 'rgba(255, 255, 255, 0.7)',
    progressBarBackgroundColor: 'rgba(255, 255, 255, 0.6)',
    controlsHideTime: 300,
    showControls: true,
    showControlsOnInitialize: true,
    controlBarHeight: 48,
    liveTextColor: 'red',
    enableOverflowMenu: true,
    overflowModalColor: '#FFFFFF',
    overflowMenuIconsColor: '#000000',
    overflowModalTextColor: '#000000',
    enablePip: true,
    enableRetry: true,
    forwardSkipTimeInMilliseconds: 10000,
    backwardSkipTimeInMilliseconds: 10000,
    loadingColor: '#FFFFFF',
    backgroundColor: '#000000',
    ...change,
  };
}

export function playerConfiguration(
  change: Partial<PlayerConfiguration> = {},
): PlayerConfiguration {
  return {
    autoPlay: false,
    looping: false,
    aspectRatio: 16 / 9,
    placeholder: { imageUrl: 'https://pictures.example/poster.jpg' },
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
    ...change,
  };
}

export function dataSource(change: Partial<DataSource> = {}): DataSource {
  return {
    url: 'https://media.example/vod/master.m3u8',
    liveStream: false,
    notificationConfiguration: {
      showNotification: true,
      title: 'Morning Stretch',
      author: 'Corvella',
      imageUrl: 'https://pictures.example/poster.jpg',
    },
    bufferingConfiguration: {
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
    ...change,
  };
}
