// The in-app player's view: expo-video's surface without its native controls, under our own
// controls overlay, poster, loading and error states, and our own full-window mode (the native
// full screen would bring back the native controls).
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import type { VideoContentFit } from 'expo-video';
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { ControlsVisibility } from './controls_visibility';
import { canUsePictureInPicture } from './picture_in_picture';
import { CorvellaPlayerController } from './player_controller';
import type { PlayerSnapshot } from './player_controller';
import { positionText } from './position_text';
import { barFraction, seekPositionForOffset } from './progress_mapping';
import type {
  ControlsConfiguration,
  OverflowMenuItem,
  PlayerConfiguration,
  PlayerController,
  VideoFit,
} from './types';

export interface CorvellaPlayerViewProps {
  /** A controller made by `createPlayerController`. */
  controller: PlayerController;
  controls: ControlsConfiguration;
  configuration: PlayerConfiguration;
  /** Style of the outer box (the box keeps the configured aspect ratio). */
  style?: StyleProp<ViewStyle>;
  onFullScreenChange?: (isFullScreen: boolean) => void;
}

type IconName = keyof typeof MaterialIcons.glyphMap;

const ICON_SIZE = 24;
const BAR_TRACK_HEIGHT = 4;
const HANDLE_SIZE = 12;

function contentFitOf(fit: VideoFit): VideoContentFit {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return 'fill';
    default:
      // Fitting the height (or width) in a box of the video's own ratio is containing it.
      return 'contain';
  }
}

function asController(controller: PlayerController): CorvellaPlayerController {
  if (!(controller instanceof CorvellaPlayerController)) {
    throw new Error('CorvellaPlayerView needs a controller made by createPlayerController');
  }
  return controller;
}

export function CorvellaPlayerView({
  controller,
  controls,
  configuration,
  style,
  onFullScreenChange,
}: CorvellaPlayerViewProps) {
  const player = asController(controller);
  const snapshot = useSyncExternalStore(player.subscribe, player.getSnapshot);

  const onFullScreenChangeRef = useRef(onFullScreenChange);
  useEffect(() => {
    onFullScreenChangeRef.current = onFullScreenChange;
  });
  const reportedFullScreen = useRef(snapshot.isFullScreen);
  useEffect(() => {
    if (reportedFullScreen.current === snapshot.isFullScreen) return;
    reportedFullScreen.current = snapshot.isFullScreen;
    onFullScreenChangeRef.current?.(snapshot.isFullScreen);
  }, [snapshot.isFullScreen]);

  const { fullScreenByDefault, autoDispose } = configuration;
  useEffect(() => {
    if (fullScreenByDefault) player.enterFullScreen();
    return () => {
      if (autoDispose) player.dispose();
    };
  }, [player, fullScreenByDefault, autoDispose]);

  const boxStyle = [
    styles.box,
    { aspectRatio: configuration.aspectRatio, backgroundColor: controls.backgroundColor },
    configuration.expandToFill && styles.expand,
    style,
  ];

  // On the web the very same <video> element is lifted into a fixed full-window layer, so
  // the browser keeps its position and buffer. On devices the player lives apart from its
  // views, so a second view in a full-window modal takes over.
  if (Platform.OS === 'web') {
    return (
      <View style={boxStyle}>
        <PlayerSurface
          player={player}
          snapshot={snapshot}
          controls={controls}
          configuration={configuration}
          style={snapshot.isFullScreen ? webFullWindow : StyleSheet.absoluteFill}
        />
      </View>
    );
  }
  return (
    <View style={boxStyle}>
      {!snapshot.isFullScreen && (
        <PlayerSurface
          player={player}
          snapshot={snapshot}
          controls={controls}
          configuration={configuration}
          style={StyleSheet.absoluteFill}
        />
      )}
      {snapshot.isFullScreen && (
        <Modal
          visible
          animationType="none"
          supportedOrientations={['landscape-left', 'landscape-right', 'portrait']}
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={() => player.exitFullScreen()}
        >
          <PlayerSurface
            player={player}
            snapshot={snapshot}
            controls={controls}
            configuration={configuration}
            style={[styles.fullWindow, { backgroundColor: controls.backgroundColor }]}
          />
        </Modal>
      )}
    </View>
  );
}

