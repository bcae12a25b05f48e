// The typefaces in the browser. Each face is registered under its plain family name with its
// weight, so `fontFamily: 'Montserrat'` with `fontWeight: '700'` picks the bold face, and under its
// weight-specific family name, the name the shared styles use.
//
// Nothing waits for them: a registered face is fetched by the browser only when text first asks
// for it, that text is drawn in the fallback font meanwhile and redrawn once the face is in
// ("swap"), and text outside the faces' Latin range never fetches them at all.
import { faceName, type FontFamily, LATIN_UNICODE_RANGE, type LoadedWeight } from '../base/fonts';
import { FONT_FILES } from './font_files';
import type * as NativeFonts from './fonts';
import { reportNonFatal } from './telemetry';

function addressOf(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error(`fonts: a font file has no address (${typeof asset})`);
}

// The set's own `add`, which the DOM typings here lack.
type FaceSet = { add(face: FontFace): void };

/**
 * Registers a WOFF2 face with the browser, which fetches it only when some text first asks for
 * it. A failed fetch is reported; the text keeps the fallback font.
 */
export function registerFace(
  family: string,
  asset: unknown,
  descriptors: FontFaceDescriptors,
): void {
  const url = addressOf(asset);
  const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
    style: 'normal',
    ...descriptors,
  });
  face.loaded.catch((error: unknown) => reportNonFatal(error, 'fonts'));
  (document.fonts as unknown as FaceSet).add(face);
}

function addFace(family: string, weight: string, asset: unknown): void {
  registerFace(family, asset, { weight, display: 'swap', unicodeRange: LATIN_UNICODE_RANGE });
}

/** Registers every face; resolves at once, before any file is fetched. */
export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  try {
    for (const file of FONT_FILES) {
      addFace(file.family, String(file.weight), file.asset);
      // The face's own name covers every weight, so a style that names the face and also
      // states its weight (weightedFace) gets the face as it is, never a face thickened again.
      addFace(file.faceName, '1 1000', file.asset);
    }
  } catch (error) {
    reportNonFatal(error, 'fonts');
  }
}

/**
 * The style of a typeface in a weight whose weight the page must also state: the weight's own
 * face, with that weight named. Contrast checks and the browser's text-size rules read the
 * weight from the style, and bold text of 14pt and more counts as large.
 */
export function weightedFace(
  family: FontFamily,
  weight: LoadedWeight,
): { fontFamily: string; fontWeight: 'normal' | '400' | '700' } {
  return { fontFamily: faceName(family, weight), fontWeight: weight === 700 ? '700' : '400' };
}

const _sameApi: typeof NativeFonts = { loadFonts, weightedFace };
