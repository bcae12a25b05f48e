// What assistive technology is told about a picture. In the browser expo-image draws an <img>
// inside a box: the name goes to the <img> as its alt text, and the box gets no role of its own
// (an image role there would be a second, unnamed picture).
import type * as NativePictureAccessibility from './picture_accessibility';

export function pictureAccessibility(
  name: string | null,
): NativePictureAccessibility.PictureAccessibilityProps {
  return name === null
    ? { accessibilityLabel: '', 'aria-hidden': true }
    : { accessibilityLabel: name };
}

const _sameApi: typeof NativePictureAccessibility = { pictureAccessibility };