interface SurfaceProps {
  player: CorvellaPlayerController;
  snapshot: PlayerSnapshot;
  controls: ControlsConfiguration;
  configuration: PlayerConfiguration;
  style: StyleProp<ViewStyle>;
}

function PlayerSurface({ player, snapshot, controls, configuration, style }: SurfaceProps) {
  const videoViewRef = useRef<VideoView>(null);
  const [controlsVisible, setControlsVisible] = useState(controls.showControlsOnInitialize);
  const [menuOpen, setMenuOpen] = useState(false);
  const [visibility] = useState(
    () =>
      new ControlsVisibility(setControlsVisible, {
        initiallyVisible: controls.showControlsOnInitialize,
      }),
  );
  useEffect(() => () => visibility.dispose(), [visibility]);
  useEffect(() => {
    visibility.setPlaying(snapshot.playing);
  }, [visibility, snapshot.playing]);

  const opacity = useRef(new Animated.Value(controlsVisible ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: controlsVisible ? 1 : 0,
      duration: controls.controlsHideTime,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, controlsVisible, controls.controlsHideTime]);

  const pipAvailable = useMemo(() => controls.enablePip && canUsePictureInPicture(), [controls]);
  const videoPlayer = player.videoPlayer;
  const failed = snapshot.status === 'error';
  const showPoster =
    configuration.placeholder !== undefined &&
    configuration.showPlaceholderUntilPlay &&
    !snapshot.hasStarted;
  const poster = showPoster && configuration.placeholder && (
    <Image
      testID="player-placeholder"
      source={{ uri: configuration.placeholder.imageUrl }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      pointerEvents="none"
    />
  );
  const rotation = configuration.rotation
    ? { transform: [{ rotate: `${configuration.rotation}deg` }] }
    : null;

  const act = (action: () => void) => () => {
    visibility.interact();
    action();
  };

  const startPictureInPicture = () => {
    videoViewRef.current?.startPictureInPicture().catch(() => undefined);
  };

  const controlsShown = controls.showControls && !failed;

  return (
    <View style={[styles.surface, { backgroundColor: controls.backgroundColor }, style]}>
      {!configuration.placeholderOnTop && poster}
      <Pressable
        testID="player-video-area"
        accessibilityLabel="Video"
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (menuOpen) setMenuOpen(false);
          else visibility.toggle();
        }}
      >
        {videoPlayer && (
          <VideoView
            // A fresh element per player: the web's <video> keeps its failed load otherwise.
            key={player.playerGeneration}
            ref={videoViewRef}
            player={videoPlayer}
            nativeControls={false}
            contentFit={contentFitOf(configuration.fit)}
            allowsPictureInPicture={pipAvailable}
            fullscreenOptions={{ enable: false }}
            pointerEvents="none"
            style={[styles.video, rotation]}
          />
        )}
      </Pressable>
      {configuration.placeholderOnTop && poster}
      {snapshot.status === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator testID="player-loading" color={controls.loadingColor} size="large" />
        </View>
      )}
      {failed && (
        <ErrorState
          message={snapshot.errorMessage ?? ''}
          controls={controls}
          onRetry={controls.enableRetry ? () => player.retry() : undefined}
        />
      )}
      {controlsShown && (
        <Animated.View
          testID="player-controls"
          style={[styles.controlsLayer, { opacity }]}
          pointerEvents={controlsVisible ? 'box-none' : 'none'}
        >
          <ControlBar
            player={player}
            snapshot={snapshot}
            controls={controls}
            act={act}
            pipAvailable={pipAvailable}
            onPictureInPicture={startPictureInPicture}
            onOpenMenu={() => setMenuOpen(true)}
            onDragging={() => visibility.interact()}
          />
        </Animated.View>
      )}
      {menuOpen && controlsShown && (
        <OverflowMenu
          controls={controls}
          onClose={() => setMenuOpen(false)}
          onSelect={(item) => {
            setMenuOpen(false);
            item.onClicked();
          }}
        />
      )}
    </View>
  );
}

interface ControlBarProps {
  player: CorvellaPlayerController;
  snapshot: PlayerSnapshot;
  controls: ControlsConfiguration;
  act: (action: () => void) => () => void;
  pipAvailable: boolean;
  onPictureInPicture: () => void;
  onOpenMenu: () => void;
  onDragging: () => void;
}

