// Full screen on Android and iOS: the player is drawn in a full-window modal above the screen
// (expo-video's own full screen would bring back the native controls). The controller locks
// landscape and hides the system bars; the modal allows landscape so it is not turned back.
import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { FullScreenLayerProps } from './full_screen_types';

export type { FullScreenLayerProps } from './full_screen_types';

export function FullScreenLayer({
  controller,
  isFullScreen,
  boxStyle,
  backgroundColor,
  children,
}: FullScreenLayerProps) {
  if (!isFullScreen) return <View style={boxStyle}>{children}</View>;
  return (
    <View style={boxStyle}>
      <Modal
        visible
        animationType="none"
        supportedOrientations={['landscape-left', 'landscape-right', 'portrait']}
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => controller.exitFullScreen()}
      >
        <View testID="player-full-screen" style={[styles.fullWindow, { backgroundColor }]}>
          {children}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fullWindow: { flex: 1 },
});
