// MaterialIcons in the browser, in place of @expo/vector-icons' component (metro.config.js
// resolves that module here for the web): the same component, props and glyph map, drawn from
// the WOFF2 subset that `npm run fonts:web` makes. The vector-icons component loads its font
// through expo-font and a font observer, some 25 KB of the first screen's code, and draws an
// empty text until the font is in. Here the face is handed to the browser with display "block":
// the glyph stays invisible until the font is in, the same look, with no code of ours waiting.
import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import glyphs from '../../assets/fonts/web/MaterialIcons.json';
import fontFile from '../../assets/fonts/web/MaterialIcons.woff2';
import { registerFace } from './fonts.web';

/** The family the glyphs are drawn in, the name vector-icons gives it too. */
export const ICON_FAMILY = 'material';

const glyphMap: Readonly<Record<string, number>> = glyphs;

if (typeof document !== 'undefined' && typeof FontFace !== 'undefined') {
  registerFace(ICON_FAMILY, fontFile, { display: 'block' });
}

export interface MaterialIconProps extends TextProps {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  readonly children?: ReactNode;
}

// As vector-icons draws an icon: its size and colour first, the caller's style over them, and
// the family, weight and slant of the glyph last. A name with no glyph draws "?".
function MaterialIcons({
  name,
  size = 12,
  color,
  style,
  children,
  allowFontScaling = false,
  ...props
}: MaterialIconProps) {
  const code = name ? glyphMap[name] : undefined;
  const glyph = !name ? '' : code !== undefined ? String.fromCodePoint(code) : '?';
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, GLYPH_STYLE]}
    >
      {glyph}
      {children}
    </Text>
  );
}

const GLYPH_STYLE = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

MaterialIcons.glyphMap = glyphMap;
MaterialIcons.getFontFamily = () => ICON_FAMILY;

export default MaterialIcons;
