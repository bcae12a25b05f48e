// The control bar: play/pause, mute, position or LIVE, the progress bar, picture in picture, the
// overflow menu button (while the menu has entries) and full screen, each as the controls
// configuration turns them on.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AirPlayButton } from './airplay_button';
import { ProgressBar } from './player_progress_bar';
import { ICON_SIZE, type IconName } from './player_styles';
import { positionText } from './position_text';
import type { ControlsConfiguration, ControlsController, PlayerSnapshot } from './types';

export interface PlayerControlsProps {
  controller: ControlsController;
  snapshot: PlayerSnapshot;
  controls: ControlsConfiguration;
  /** Wraps a button's action so that pressing it keeps the controls up. */
  act: (action: () => void) => () => void;
  pipAvailable: boolean;
  onPictureInPicture: () => void;
  /** The screen's menu has entries: "More" opens it. */
  hasMenu: boolean;
  onOpenMenu: () => void;
  onDragging: () => void;
}

export function PlayerControls({
  controller,
  snapshot,
  controls,
  act,
  pipAvailable,
  onPictureInPicture,
  hasMenu,
  onOpenMenu,
  onDragging,
}: PlayerControlsProps) {
  const { icons } = controls;
  // A control that changes with the player's state (Play and Pause, Mute and Unmute) keeps its
  // key, so it stays the same element and keeps the keyboard focus while its name changes.
  const iconButton = (label: string, icon: string, onPress: () => void, key: string = label) => (
    <Pressable
      key={key}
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
    controller.seekTo(snapshot.position + milliseconds / 1000);
  const live = controller.liveStream;
  const skips = controls.enableSkips && !live;

  return (
    <View
      style={[
        styles.bar,
        { height: controls.controlBarHeight, backgroundColor: controls.controlBarColor },
      ]}
    >
      {skips &&
        iconButton('Skip back', icons.skipBack, skip(-controls.backwardSkipTimeInMilliseconds))}
      {controls.enablePlayPause &&
        (snapshot.playing
          ? iconButton('Pause', icons.pause, () => controller.togglePlay(), 'play-pause')
          : iconButton('Play', icons.play, () => controller.togglePlay(), 'play-pause'))}
      {skips &&
        iconButton('Skip forward', icons.skipForward, skip(controls.forwardSkipTimeInMilliseconds))}
      {controls.enableMute &&
        (snapshot.muted
          ? iconButton('Unmute', icons.unMute, () => controller.setMuted(false), 'mute')
          : iconButton('Mute', icons.mute, () => controller.setMuted(true), 'mute'))}
      {live ? (
        <Text style={[styles.text, styles.live, { color: controls.liveTextColor }]}>LIVE</Text>
      ) : (
        controls.enableProgressText && (
          <Text
            testID="player-position"
            numberOfLines={1}
            style={[styles.text, { color: controls.textColor }]}
          >
            {positionText(snapshot.position, snapshot.duration)}
          </Text>
        )
      )}
      <View style={styles.flex}>
        {controls.enableProgressBar && !live && (
          <ProgressBar
            controller={controller}
            snapshot={snapshot}
            controls={controls}
            onDragging={onDragging}
          />
        )}
      </View>
      {pipAvailable && iconButton('Picture in picture', icons.pictureInPicture, onPictureInPicture)}
      {/* Lit as the played part of the bar while the picture is on the TV. */}
      <AirPlayButton color={controls.iconsColor} activeColor={controls.progressBarPlayedColor} />
      {hasMenu && iconButton('More', icons.overflowMenu, onOpenMenu)}
      {controls.enableFullscreen &&
        (snapshot.isFullScreen
          ? iconButton(
              'Exit full screen',
              icons.fullscreenExit,
              () => controller.exitFullScreen(),
              'full-screen',
            )
          : iconButton(
              'Full screen',
              icons.fullscreen,
              () => controller.enterFullScreen(),
              'full-screen',
            ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // 44 wide and as high as the bar (48): a finger's target, with room left for the bar.
  button: { minWidth: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 12, marginHorizontal: 6 },
  live: { fontWeight: 'bold' },
  flex: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
