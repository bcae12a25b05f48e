// Whether this device can show the player in a picture-in-picture window.
import { isPictureInPictureSupported } from 'expo-video';

export function canUsePictureInPicture(): boolean {
  try {
    return isPictureInPictureSupported();
  } catch {
    return false;
  }
}
