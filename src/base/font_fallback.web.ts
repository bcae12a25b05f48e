// In the browser text is drawn before its face arrives: the family list gives it a sans-serif
// system font meanwhile instead of the browser's default serif. Our own faces stay out of the
// list, so the wait never fetches another face.
import type * as DeviceFallback from './font_fallback';

const FALLBACK_FAMILIES = 'system-ui, -apple-system, "Segoe UI", Helvetica, Arial, sans-serif';

export function withFallback(face: string): string {
  return `${face}, ${FALLBACK_FAMILIES}`;
}

const _sameApi: typeof DeviceFallback = { withFallback };
