// The player's still pictures (the poster before playback, the dimmed one while on a TV), over
// the whole of the player's box: on the phone through expo-image and its cache.
import { Image } from 'expo-image';
import type { VideoContentFit } from 'expo-video';
import { StyleSheet } from 'react-native';

import { pictureAccessibility } from '../picture_accessibility';

export interface PosterImageProps {
  readonly uri: string;
  /** Fitted as the video is. */
  readonly fit: VideoContentFit;
  /** Under a layer that says where the picture went. */
  readonly dimmed?: boolean;
  readonly testID?: string;
}

/** A decorative picture: the page's title and the player's controls say what it is. */
export function PosterImage({ uri, fit, dimmed = false, testID }: PosterImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={[StyleSheet.absoluteFill, dimmed && styles.dimmed]}
      contentFit={fit}
      pointerEvents="none"
      {...pictureAccessibility(null)}
    />
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.25 },
});
