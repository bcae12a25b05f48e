// The player's still pictures in the browser: react-native-web's own image, which the browser
// caches as it does any picture. expo-image's web code would be evaluated with the video screen
// for this one picture, and kept in memory from the moment the screen is made ready.
import type { VideoContentFit } from 'expo-video';
import { Image, type ImageResizeMode, StyleSheet, View } from 'react-native';

import type * as NativePosterImage from './poster_image';

const RESIZE_MODES: Record<VideoContentFit, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
};

/** A decorative picture: the page's title and the player's controls say what it is. */
export function PosterImage({
  uri,
  fit,
  dimmed = false,
  testID,
}: NativePosterImage.PosterImageProps) {
  return (
    // Taps go through to the video area below; the box is hidden from assistive technology.
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, dimmed && styles.dimmed]}
      pointerEvents="none"
      aria-hidden
    >
      <Image source={{ uri }} resizeMode={RESIZE_MODES[fit]} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.25 },
});

const _sameApi: typeof NativePosterImage = { PosterImage };
