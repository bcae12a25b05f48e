// The browser's typeface files: WOFF2 files of the Latin characters only, made from the device's
// TTFs by scripts/make_web_fonts.mjs (a twentieth of their size).
import Montserrat_400Regular from '../../assets/fonts/web/Montserrat_400Regular.woff2';
import Montserrat_700Bold from '../../assets/fonts/web/Montserrat_700Bold.woff2';
import Poppins_400Regular from '../../assets/fonts/web/Poppins_400Regular.woff2';
import Poppins_700Bold from '../../assets/fonts/web/Poppins_700Bold.woff2';
import Roboto_400Regular from '../../assets/fonts/web/Roboto_400Regular.woff2';
import Roboto_700Bold from '../../assets/fonts/web/Roboto_700Bold.woff2';
import { type FontFile, fontFile } from '../base/fonts';
import type * as DeviceFontFiles from './font_files';

export type { FontFile };

export const FONT_FILES: readonly FontFile[] = [
  fontFile('Montserrat', 400, Montserrat_400Regular),
  fontFile('Montserrat', 700, Montserrat_700Bold),
  fontFile('Poppins', 400, Poppins_400Regular),
  fontFile('Poppins', 700, Poppins_700Bold),
  fontFile('Roboto', 400, Roboto_400Regular),
  fontFile('Roboto', 700, Roboto_700Bold),
];

const _sameApi: typeof DeviceFontFiles = { FONT_FILES };
