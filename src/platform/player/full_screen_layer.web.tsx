// Full screen in the browser: the player's own container goes full screen through the
// Fullscreen API, so our controls, which live inside it, stay usable and the browser draws it
// above everything. Where the API is missing or refused (iPhone Safari, an embedding frame) the
// container becomes a fixed full-window layer. Escape leaves either, as does the exit button.
import React, { useEffect, useRef } from 'react';
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { FullScreenLayerProps } from './full_screen_types';

export type { FullScreenLayerProps } from './full_screen_types';

function fullscreenElement(): Element | null {
  return typeof document === 'undefined' ? null : document.fullscreenElement;
}

// Phone browsers lock the orientation only for a page in full screen; desktops refuse.
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

function lockLandscape(): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  orientation?.lock?.('landscape').catch(() => undefined);
}

function unlockOrientation(): void {
  try {
    screen.orientation?.unlock();
  } catch {
    // Nothing was locked.
  }
}

export function FullScreenLayer({
  controller,
  isFullScreen,
  boxStyle,
  backgroundColor,
  children,
}: FullScreenLayerProps) {
  const container = useRef<View>(null);
  const exitRef = useRef(controller.exitFullScreen);
  useEffect(() => {
    exitRef.current = () => controller.exitFullScreen();
  });

  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const node = container.current as unknown as HTMLElement | null;
    if (!isFullScreen || !node) return;
    let entered = false;
    let locked = false;
    const onChange = () => {
      if (fullscreenElement() === node) {
        entered = true;
        locked = true;
        lockLandscape();
      } else if (entered) {
        // The browser left full screen (its own Escape, a gesture): so does the player.
        entered = false;
        exitRef.current();
      }
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') exitRef.current();
    };
    document.addEventListener('fullscreenchange', onChange);
    document.addEventListener('keydown', onKey);
    if (document.fullscreenEnabled && typeof node.requestFullscreen === 'function') {
      // Refused without a recent tap, or by the page's host: the full-window layer stays.
      node.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    }
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      document.removeEventListener('keydown', onKey);
      if (locked) unlockOrientation();
      if (fullscreenElement() === node) document.exitFullscreen().catch(() => undefined);
    };
  }, [isFullScreen]);

  return (
    <View style={boxStyle}>
      <View
        ref={container}
        testID={isFullScreen ? 'player-full-screen' : undefined}
        style={isFullScreen ? [fullWindow, { backgroundColor }] : [StyleSheet.absoluteFill]}
      >
        {children}
      </View>
    </View>
  );
}

// react-native-web honours a fixed position; the native style types do not know it.
const fullWindow = {
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 2147483647,
} as unknown as ViewStyle;
