// The receiver's volume on the remote panel: a mute switch and a slider (0-100 %, steps of 5)
// that show what the receiver reports and ask it for a change. The slider is an adjustable
// value: dragged, or stepped with the arrow, Home and End keys, or a screen reader's swipe.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { montserrat } from '../../base/fonts';
import { adjustableHandlers } from '../../platform/adjustable';
import { percentForOffset, shownVolume, steppedPercent, type VolumeStep } from './cast_volume';
import type { Chromecast } from './chromecast';
import { Tooltip } from './tooltip';

export const VOLUME_LABEL = 'Receiver volume';
export const MUTE_LABEL = 'Mute receiver';

const TRACK_HEIGHT = 4;
/**
 * The handle is pulled left by half of this, 7, so its middle sits on the value; at 0 and 100 % it
 * overhangs the track by 7, inside the touch area's margin of 10.
 */
const HANDLE_SIZE = 14;

export function CastVolumeControl({ caster }: { caster: Chromecast }) {
  // Kept the same for one controller: useSyncExternalStore subscribes again whenever this function
  // changes.
  const subscribe = useCallback((changed: () => void) => caster.onVolume(changed), [caster]);
  const reported = useSyncExternalStore(subscribe, () => caster.volume);
  const pending = useSyncExternalStore(subscribe, () => caster.pendingVolume);
  const shown = shownVolume(reported, pending);
  const [dragPercent, setDragPercent] = useState<number | null>(null);
  // A running drag wins over the pending or reported level, so the handle stays under the finger.
  // The 0 only stands in while no volume is known, when neither handle nor text is drawn.
  const percent = dragPercent ?? shown?.percent ?? 0;
  const known = shown !== null;

  // What the touch handlers read. They are made once, so values captured directly would stay those
  // of the first render; the effect below refreshes `caster` and `known` after each render. A
  // `width` of 0, before the first layout, makes percentForOffset return null and the touch moves
  // nothing.
  const latest = useRef({ width: 0, caster, known, sent: null as number | null });
  useEffect(() => {
    latest.current.caster = caster;
    latest.current.known = known;
  });
  const startOffset = useRef(0);

  // Made once through the state initialiser: a drag redraws this component at each step, and a new
  // responder would lose the gesture under way.
  const [responder] = useState(
    // eslint-disable-next-line react-hooks/refs -- the responder's handlers run on touches, never while rendering
    () => {
      // On a track 200 wide, an offset of 67 is 33.5 %, which rounds to the step 35 and goes out
      // as 0.35.
      const moveTo = (offsetX: number) => {
        const target = percentForOffset(offsetX, latest.current.width);
        if (target === null) return;
        setDragPercent(target);
        // One request a step; the controller keeps one in flight and sends the last.
        if (target === latest.current.sent) return;
        latest.current.sent = target;
        latest.current.caster.setVolume(target / 100);
      };
      // Forgetting `sent` lets the next drag ask for the same step again. Without a drag value the
      // slider falls back to the pending level, then the reported one.
      const finish = () => {
        latest.current.sent = null;
        setDragPercent(null);
      };
      return PanResponder.create({
        onStartShouldSetPanResponder: () => latest.current.known,
        onMoveShouldSetPanResponder: () => latest.current.known,
        // Keeps the drag when another view, such as a scrolling parent, asks for the gesture.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => {
          // Measured from the touch area's own left edge, as the track and handle inside it take
          // no touches.
          startOffset.current = event.nativeEvent.locationX;
          moveTo(startOffset.current);
        },
        // `dx` counts from the touch's start: down at 60 and 40 to the right reads as 100. Past
        // either end the percent is clamped.
        onPanResponderMove: (_event, gesture) => moveTo(startOffset.current + gesture.dx),
        onPanResponderRelease: finish,
        onPanResponderTerminate: finish,
      });
    },
  );

  // Steps from the value shown, pending level included, so a further press builds on the one
  // before it even if the receiver has not answered. Nothing is sent while the volume is unknown.
  const step = (which: VolumeStep) => {
    if (!known) return false;
    caster.setVolume(steppedPercent(which, percent) / 100);
    return true;
  };

  const muted = shown?.muted ?? false;
  // Both the fill's width and the handle's left offset; `as const` keeps the percentage type that
  // styles accept.
  const fraction = `${percent}%` as const;
  return (
    <View style={styles.row} testID="cast-volume">
      <Tooltip title={MUTE_LABEL}>
        <IconButton
          icon={({ size, color }) => (
            <MaterialIcons name={muted ? 'volume-off' : 'volume-up'} size={size} color={color} />
          )}
          iconColor="#FFFFFF"
          size={24}
          style={styles.mute}
          disabled={!known}
          onPress={() => caster.setMuted(!muted)}
          accessibilityLabel={MUTE_LABEL}
          // Both platforms and the browser read the ARIA forms.
          role="switch"
          aria-checked={muted}
          testID="cast-mute"
        />
      </Tooltip>
      <View
        testID="cast-volume-slider"
        accessibilityRole="adjustable"
        accessibilityLabel={VOLUME_LABEL}
        aria-disabled={!known}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={known ? `${percent} %${muted ? ', muted' : ''}` : 'not known yet'}
        {...adjustableHandlers(step)}
        focusable={known}
        style={styles.touchArea}
        onLayout={(event: LayoutChangeEvent) => {
          // The margins lie outside this width, so it equals the track's and needs no correction.
          latest.current.width = event.nativeEvent.layout.width;
        }}
        {...responder.panHandlers}
      >
        <View pointerEvents="none" style={[styles.track, !known && styles.unknown]}>
          <View style={[styles.fill, { width: fraction }, muted && styles.mutedFill]} />
        </View>
        {known ? <View pointerEvents="none" style={[styles.handle, { left: fraction }]} /> : null}
      </View>
      <Text style={styles.percent} testID="cast-volume-text" aria-hidden>
        {known ? `${percent} %` : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 360,
    height: 40,
    paddingHorizontal: 4,
  },
  // 40 high, in a row that has no room for 48; the slider beside it is as high.
  mute: { width: 40, height: 40, borderRadius: 20, margin: 0 },
  touchArea: { flex: 1, height: 40, justifyContent: 'center', marginHorizontal: 10 },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
    overflow: 'hidden',
  },
  unknown: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
  mutedFill: { backgroundColor: 'rgba(255, 255, 255, 0.55)' },
  handle: {
    position: 'absolute',
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    borderRadius: HANDLE_SIZE / 2,
    marginLeft: -HANDLE_SIZE / 2,
    backgroundColor: '#FFFFFF',
  },
  percent: {
    ...montserrat(400),
    width: 48,
    fontSize: 13,
    color: '#FFFFFF',
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
});
