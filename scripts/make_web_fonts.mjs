#!/usr/bin/env node
// Makes the browser's typeface files: for each face the app loads, a WOFF2 file with only the
// Latin characters (LATIN_UNICODE_RANGE), from the TTF that the device build bundles. The files
// are committed under assets/fonts/web; run this again after a typeface or a weight is added.
//
//   npm run fonts:web
//
// Needs fontTools with Brotli (Debian: apt-get install python3-fonttools python3-brotli).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  FONT_FAMILIES,
  FONT_WEIGHTS,
  LATIN_UNICODE_RANGE,
  faceName,
} from '../src/common/helpers/fonts.ts';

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
    const before = fs.statSync(from).size;
    const after = fs.statSync(to).size;
    console.log(
      `${path.relative(root, to)}  ${(after / 1024).toFixed(1)} KB (TTF ${(before / 1024).toFixed(0)} KB)`,
    );
  }
}
