// The layers of the player's surface that are not controls: the poster until playback starts,
// the loading indicator and the error state with its retry.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { VideoContentFit } from 'expo-video';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictureAccessibility } from '../picture_accessibility';
import { ICON_SIZE } from './player_styles';
import type { ControlsConfiguration, VideoFit } from './types';

export function contentFitOf(fit: VideoFit): VideoContentFit {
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

export function Poster({ imageUrl, fit }: { imageUrl: string; fit: VideoFit }) {
  return (
    <Image
      testID="player-placeholder"
      source={{ uri: imageUrl }}
      style={StyleSheet.absoluteFill}
      // Fitted as the video is: a full-screen window of another shape must not crop it.
      contentFit={contentFitOf(fit)}
      pointerEvents="none"
      // A stand-in for the first frame: the page's title and the player's controls say what it is.
      {...pictureAccessibility(null)}
    />
  );
}

export function LoadingLayer({ color }: { color: string }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      <ActivityIndicator
        testID="player-loading"
        // A progress bar needs a name: a stall while playing shows it over the video.
        accessibilityLabel="Loading video"
        color={color}
        size="large"
      />
    </View>
  );
}

export function ErrorState({
  message,
  controls,
  onRetry,
}: {
  message: string;
  controls: Pick<ControlsConfiguration, 'iconsColor' | 'textColor' | 'backgroundColor'>;
  onRetry?: () => void;
}) {
  // The message and Retry stand on a panel of the player's own background over a dimmed poster:
  // readable whatever the picture behind them is.
  return (
    <View testID="player-error" style={[styles.centre, styles.scrim]}>
      <View
        testID="player-error-panel"
        style={[styles.panel, { backgroundColor: controls.backgroundColor }]}
      >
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
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.6)', padding: 8 },
  panel: { alignItems: 'center', borderRadius: 8, paddingVertical: 8, maxWidth: '100%' },
  errorText: { fontSize: 14, marginVertical: 8, textAlign: 'center', paddingHorizontal: 16 },
  retry: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  retryText: { fontSize: 12, marginHorizontal: 6 },
});
