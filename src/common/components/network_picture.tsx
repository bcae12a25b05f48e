// A picture from a network address through expo-image's cache, over its box (stretched unless a
// fit is given), with a progress indicator standing in its place until it has loaded (or failed
// to). An empty address shows no picture and waits for nothing.
import { Image, type ImageContentFit, type ImageContentPosition } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { pictureAccessibility } from '../../platform/picture_accessibility';

export interface NetworkPictureProps {
  readonly uri: string;
  /** The box; by default the picture fills it, its own shape not kept. */
  readonly style: StyleProp<ViewStyle>;
  /** How the picture fits its box ("fill" by default) and where it sits in it. */
  readonly fit?: ImageContentFit;
  readonly position?: ImageContentPosition;
  readonly testID?: string;
  /**
   * What a screen reader calls the picture. By default none: every picture here sits in a card
   * or row whose own name says its title, and a name here would say it twice.
   */
  readonly name?: string | null;
}

export function NetworkPicture({
  uri,
  style,
  fit = 'fill',
  position,
  testID,
  name = null,
}: NetworkPictureProps) {
  // Keyed by address: a box that is handed another picture waits for that one too.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Image
        source={uri === '' ? null : { uri }}
        contentFit={fit}
        contentPosition={position}
        cachePolicy="memory-disk"
        style={StyleSheet.absoluteFill}
        onLoadEnd={() => setLoadedUri(uri)}
        {...pictureAccessibility(name)}
      />
      {loadedUri === uri || uri === '' ? null : (
        <View style={styles.waiting} pointerEvents="none">
          <ActivityIndicator size="small" testID={testID ? `${testID}-progress` : undefined} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  waiting: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
