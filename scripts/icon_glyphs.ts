// The MaterialIcons glyphs the app can draw, found mechanically: every string literal in the
// app's code, and in the code of react-native-paper's components (the icons they draw by
// themselves, under names that paper_icon.tsx translates), that names a MaterialIcons glyph. A
// literal that only happens to spell a glyph name ("done", "title") adds a glyph of a few dozen
// bytes; a name the app draws cannot be missed, wherever it is written (JSX, a table of tabs, a
// translation table). The browser's icon font holds these glyphs only (scripts/make_web_fonts.mjs).
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** The full MaterialIcons glyph map: name to code point. */
export function materialGlyphMap(root: string): Record<string, number> {
  const file = path.join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
  );
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
}

/** The TTF the device build ships, from which the browser's subset is made. */
export function materialIconsTtf(root: string): string {
  return path.join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  );
}

const isTest = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}__tests__${path.sep}`);

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => /\.(ts|tsx)$/.test(f) && !f.endsWith('.d.ts') && !isTest(f));
}

/** Every string literal written in the file's code (comments are not code). */
export function stringLiterals(text: string, jsx: boolean): string[] {
  const scanner = ts.createScanner(
    ts.ScriptTarget.Latest,
    true,
    jsx ? ts.LanguageVariant.JSX : ts.LanguageVariant.Standard,
    text,
  );
  const found: string[] = [];
  for (let token = scanner.scan(); token !== ts.SyntaxKind.EndOfFileToken; token = scanner.scan()) {
    if (
      token === ts.SyntaxKind.StringLiteral ||
      token === ts.SyntaxKind.NoSubstitutionTemplateLiteral
    ) {
      found.push(scanner.getTokenValue());
    }
  }
  return found;
}

/** The glyph names used by the app: sorted, each once. */
export function usedIconNames(root: string): string[] {
  const glyphs = materialGlyphMap(root);
  const files = [
    ...sourceFiles(path.join(root, 'src')),
    ...sourceFiles(path.join(root, 'node_modules/react-native-paper/src/components')),
  ];
  const names = new Set<string>();
  for (const file of files) {
    for (const literal of stringLiterals(fs.readFileSync(file, 'utf8'), file.endsWith('x'))) {
      if (Object.prototype.hasOwnProperty.call(glyphs, literal)) names.add(literal);
    }
  }
  return [...names].sort();
}
