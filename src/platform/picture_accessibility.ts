// What assistive technology is told about a picture. On iOS and Android the picture is one
// element with the image role and its name, or hidden with all it holds.
import type { ViewProps } from 'react-native';

export interface PictureAccessibilityProps {
  accessible?: boolean;
  accessibilityRole?: ViewProps['accessibilityRole'];
  accessibilityLabel?: string;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: ViewProps['importantForAccessibility'];
  'aria-hidden'?: boolean;
}

/** Accessibility props for an expo-image `Image`: named by `name`, or decorative when null. */
export function pictureAccessibility(name: string | null): PictureAccessibilityProps {
  return name === null
    ? {
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      }
    : { accessible: true, accessibilityRole: 'image', accessibilityLabel: name };
}
