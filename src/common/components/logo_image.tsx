// The brand logo from the configured address, scaled to fit the box it is given, and named
// "Corvella" for assistive technology.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { AppConfig } from '../../base/config';
import { pictureAccessibility } from '../../platform/picture_accessibility';

export function LogoImage({ height, maxHeight }: { height: number; maxHeight?: number }) {
  return (
    <Image
      source={{ uri: AppConfig.settings.logoImageUrl }}
      contentFit="contain"
      style={[styles.logo, { height, maxHeight }]}
      {...pictureAccessibility('Corvella')}
      testID="logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: '100%' },
});