function ControlBar({
  player,
  snapshot,
  controls,
  act,
  pipAvailable,
  onPictureInPicture,
  onOpenMenu,
  onDragging,
}: ControlBarProps) {
  const { icons } = controls;
  const iconButton = (label: string, icon: string, onPress: () => void) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={act(onPress)}
      hitSlop={4}
      style={styles.button}
    >
      <MaterialIcons name={icon as IconName} size={ICON_SIZE} color={controls.iconsColor} />
    </Pressable>
  );
  const skip = (milliseconds: number) => () =>
    player.seekTo(snapshot.position + milliseconds / 1000);
  const live = player.liveStream;

  return (
    <View
      style={[
        styles.bar,
        { height: controls.controlBarHeight, backgroundColor: controls.controlBarColor },
      ]}
    >
      {controls.enableSkips &&
        !live &&
        iconButton('Skip back', icons.skipBack, skip(-controls.backwardSkipTimeInMilliseconds))}
      {controls.enablePlayPause &&
        (snapshot.playing
          ? iconButton('Pause', icons.pause, () => player.pause())
          : iconButton('Play', icons.play, () => player.play()))}
      {controls.enableSkips &&
        !live &&
        iconButton('Skip forward', icons.skipForward, skip(controls.forwardSkipTimeInMilliseconds))}
      {controls.enableMute &&
        (snapshot.muted
          ? iconButton('Unmute', icons.unMute, () => player.setMuted(false))
          : iconButton('Mute', icons.mute, () => player.setMuted(true)))}
      {live ? (
        <Text style={[styles.text, styles.live, { color: controls.liveTextColor }]}>LIVE</Text>
      ) : (
        controls.enableProgressText && (
          <Text testID="player-position" style={[styles.text, { color: controls.textColor }]}>
            {positionText(snapshot.position, snapshot.duration)}
          </Text>
        )
      )}
      <View style={styles.flex}>
        {controls.enableProgressBar && !live && (
          <ProgressBar
            snapshot={snapshot}
            controls={controls}
            onSeek={(seconds) => player.seekTo(seconds)}
            onDragging={onDragging}
          />
        )}
      </View>
      {pipAvailable && iconButton('Picture in picture', icons.pictureInPicture, onPictureInPicture)}
      {controls.enableOverflowMenu &&
        controls.overflowMenuCustomItems.length > 0 &&
        iconButton('More', icons.overflowMenu, onOpenMenu)}
      {controls.enableFullscreen &&
        (snapshot.isFullScreen
          ? iconButton('Exit full screen', icons.fullscreenExit, () => player.exitFullScreen())
          : iconButton('Full screen', icons.fullscreen, () => player.enterFullScreen()))}
    </View>
  );
}

interface ProgressBarProps {
  snapshot: PlayerSnapshot;
  controls: ControlsConfiguration;
  onSeek: (seconds: number) => void;
  onDragging: () => void;
}

