// A picture from a network address through the image cache, with a circular progress indicator
// in its place while it loads.
import { Image, type ImageContentPosition } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { pictureAccessibility } from '../../platform/picture_accessibility';

export function NetworkPicture(props: {
  uri: string;
  style: StyleProp<ViewStyle>;
  contentPosition?: ImageContentPosition;
  testID?: string;
  /** What a screen reader calls it; null for a picture beside text that says the same. */
  name: string | null;
}) {
  const [loading, setLoading] = useState(props.uri !== '');
  return (
    <View style={props.style}>
      <Image
        source={props.uri === '' ? null : { uri: props.uri }}
        contentFit="cover"
        contentPosition={props.contentPosition ?? 'top center'}
        cachePolicy="memory-disk"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
        testID={props.testID}
        {...pictureAccessibility(props.name)}
      />
      {loading && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator size="small" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
