// The player's surface: the video under a tap area that shows and hides the controls, the
// poster, loading and error layers, the control bar with its fade, and the overflow menu.
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ControlsVisibility } from './controls_visibility';
import { mediaElementsIn, releaseMediaElements } from './media_elements';
import { canUsePictureInPicture } from './picture_in_picture';
import { PlayerControls } from './player_controls';
import { usePlayerKeys } from './player_keys';
import {
  contentFitOf,
  ErrorState,
  ExternalPlaybackLayer,
  LoadingLayer,
  Poster,
} from './player_layers';
import { OverflowMenu } from './player_overflow_menu';
import { PlayerVideo, type PlayerVideoHandle } from './player_video';
import { openRemotePlayback } from './remote_playback';
import type {
  ControlsConfiguration,
  OverflowMenuItem,
  PlayerConfiguration,
  PlayerSnapshot,
  PlayerViewController,
} from './types';

interface SurfaceProps {
  controller: PlayerViewController;
  snapshot: PlayerSnapshot;
  controls: ControlsConfiguration;
  configuration: PlayerConfiguration;
  menu: readonly OverflowMenuItem[];
}

/** The controls show at first (where configured), fade out while playing, and back on a tap. */
function useControlsFade(controls: ControlsConfiguration, playing: boolean) {
  const [controlsVisible, setControlsVisible] = useState(controls.showControlsOnInitialize);
  const [visibility] = useState(
    () =>
      new ControlsVisibility(setControlsVisible, {
        initiallyVisible: controls.showControlsOnInitialize,
      }),
  );
  useEffect(() => () => visibility.dispose(), [visibility]);
  useEffect(() => {
    visibility.setPlaying(playing);
  }, [visibility, playing]);

  const [opacity] = useState(() => new Animated.Value(controlsVisible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: controlsVisible ? 1 : 0,
      duration: controls.controlsHideTime,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, controlsVisible, controls.controlsHideTime]);
  return { controlsVisible, visibility, opacity };
}

export function PlayerSurface({
  controller,
  snapshot,
  controls,
  configuration,
  menu,
}: SurfaceProps) {
  const videoViewRef = useRef<PlayerVideoHandle>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const { controlsVisible, visibility, opacity } = useControlsFade(controls, snapshot.playing);

  const pipAvailable = useMemo(() => controls.enablePip && canUsePictureInPicture(), [controls]);
  const videoPlayer = controller.videoPlayer;
  // The element of each player is emptied when that player's view goes (see media_elements).
  const videoArea = useRef<View>(null);
  const { external } = controller;
  useEffect(() => {
    if (videoPlayer === null) return;
    const shown = mediaElementsIn(videoArea.current);
    // The stream first (hls.js marks its element as not castable), then the browser's own
    // casting of that element, watched while it shows.
    const detachStream = controller.attachMediaElements(shown);
    const detachRemote = external.attach((onChange) => openRemotePlayback(shown, onChange));
    return () => {
      detachRemote();
      detachStream();
      // The element made with the player goes with the player, not with this view.
      releaseMediaElements(shown.filter((element) => element !== controller.mediaElement));
    };
  }, [videoPlayer, controller, controller.playerGeneration, external]);
  const onTv = useSyncExternalStore(external.subscribe, external.getSnapshot).state;
  usePlayerKeys(videoArea, { controller, controls, onUsed: () => visibility.interact() });
  const failed = snapshot.status === 'error';
  const poster = configuration.placeholder !== undefined &&
    configuration.showPlaceholderUntilPlay &&
    !snapshot.hasStarted && (
      <Poster imageUrl={configuration.placeholder.imageUrl} fit={configuration.fit} />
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
  // A menu whose last entry went while it was open closes with it.
  const menuShown = menuOpen && controlsShown && menu.length > 0;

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
          <PlayerVideo
            // A fresh element per player: the web's <video> keeps its failed load otherwise.
            key={controller.playerGeneration}
            ref={videoViewRef}
            player={videoPlayer}
            element={controller.mediaElement ?? null}
            contentFit={contentFitOf(configuration.fit)}
            allowsPictureInPicture={pipAvailable}
            style={[styles.video, rotation]}
          />
        )}
      </Pressable>
      {configuration.placeholderOnTop && poster}
      {onTv !== 'disconnected' ? (
        <ExternalPlaybackLayer
          state={onTv}
          controls={controls}
          imageUrl={configuration.placeholder?.imageUrl}
        />
      ) : (
        snapshot.status === 'loading' && <LoadingLayer color={controls.loadingColor} />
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
            hasMenu={menu.length > 0}
            onOpenMenu={() => setMenuOpen(true)}
            onDragging={() => visibility.interact()}
          />
        </Animated.View>
      )}
      {menuShown && (
        <OverflowMenu
          items={menu}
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

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // Sized, not stretched: on the web this is a <video> element, which ignores opposite insets.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  controlsLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
