// The in-app player's view: expo-video's surface without its native controls, under our own
// controls, poster, loading and error states, inside the full-screen layer of this platform.
import React, { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { FullScreenLayer } from './full_screen_layer';
import { PlayerSurface } from './player_surface';
import type {
  ControlsConfiguration,
  OverflowMenuItem,
  PlayerConfiguration,
  PlayerViewController,
} from './types';

/** The view releases its controller when it goes, where the configuration says so. */
export interface ReleasableController extends PlayerViewController {
  dispose(): void;
}

const NO_ENTRIES: readonly OverflowMenuItem[] = [];

export interface CorvellaPlayerViewProps {
  /** A controller made by `createPlayerController`, or anything that offers the same. */
  controller: ReleasableController;
  controls: ControlsConfiguration;
  configuration: PlayerConfiguration;
  /** The overflow menu's entries as the screen has them now; "More" shows while there are any. */
  menu?: readonly OverflowMenuItem[];
  /** Style of the outer box (the box keeps the configured aspect ratio). */
  style?: StyleProp<ViewStyle>;
  onFullScreenChange?: (isFullScreen: boolean) => void;
}

export function CorvellaPlayerView({
  controller,
  controls,
  configuration,
  menu = NO_ENTRIES,
  style,
  onFullScreenChange,
}: CorvellaPlayerViewProps) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const onFullScreenChangeRef = useRef(onFullScreenChange);
  useLayoutEffect(() => {
    onFullScreenChangeRef.current = onFullScreenChange;
  });
  const reportedFullScreen = useRef(snapshot.isFullScreen);
  // Told before the browser paints: the screen hides its other parts in the same frame as the
  // layer fills the window, so no frame shows the page's text over the full-screen player.
  useLayoutEffect(() => {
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
        menu={controls.enableOverflowMenu ? menu : NO_ENTRIES}
      />
    </FullScreenLayer>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  expand: { alignSelf: 'stretch' },
});
