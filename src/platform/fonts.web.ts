// Loads the typefaces in the browser. Each file is registered under its plain family name with
// its weight, so `fontFamily: 'Montserrat'` with `fontWeight: '700'` picks the bold face, and
// under its weight-specific family name, the name the shared styles use.
import type { FontFamily, LoadedWeight } from '../common/helpers/fonts';
import { FONT_FILES } from './font_files';
import type * as NativeFonts from './fonts';
import { reportNonFatal } from './telemetry';

function addressOf(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error(`fonts: a font file has no address (${typeof asset})`);
}

async function addFace(family: string, weight: string, url: string): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(url)})`, { weight, style: 'normal' });
  // Registered through the set's own `add`, which the DOM typings here lack.
  (document.fonts as unknown as { add(face: FontFace): void }).add(await face.load());
}

export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  try {
    await Promise.all(
      FONT_FILES.flatMap((file) => {
        const url = addressOf(file.asset);
        return [addFace(file.family, String(file.weight), url), addFace(file.faceName, '400', url)];
      }),
    );
  } catch (error) {
    reportNonFatal(error, 'fonts');
  }
}

/**
 * The style of a typeface in a weight whose weight the page must also state: the plain family
 * name with the weight, which picks the same face as the weight's own name. Contrast checks and
 * the browser's text-size rules read the weight from the style, and bold text of 14pt and more
 * counts as large.
 */
export function weightedFace(
  family: FontFamily,
  weight: LoadedWeight,
): { fontFamily: string; fontWeight: 'normal' | '400' | '700' } {
  return { fontFamily: family, fontWeight: weight === 700 ? '700' : '400' };
}

const _sameApi: typeof NativeFonts = { loadFonts, weightedFace };
