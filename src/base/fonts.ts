// Typeface styles. Each loaded weight is registered under its own family name
// ("Montserrat_700Bold"), because on iOS and Android a custom font's weight cannot be picked
// with `fontWeight`; the same names are registered in the browser, so one style serves all.
// The plain family name ("Montserrat") is the regular weight everywhere, and in the browser it
// also takes `fontWeight: '700'`.
//
// A face's style pins the weight to normal: the face already is the weight. On Android a bold
// weight asked of a face loaded as regular falls back to the system font, and the browser would
// thicken the face again; pinning it also stops a weight inherited from a parent doing either.

import { withFallback } from './font_fallback';

export const FONT_FAMILIES = ['Montserrat', 'Poppins', 'Roboto'] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];

/** The weights loaded; any other weight asked for is served by the nearer of the two. */
export const FONT_WEIGHTS = [400, 700] as const;
export type LoadedWeight = (typeof FONT_WEIGHTS)[number];
export type FontWeightInput = number | 'normal' | 'bold' | `${number}`;

const SUFFIX: Readonly<Record<LoadedWeight, string>> = { 400: '400Regular', 700: '700Bold' };

/**
 * The characters of the browser's typeface files: Basic Latin, Latin-1 and the punctuation,
 * currency and symbols that English and Western European text uses. Text outside it is drawn in
 * the fallback font, which the browser picks by this range without fetching the file.
 */
export const LATIN_UNICODE_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

export function loadedWeight(weight: FontWeightInput = 400): LoadedWeight {
  const n = weight === 'normal' ? 400 : weight === 'bold' ? 700 : Number(weight);
  if (!Number.isFinite(n)) throw new RangeError(`font: "${String(weight)}" is not a font weight`);
  return n >= 600 ? 700 : 400;
}

/** The registered family name of a typeface in a weight, e.g. "Montserrat_700Bold". */
export function faceName(family: FontFamily, weight: FontWeightInput = 400): string {
  return `${family}_${SUFFIX[loadedWeight(weight)]}`;
}

/** The text style of a typeface in a weight: `font('Montserrat', 700)`. */
export function font(
  family: FontFamily,
  weight: FontWeightInput = 400,
): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: withFallback(faceName(family, weight)), fontWeight: 'normal' };
}

export const montserrat = (weight: FontWeightInput = 400) => font('Montserrat', weight);
export const poppins = (weight: FontWeightInput = 400) => font('Poppins', weight);
export const roboto = (weight: FontWeightInput = 400) => font('Roboto', weight);

/** One typeface file in one weight. */
export interface FontFile {
  readonly family: FontFamily;
  readonly weight: LoadedWeight;
  /** The weight-specific family name, e.g. "Montserrat_700Bold". */
  readonly faceName: string;
  /** The bundled file: an asset id on device, an address in the browser. */
  readonly asset: unknown;
}

export function fontFile(family: FontFamily, weight: LoadedWeight, asset: unknown): FontFile {
  return { family, weight, faceName: faceName(family, weight), asset };
}
