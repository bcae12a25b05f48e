// The brand logo in the browser: React Native's own image, which the browser caches as it does
// any picture, so that expo-image stays off the first screen's code.
import { Image, StyleSheet } from 'react-native';

import { AppConfig } from '../../base/config';

export function LogoImage({ height, maxHeight }: { height: number; maxHeight?: number }) {
  return (
    <Image
      source={{ uri: AppConfig.settings.logoImageUrl }}
      resizeMode="contain"
      style={[styles.logo, { height, maxHeight }]}
      accessibilityRole="image"
      accessibilityLabel="Corvella"
      testID="logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: '100%' },
});
