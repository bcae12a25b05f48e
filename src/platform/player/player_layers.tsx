// The layers of the player's surface that are not controls: the poster until playback starts,
// the loading indicator and the error state with its retry.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { VideoContentFit } from 'expo-video';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RemoteState } from './external_playback';
import { ICON_SIZE } from './player_styles';
import { PosterImage } from './poster_image';
import type { ControlsConfiguration, VideoFit } from './types';

export const CONNECTING_TO_TV = 'Connecting to a TV\u2026';
export const PLAYING_ON_TV = 'Playing on a TV';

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
    <PosterImage
      testID="player-placeholder"
      uri={imageUrl}
      // Fitted as the video is: a full-screen window of another shape must not crop it.
      fit={contentFitOf(fit)}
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

/**
 * The picture is going to, or is on, a TV: the poster under a dark layer says so. The controls
 * stay above it and act on the same player.
 */
export function ExternalPlaybackLayer({
  state,
  controls,
  imageUrl,
}: {
  state: Exclude<RemoteState, 'disconnected'>;
  controls: Pick<ControlsConfiguration, 'iconsColor' | 'backgroundColor' | 'loadingColor'>;
  imageUrl?: string;
}) {
  const connecting = state === 'connecting';
  return (
    <View
      testID="player-on-tv"
      style={[styles.centre, { backgroundColor: controls.backgroundColor }]}
      pointerEvents="none"
    >
      {imageUrl !== undefined && <PosterImage uri={imageUrl} fit="cover" dimmed />}
      {connecting ? (
        <ActivityIndicator
          color={controls.loadingColor}
          size="large"
          accessibilityLabel={CONNECTING_TO_TV}
        />
      ) : (
        <MaterialIcons name="tv" size={32} color={controls.iconsColor} />
      )}
      <Text style={styles.tvText} accessibilityLiveRegion="polite">
        {connecting ? CONNECTING_TO_TV : PLAYING_ON_TV}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tvText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.6)', padding: 8 },
  panel: { alignItems: 'center', borderRadius: 8, paddingVertical: 8, maxWidth: '100%' },
  errorText: { fontSize: 14, marginVertical: 8, textAlign: 'center', paddingHorizontal: 16 },
  retry: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  retryText: { fontSize: 12, marginHorizontal: 6 },
});
