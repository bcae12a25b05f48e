// The in-app player's view: expo-video's surface without its native controls, under our own
// controls, poster, loading and error states, inside the full-screen layer of this platform.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { VideoContentFit } from 'expo-video';
import { VideoView } from 'expo-video';
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { pictureAccessibility } from '../picture_accessibility';
import { ControlsVisibility } from './controls_visibility';
import { FullScreenLayer } from './full_screen_layer';
import { mediaElementsIn, releaseMediaElements } from './media_elements';
import { canUsePictureInPicture } from './picture_in_picture';
import { PlayerControls } from './player_controls';
import { OverflowMenu } from './player_overflow_menu';
import { ICON_SIZE } from './player_styles';
import type {
  ControlsConfiguration,
  PlayerConfiguration,
  PlayerSnapshot,
  PlayerViewController,
  VideoFit,
} from './types';

/** The view releases its controller when it goes, where the configuration says so. */
export interface ReleasableController extends PlayerViewController {
  dispose(): void;
}

export interface CorvellaPlayerViewProps {
  /** A controller made by `createPlayerController`, or anything that offers the same. */
  controller: ReleasableController;
  controls: ControlsConfiguration;
  configuration: PlayerConfiguration;
  /** Style of the outer box (the box keeps the configured aspect ratio). */
  style?: StyleProp<ViewStyle>;
  onFullScreenChange?: (isFullScreen: boolean) => void;
}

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

export function CorvellaPlayerView({
  controller,
  controls,
  configuration,
  style,
  onFullScreenChange,
}: CorvellaPlayerViewProps) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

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
    if (fullScreenByDefault) controller.enterFullScreen();
    return () => {
      if (autoDispose) controller.dispose();
    };
  }, [controller, fullScreenByDefault, autoDispose]);

  return (
    <FullScreenLayer
      controller={controller}
      isFullScreen={snapshot.isFullScreen}
      backgroundColor={controls.backgroundColor}
      boxStyle={[
        styles.box,
        { aspectRatio: configuration.aspectRatio, backgroundColor: controls.backgroundColor },
        configuration.expandToFill && styles.expand,
        style,
      ]}
    >
      <PlayerSurface
        controller={controller}
        snapshot={snapshot}
        controls={controls}
        configuration={configuration}
      />
    </FullScreenLayer>
  );
}

interface SurfaceProps {
  controller: PlayerViewController;
  snapshot: PlayerSnapshot;
  controls: ControlsConfiguration;
  configuration: PlayerConfiguration;
}

function PlayerSurface({ controller, snapshot, controls, configuration }: SurfaceProps) {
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

  const [opacity] = useState(() => new Animated.Value(controlsVisible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: controlsVisible ? 1 : 0,
      duration: controls.controlsHideTime,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, controlsVisible, controls.controlsHideTime]);

  const pipAvailable = useMemo(() => controls.enablePip && canUsePictureInPicture(), [controls]);
  const videoPlayer = controller.videoPlayer;
  // The element of each player is emptied when that player's view goes (see media_elements).
  const videoArea = useRef<View>(null);
  useEffect(() => {
    if (videoPlayer === null) return;
    const shown = mediaElementsIn(videoArea.current);
    return () => releaseMediaElements(shown);
  }, [videoPlayer, controller.playerGeneration]);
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
      // Fitted as the video is: a full-screen window of another shape must not crop it.
      contentFit={contentFitOf(configuration.fit)}
      pointerEvents="none"
      // A stand-in for the first frame: the page's title and the player's controls say what it is.
      {...pictureAccessibility(null)}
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
  const menuItems = controls.enableOverflowMenu ? controls.overflowMenuCustomItems : [];

  return (
    <View
      style={[styles.surface, { backgroundColor: controls.backgroundColor }]}
      testID="player-surface"
    >
      {!configuration.placeholderOnTop && poster}
      <Pressable
        ref={videoArea}
        testID="player-video-area"
        // A tap on the video shows or hides the controls; so does this button for a screen
        // reader or the keyboard.
        accessibilityRole="button"
        accessibilityLabel={controlsVisible ? 'Hide controls' : 'Show controls'}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (menuOpen) setMenuOpen(false);
          else visibility.toggle();
        }}
      >
        {videoPlayer && (
          <VideoView
            // A fresh element per player: the web's <video> keeps its failed load otherwise.
            key={controller.playerGeneration}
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
          <ActivityIndicator
            testID="player-loading"
            // A progress bar needs a name: a stall while playing shows it over the video.
            accessibilityLabel="Loading video"
            color={controls.loadingColor}
            size="large"
          />
        </View>
      )}
      {failed && (
        <ErrorState
          message={snapshot.errorMessage ?? ''}
          controls={controls}
          onRetry={controls.enableRetry ? () => controller.retry() : undefined}
        />
      )}
      {controlsShown && (
        <Animated.View
          testID="player-controls"
          style={[styles.controlsLayer, { opacity }]}
          pointerEvents={controlsVisible ? 'box-none' : 'none'}
          // Focus events of the controls bubble here in the browser.
          onFocus={() => visibility.setFocused(true)}
          onBlur={() => visibility.setFocused(false)}
        >
          <PlayerControls
            controller={controller}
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
      {menuOpen && controlsShown && menuItems.length > 0 && (
        <OverflowMenu
          items={menuItems}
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
          <Text style={[styles.retryText, { color: controls.textColor }]}>Retry</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  expand: { alignSelf: 'stretch' },
  surface: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // Sized, not stretched: on the web this is a <video> element, which ignores opposite insets.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controlsLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  errorText: { fontSize: 14, marginVertical: 8, textAlign: 'center', paddingHorizontal: 16 },
  retry: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  retryText: { fontSize: 12, marginHorizontal: 6 },
});
