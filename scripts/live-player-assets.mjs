#!/usr/bin/env node
// The live player page reaches the app in two copies made from assets/html: a TypeScript module
// holding the file texts, which the loopback asset server serves on device (the bundle carries
// it, so no file access is needed), and public/assets/html, which the web export serves on the
// app's own origin. Run after editing the page; `--check` fails when a copy is stale.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as prettier from 'prettier';

import livePlayerPage from './live_player_page.js';

const { TYPES, pageFiles, pagePolicy } = livePlayerPage;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'assets', 'html');
const moduleFile = path.join(root, 'src', 'platform', 'local_server', 'live_player_assets.ts');
const publicDir = path.join(root, 'public', 'assets', 'html');
const files = pageFiles(source);

const entries = files.map((name) => {
  const key = `assets/html/${name}`;
  const body = fs.readFileSync(path.join(source, name), 'utf8');
  const entry = { contentType: TYPES[path.extname(name)], body };
  // The page's own policy also goes out as a header, which a meta element cannot weaken.
  const csp = pagePolicy(body);
  if (csp) entry.headers = { 'Content-Security-Policy': csp };
  return [key, entry];
});

const rawModule =
  '// Made by scripts/live-player-assets.mjs from assets/html; do not edit by hand.\n' +
  "import type { AssetTable } from './asset_server';\n\n" +
  `export const LIVE_PLAYER_ASSETS: AssetTable = ${JSON.stringify(Object.fromEntries(entries), null, 2)};\n`;
// Formatted as every other source, so the lint run accepts it as it is.
const moduleText = await prettier.format(rawModule, {
  ...(await prettier.resolveConfig(moduleFile)),
  filepath: moduleFile,
});

if (process.argv.includes('--check')) {
  const stale = [];
  if (!fs.existsSync(moduleFile) || fs.readFileSync(moduleFile, 'utf8') !== moduleText) {
    stale.push(path.relative(root, moduleFile));
  }
  for (const name of files) {
    const copy = path.join(publicDir, name);
    if (
      !fs.existsSync(copy) ||
      !fs.readFileSync(copy).equals(fs.readFileSync(path.join(source, name)))
    ) {
      stale.push(path.relative(root, copy));
    }
  }
  if (stale.length > 0) {
    console.error(
      `stale copies of assets/html: ${stale.join(', ')}; run node scripts/live-player-assets.mjs`,
    );
    process.exit(1);
  }
} else {
  fs.writeFileSync(moduleFile, moduleText);
  fs.mkdirSync(publicDir, { recursive: true });
  for (const name of files) fs.copyFileSync(path.join(source, name), path.join(publicDir, name));
}
