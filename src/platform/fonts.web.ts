// The typefaces in the browser. Each face is registered under its plain family name with its
// weight, so `fontFamily: 'Montserrat'` with `fontWeight: '700'` picks the bold face, and under its
// weight-specific family name, the name the shared styles use.
//
// Nothing waits for them: a registered face is fetched by the browser only when text first asks
// for it, that text is drawn in the fallback font meanwhile and redrawn once the face is in
// ("swap"), and text outside the faces' Latin range never fetches them at all.
import { LATIN_UNICODE_RANGE } from '../common/helpers/fonts';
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

function addFace(family: string, weight: string, url: string): void {
  const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
    weight,
    style: 'normal',
    display: 'swap',
    unicodeRange: LATIN_UNICODE_RANGE,
  });
  // Settles only for a face that some text used; a failed one is reported, the text keeps the
  // fallback font.
  face.loaded.catch((error: unknown) => reportNonFatal(error, 'fonts'));
  (document.fonts as unknown as FaceSet).add(face);
}

/** Registers every face; resolves at once, before any file is fetched. */
export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  try {
    for (const file of FONT_FILES) {
      const url = addressOf(file.asset);
      addFace(file.family, String(file.weight), url);
      addFace(file.faceName, '400', url);
    }
  } catch (error) {
    reportNonFatal(error, 'fonts');
  }
}

const _sameApi: typeof NativeFonts = { loadFonts };
