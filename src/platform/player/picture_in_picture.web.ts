// Whether this browser can show the player in a picture-in-picture window. expo-video's own
// check reaches for a native module that the web build does not have.
export function canUsePictureInPicture(): boolean {
  return (
    typeof document === 'object' &&
    document.pictureInPictureEnabled === true &&
    typeof document.exitPictureInPicture === 'function'
  );
}
