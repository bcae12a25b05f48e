// The remote panel that takes the in-app player's place while the video plays on a receiver:
// the poster under a blur with "Casting to " and the receiver's name, and Stop, Back,
// Pause/Play and Forward, which drive the shared controller and tell the screen what happened;
// under them the receiver's volume.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { montserrat } from '../../base/fonts';
import { pictureAccessibility } from '../../platform/picture_accessibility';
import type { CastStateCallback } from './cast_dialog_types';
import { castProgressText } from './cast_progress';
import { CastVolumeControl } from './cast_volume_control';
import { chromecast } from './chromecast';
import { Tooltip } from './tooltip';

/** "play", "pause" or "stop"; the screen's `cast_video_event_callback`. */
export type CastVideoEventCallback = (event: string) => void;

export interface CastPlayerWidgetProps {
  readonly imageUrl: string;
  readonly videoUrl: string;
  readonly title: string;
  readonly description: string;
  readonly deviceName: string;
  readonly onCastStateChanged: CastStateCallback;
  readonly onVideoEvent: CastVideoEventCallback;
}

type Glyph = 'stop' | 'replay-10' | 'pause' | 'play-arrow' | 'forward-10';

export function CastPlayerWidget(props: CastPlayerWidgetProps) {
  const [isPlaying, setIsPlaying] = useState(true);
  const caster = chromecast();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const mounted = useRef(true);
  // The receiver's position from the status poll: it moves each second while the receiver plays
  // and stands still while the poll is stopped (paused).
  const subscribe = useCallback((changed: () => void) => caster.onProgress(changed), [caster]);
  const progress = useSyncExternalStore(subscribe, () => caster.progress);
  const progressText = castProgressText(progress);

  // The session's changes reach the panel built last. Once the screen is gone, the controller
  // still follows the session, but the screen hears nothing more.
  const handlers = useRef({
    onDeviceConnected: () => {
      const { videoUrl, title, description, onVideoEvent } = latest.current;
      chromecast().playVideo(videoUrl, title, description);
      if (mounted.current) onVideoEvent('play');
    },
    onDeviceDisconnected: () => {
      chromecast().pauseVideo();
      if (mounted.current) latest.current.onVideoEvent('pause');
    },
  }).current;

  // Every build installs this panel's handlers.
  useEffect(() => {
    caster.setPanelListeners(handlers.onDeviceConnected, handlers.onDeviceDisconnected);
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onStop = () => {
    caster.stopVideo();
    props.onVideoEvent('stop');
    props.onCastStateChanged(false);
    setIsPlaying(false);
  };
  const onPause = () => {
    props.onVideoEvent('pause');
    caster.pauseVideo();
    setIsPlaying(false);
  };
  const onPlay = () => {
    caster.playVideo(props.videoUrl, props.title, props.description);
    props.onVideoEvent('play');
    setIsPlaying(true);
  };

  return (
    <View style={styles.box} testID="cast-player">
      <Image
        source={{ uri: props.imageUrl }}
        contentFit="fill"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
        // Behind the blur: the panel's text says what is playing where.
        {...pictureAccessibility(null)}
      />
      <View style={[StyleSheet.absoluteFill, styles.clip]}>
        <BlurView intensity={25} tint="default" style={StyleSheet.absoluteFill}>
          <View style={[StyleSheet.absoluteFill, styles.tint]} />
          <View style={styles.centre}>
            <Text style={styles.casting} numberOfLines={2}>
              {'Casting to ' + props.deviceName}
            </Text>
            {/* Keeps its line while empty, so the name does not move when the first status comes. */}
            <Text style={styles.progress} testID="cast-progress">
              {progressText}
            </Text>
          </View>
        </BlurView>
      </View>
      {/* The playback buttons first, as the focus goes; the receiver's volume under them. */}
      <View style={styles.controls}>
        <View style={styles.buttons}>
          <PanelButton glyph="stop" tooltip="Stop" onPress={onStop} />
          <PanelButton glyph="replay-10" tooltip="Back" onPress={() => caster.rewindVideo()} />
          {isPlaying ? (
            <PanelButton glyph="pause" tooltip="Pause" onPress={onPause} />
          ) : (
            <PanelButton glyph="play-arrow" tooltip="Play" onPress={onPlay} />
          )}
          <PanelButton glyph="forward-10" tooltip="Forward" onPress={() => caster.fowardVideo()} />
        </View>
        <CastVolumeControl caster={caster} />
      </View>
    </View>
  );
}

function PanelButton(props: { glyph: Glyph; tooltip: string; onPress: () => void }) {
  return (
    <Tooltip title={props.tooltip}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name={props.glyph} size={size} color={color} />}
        iconColor="#FFFFFF"
        size={28}
        style={styles.button}
        onPress={props.onPress}
        accessibilityLabel={props.tooltip}
        testID={`cast-${props.tooltip.toLowerCase()}`}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  // Material grey at 10 %.
  tint: { backgroundColor: 'rgba(158, 158, 158, 0.1)' },
  // Centred in what the controls at the bottom leave free (their two rows, 48 and 40 high).
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingBottom: 88,
  },
  // A faint shadow keeps the white line readable over a light poster.
  casting: {
    ...montserrat(700),
    fontSize: 14,
    color: '#FFFFFF',
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  progress: {
    ...montserrat(400),
    fontSize: 14,
    lineHeight: 20,
    minHeight: 20,
    marginTop: 4,
    color: '#FFFFFF',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  // Paper draws a 28 icon in a 44 circle; 48 is Android's touch target, and the row has room.
  button: { width: 48, height: 48, borderRadius: 24 },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});