function ProgressBar({ snapshot, controls, onSeek, onDragging }: ProgressBarProps) {
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  // The responder's handlers are made once; they read the latest values through this ref.
  const latest = useRef({ width: 0, duration: snapshot.duration, onSeek, onDragging });
  useEffect(() => {
    latest.current.duration = snapshot.duration;
    latest.current.onSeek = onSeek;
    latest.current.onDragging = onDragging;
  });
  const startOffset = useRef(0);
  const dragTarget = useRef<number | null>(null);

  const responder = useMemo(() => {
    const moveTo = (offsetX: number) => {
      const { width, duration } = latest.current;
      const target = seekPositionForOffset(offsetX, width, duration);
      dragTarget.current = target;
      setDragPosition(target);
      latest.current.onDragging();
    };
    const finish = (seek: boolean) => {
      const target = dragTarget.current;
      dragTarget.current = null;
      setDragPosition(null);
      if (seek && target !== null) latest.current.onSeek(target);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => controls.enableProgressBarDrag,
      onMoveShouldSetPanResponder: () => controls.enableProgressBarDrag,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        // The track's children take no touches, so the offset is measured on the track.
        startOffset.current = event.nativeEvent.locationX;
        moveTo(startOffset.current);
      },
      onPanResponderMove: (_event, gesture) => moveTo(startOffset.current + gesture.dx),
      onPanResponderRelease: () => finish(true),
      onPanResponderTerminate: () => finish(false),
    });
  }, [controls.enableProgressBarDrag]);

  const shown = dragPosition ?? snapshot.position;
  const played = barFraction(shown, snapshot.duration);
  const buffered = Math.max(played, barFraction(snapshot.buffered, snapshot.duration));
  const percent = (fraction: number) => `${fraction * 100}%` as const;

  return (
    <View
      testID="player-progress-bar"
      style={styles.progressTouchArea}
      onLayout={(event: LayoutChangeEvent) => {
        latest.current.width = event.nativeEvent.layout.width;
      }}
      {...responder.panHandlers}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: controls.progressBarBackgroundColor }]}
      >
        <View
          style={[
            styles.trackFill,
            { width: percent(buffered), backgroundColor: controls.progressBarBufferedColor },
          ]}
        />
        <View
          style={[
            styles.trackFill,
            { width: percent(played), backgroundColor: controls.progressBarPlayedColor },
          ]}
        />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.handle,
          { left: percent(played), backgroundColor: controls.progressBarHandleColor },
        ]}
      />
    </View>
  );
}

function OverflowMenu({
  controls,
  onClose,
  onSelect,
}: {
  controls: ControlsConfiguration;
  onClose: () => void;
  onSelect: (item: OverflowMenuItem) => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID="player-menu-backdrop"
        accessibilityLabel="Close menu"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View
        testID="player-overflow-menu"
        accessibilityRole="menu"
        style={[
          styles.menu,
          { bottom: controls.controlBarHeight, backgroundColor: controls.overflowModalColor },
        ]}
      >
        {controls.overflowMenuCustomItems.map((item) => (
          <Pressable
            key={item.title}
            accessibilityRole="menuitem"
            accessibilityLabel={item.title}
            style={styles.menuItem}
            onPress={() => onSelect(item)}
          >
            <MaterialIcons
              name={item.icon as IconName}
              size={ICON_SIZE}
              color={controls.overflowMenuIconsColor}
            />
            <Text style={[styles.menuText, { color: controls.overflowModalTextColor }]}>
              {item.title}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function ErrorState({
  message,
  controls,
  onRetry,
}: {
  message: string;
  controls: ControlsConfiguration;
  onRetry?: () => void;
}) {
  return (
    <View testID="player-error" style={styles.centre}>
      <MaterialIcons name="error-outline" size={32} color={controls.iconsColor} />
      <Text style={[styles.errorText, { color: controls.textColor }]}>{message}</Text>
      {onRetry && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={onRetry}
          style={styles.retry}
        >
          <MaterialIcons name="refresh" size={ICON_SIZE} color={controls.iconsColor} />
          <Text style={[styles.text, { color: controls.textColor }]}>Retry</Text>
        </Pressable>
      )}
    </View>
  );
}

// react-native-web honours a fixed position; the native style types do not know it.
const webFullWindow = {
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 1000,
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  expand: { alignSelf: 'stretch' },
  surface: { overflow: 'hidden' },
  fullWindow: { flex: 1 },
  // Sized, not stretched: on the web this is a <video> element, which ignores opposite insets.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controlsLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { paddingHorizontal: 6, height: '100%', justifyContent: 'center' },
  text: { fontSize: 12, marginHorizontal: 6 },
  live: { fontWeight: 'bold' },
  flex: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  progressTouchArea: { height: '100%', justifyContent: 'center', marginHorizontal: 8 },
  track: { height: BAR_TRACK_HEIGHT, borderRadius: BAR_TRACK_HEIGHT / 2, overflow: 'hidden' },
  trackFill: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  handle: {
    position: 'absolute',
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    borderRadius: HANDLE_SIZE / 2,
    marginLeft: -HANDLE_SIZE / 2,
  },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 4,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 12,
  },
  menuText: { fontSize: 14 },
  errorText: { fontSize: 14, marginVertical: 8, textAlign: 'center', paddingHorizontal: 16 },
  retry: { flexDirection: 'row', alignItems: 'center', padding: 8 },
});
