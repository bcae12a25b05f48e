// The bundled typeface files, regular and bold: the TTFs of @expo-google-fonts, loaded on device.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { type FontFile, fontFile } from '../base/fonts';

export type { FontFile };

/**
 * Each family needs its 400 entry: on device, `loadFonts` registers that file a second time under
 * the plain family name, so without it a style naming only 'Poppins' finds no face. The browser's
 * list is type-checked against this export, so both must keep one shape.
 */
export const FONT_FILES: readonly FontFile[] = [
  fontFile('Montserrat', 400, Montserrat_400Regular),
  fontFile('Montserrat', 700, Montserrat_700Bold),
  fontFile('Poppins', 400, Poppins_400Regular),
  fontFile('Poppins', 700, Poppins_700Bold),
  fontFile('Roboto', 400, Roboto_400Regular),
  fontFile('Roboto', 700, Roboto_700Bold),
];
