// The progress bar of the control bar: played and buffered share, a handle, and dragging to seek.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { PanResponder, StyleSheet, View } from 'react-native';

import { adjustableHandlers } from '../adjustable';
import { formatTime } from './position_text';
import {
  barFraction,
  seekPositionForOffset,
  type SeekStep,
  steppedPosition,
} from './progress_mapping';
import type { ControlsConfiguration, PlayerSnapshot } from './types';

/** The one thing the bar asks of the player. */
export interface SeekControl {
  seekTo(seconds: number): void;
}

export interface ProgressBarProps {
  controller: SeekControl;
  snapshot: Pick<PlayerSnapshot, 'position' | 'duration' | 'buffered'>;
  controls: Pick<
    ControlsConfiguration,
    | 'enableProgressBarDrag'
    | 'progressBarPlayedColor'
    | 'progressBarHandleColor'
    | 'progressBarBufferedColor'
    | 'progressBarBackgroundColor'
  >;
  /** Called while the member drags, so the controls stay up. */
  onDragging: () => void;
}

const BAR_TRACK_HEIGHT = 4;
const HANDLE_SIZE = 12;

export function ProgressBar({ controller, snapshot, controls, onDragging }: ProgressBarProps) {
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  // The responder's handlers are made once; they read the latest values through this ref.
  const latest = useRef({ width: 0, duration: snapshot.duration, controller, onDragging });
  useEffect(() => {
    latest.current.duration = snapshot.duration;
    latest.current.controller = controller;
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
      if (seek && target !== null) latest.current.controller.seekTo(target);
    };
    // eslint-disable-next-line react-hooks/refs -- the responder's handlers run on touches, never while rendering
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

  // The position is an adjustable value: a swipe up or down with a screen reader, or the arrow,
  // Home and End keys in the browser, move it a step.
  const step = (which: SeekStep) => {
    const target = steppedPosition(which, snapshot.position, snapshot.duration);
    if (target === null) return false;
    onDragging();
    controller.seekTo(target);
    return true;
  };

  const shown = dragPosition ?? snapshot.position;
  const played = barFraction(shown, snapshot.duration);
  const buffered = Math.max(played, barFraction(snapshot.buffered, snapshot.duration));
  const percent = (fraction: number) => `${fraction * 100}%` as const;

  return (
    <View
      testID="player-progress-bar"
      accessibilityRole="adjustable"
      accessibilityLabel="Position"
      {...positionValue(shown, snapshot.duration)}
      {...adjustableHandlers(step)}
      focusable
      style={styles.touchArea}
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
            styles.fill,
            { width: percent(buffered), backgroundColor: controls.progressBarBufferedColor },
          ]}
        />
        <View
          style={[
            styles.fill,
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

/**
 * The position as whole seconds of the duration, with the text the control bar shows, as the
 * value props of an adjustable control (both platforms read the ARIA forms).
 */
export function positionValue(position: number, duration: number) {
  const known = Number.isFinite(duration) && duration > 0;
  const max = known ? Math.round(duration) : 0;
  const now = Number.isFinite(position) ? Math.min(Math.max(Math.round(position), 0), max) : 0;
  return {
    'aria-valuemin': 0,
    'aria-valuemax': max,
    'aria-valuenow': now,
    'aria-valuetext': known ? `${formatTime(now)} of ${formatTime(max)}` : formatTime(position),
  };
}

const styles = StyleSheet.create({
  touchArea: { height: '100%', justifyContent: 'center', marginHorizontal: 8 },
  track: { height: BAR_TRACK_HEIGHT, borderRadius: BAR_TRACK_HEIGHT / 2, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  handle: {
    position: 'absolute',
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    borderRadius: HANDLE_SIZE / 2,
    marginLeft: -HANDLE_SIZE / 2,
  },
});
