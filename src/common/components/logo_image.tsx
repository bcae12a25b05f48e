// The brand logo from the configured address, scaled to fit the box it is given.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { AppConfig } from '../helpers/config';

export function LogoImage({ height, maxHeight }: { height: number; maxHeight?: number }) {
  return (
    <Image
      source={{ uri: AppConfig.settings.logoImageUrl }}
      contentFit="contain"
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
