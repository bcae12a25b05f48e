// Loads the typefaces on iOS and Android: each file under its weight-specific family name, and
// the regular file under the plain family name as well. The styles come from base/fonts.
import * as Font from 'expo-font';

import { font, type FontFamily, type LoadedWeight } from '../base/fonts';
import { FONT_FILES } from './font_files';
import { reportNonFatal } from './telemetry';

/**
 * Loads every typeface. Never rejects: on failure the screens carry on with the system fonts
 * and the failure is a non-fatal report. The first screen waits for it on device: the files are
 * in the app itself, so it is short, and text set in a family not yet registered is an error on
 * iOS and would not be redrawn once the face arrives.
 */
export async function loadFonts(): Promise<void> {
  const map: Record<string, Font.FontSource> = {};
  for (const file of FONT_FILES) {
    map[file.faceName] = file.asset as Font.FontSource;
    if (file.weight === 400) map[file.family] = file.asset as Font.FontSource;
  }
  try {
    await Font.loadAsync(map);
  } catch (error) {
    reportNonFatal(error, 'fonts');
  }
}

/**
 * The style of a typeface in a weight whose weight the page must also state. On iOS and Android
 * it is the weight's own face; the browser's variant names the weight as well.
 */
export function weightedFace(
  family: FontFamily,
  weight: LoadedWeight,
): { fontFamily: string; fontWeight: 'normal' | '400' | '700' } {
  return font(family, weight);
}
