// On device a style names one family: a list is not understood there, and the faces are loaded
// before the first screen anyway.
export function withFallback(face: string): string {
  return face;
}
