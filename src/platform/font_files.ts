// The bundled typeface files, regular and bold.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { faceName, type FontFamily, type LoadedWeight } from '../common/helpers/fonts';

export interface FontFile {
  family: FontFamily;
  weight: LoadedWeight;
  /** The weight-specific family name, e.g. "Montserrat_700Bold". */
  faceName: string;
  /** The bundled file: an asset id on device, an address in the browser. */
  asset: unknown;
}

function file(family: FontFamily, weight: LoadedWeight, asset: unknown): FontFile {
  return { family, weight, faceName: faceName(family, weight), asset };
}

export const FONT_FILES: readonly FontFile[] = [
  file('Montserrat', 400, Montserrat_400Regular),
  file('Montserrat', 700, Montserrat_700Bold),
  file('Poppins', 400, Poppins_400Regular),
  file('Poppins', 700, Poppins_700Bold),
  file('Roboto', 400, Roboto_400Regular),
  file('Roboto', 700, Roboto_700Bold),
];
