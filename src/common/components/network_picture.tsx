// A picture from a network address through expo-image's cache, stretched over its box, with a
// progress indicator standing in its place until it has loaded (or failed to).
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { pictureAccessibility } from '../../platform/picture_accessibility';

export interface NetworkPictureProps {
  readonly uri: string;
  /** The box; the picture fills it, its own shape not kept. */
  readonly style: StyleProp<ViewStyle>;
  readonly testID?: string;
  /**
   * What a screen reader calls the picture. By default none: every picture here sits in a card
   * or row whose own name says its title, and a name here would say it twice.
   */
  readonly name?: string | null;
}

export function NetworkPicture({ uri, style, testID, name = null }: NetworkPictureProps) {
  // Keyed by address: a box that is handed another picture waits for that one too.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Image
        source={{ uri }}
        contentFit="fill"
        cachePolicy="memory-disk"
        style={StyleSheet.absoluteFill}
        onLoadEnd={() => setLoadedUri(uri)}
        {...pictureAccessibility(name)}
      />
      {loadedUri === uri ? null : (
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
