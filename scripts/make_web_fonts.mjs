#!/usr/bin/env node
// Makes the browser's typeface files: for each face the app loads, a WOFF2 file with only the
// Latin characters (LATIN_UNICODE_RANGE), from the TTF that the device build bundles; and the
// MaterialIcons font with only the glyphs the code names (scripts/icon_glyphs.ts), beside the
// glyph map of those names that the browser build uses in place of the full one. The files are
// committed under assets/fonts/web; run this again after a typeface, a weight or an icon is added
// (a test fails while an icon the code names is missing).
//
//   npm run fonts:web
//
// Needs fontTools with Brotli (Debian: apt-get install python3-fonttools python3-brotli).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { faceName, FONT_FAMILIES, FONT_WEIGHTS, LATIN_UNICODE_RANGE } from '../src/base/fonts.ts';
import { materialGlyphMap, materialIconsTtf, usedIconNames } from './icon_glyphs.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets', 'fonts', 'web');

/** A fontTools subsetter that can write WOFF2, as a command and its first arguments. */
function findSubsetter() {
  const candidates = [
    ['pyftsubset'],
    ['python3', '-m', 'fontTools.subset'],
    ['/usr/bin/python3', '-m', 'fontTools.subset'],
  ];
  for (const [command, ...args] of candidates) {
    try {
      const python = command === 'pyftsubset' ? null : command;
      execFileSync(command, [...args, '--help'], { stdio: 'ignore' });
      // WOFF2 needs Brotli beside fontTools.
      if (python) execFileSync(python, ['-c', 'import brotli'], { stdio: 'ignore' });
      return [command, ...args];
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'fontTools with Brotli not found: apt-get install python3-fonttools python3-brotli',
  );
}

function sourceTtf(family, weight) {
  const name = faceName(family, weight);
  const folder = name.slice(family.length + 1);
  return path.join(
    root,
    'node_modules',
    '@expo-google-fonts',
    family.toLowerCase(),
    folder,
    `${name}.ttf`,
  );
}

const [command, ...baseArgs] = findSubsetter();
fs.mkdirSync(outDir, { recursive: true });

function report(from, to) {
  const before = fs.statSync(from).size;
  const after = fs.statSync(to).size;
  console.log(
    `${path.relative(root, to)}  ${(after / 1024).toFixed(1)} KB (TTF ${(before / 1024).toFixed(0)} KB)`,
  );
}

{
  const glyphs = materialGlyphMap(root);
  const names = usedIconNames(root);
  const from = materialIconsTtf(root);
  const to = path.join(outDir, 'MaterialIcons.woff2');
  execFileSync(command, [
    ...baseArgs,
    from,
    `--unicodes=${names.map((n) => `U+${glyphs[n].toString(16)}`).join(',')}`,
    '--flavor=woff2',
    '--no-hinting',
    // Icons are drawn by code point; the ligatures that spell them by name are not used.
    '--layout-features=',
    `--output-file=${to}`,
  ]);
  const map = Object.fromEntries(names.map((n) => [n, glyphs[n]]));
  fs.writeFileSync(path.join(outDir, 'MaterialIcons.json'), JSON.stringify(map, null, 2) + '\n');
  report(from, to);
  console.log(`  ${names.length} glyphs`);
}

for (const family of FONT_FAMILIES) {
  for (const weight of FONT_WEIGHTS) {
    const from = sourceTtf(family, weight);
    const to = path.join(outDir, `${faceName(family, weight)}.woff2`);
    execFileSync(command, [
      ...baseArgs,
      from,
      `--unicodes=${LATIN_UNICODE_RANGE.replace(/\s+/g, '')}`,
      '--flavor=woff2',
      // Browsers draw these faces without the TrueType hints; leaving them out halves the files.
      '--no-hinting',
      '--desubroutinize',
      `--output-file=${to}`,
    ]);
    report(from, to);
  }
}
