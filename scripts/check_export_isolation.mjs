#!/usr/bin/env node
// Two checkouts on one machine must never build with each other's files or settings: two clones of
// this checkout (its files, its node_modules linked in hard) export the web build one after the
// other, each for its own service address, with one temp folder for both as a machine has, and
// each bundle must name its own service address and neither the other's address nor the other's
// folder. `npm run check:export-isolation`; CI runs it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from '../e2e/support/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-isolation-'));
const sharedTemp = path.join(scratch, 'tmp');
fs.mkdirSync(sharedTemp);

/** A copy of this checkout's files (committed or not, ignored ones left out) at `dir`. */
function clone(dir) {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file !== '' && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  // Hard links: a real folder of its own (a symbolic link would resolve to this checkout's),
  // made in seconds. Its caches are not taken along.
  execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
  fs.rmSync(path.join(dir, 'node_modules', '.cache'), { recursive: true, force: true });
}

/** Every text file of an export, read whole. */
function exportTexts(dir) {
  const texts = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    if (entry.isFile() && /\.(js|html|json|map)$/.test(entry.name)) {
      texts.push([path.relative(dir, file), fs.readFileSync(file, 'utf8')]);
    }
  }
  return texts;
}

// One export takes under a minute here, a few on a cold, busy machine; one that hangs is stopped.
const EXPORT_TIME_LIMIT_MS = 10 * 60_000;

const clones = [
  { name: 'first', dir: path.join(scratch, 'first'), host: '127.0.0.1:18001' },
  { name: 'second', dir: path.join(scratch, 'second'), host: '127.0.0.1:18002' },
];
const failures = [];
try {
  for (const { dir } of clones) clone(dir);
  for (const { name, dir, host } of clones) {
    const started = Date.now();
    const built = await run(
      `export (${name})`,
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', 'dist/web'],
      {
        cwd: dir,
        env: {
          TMPDIR: sharedTemp,
          CI: '1',
          CORVELLA_SERVICE_HOST: host,
          CORVELLA_SERVICE_SCHEME: 'http',
        },
        timeoutMs: EXPORT_TIME_LIMIT_MS,
      },
    ).then(
      () => true,
      (error) => {
        failures.push(`the ${name} clone's export failed: ${error.message.slice(-3000)}`);
        return false;
      },
    );
    console.log(
      `${name} clone ${built ? 'exported' : 'failed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    if (!built) break;
  }
  if (failures.length > 0) throw new Error('export failed');
  for (const [index, { name, dir, host }] of clones.entries()) {
    const other = clones[1 - index];
    const texts = exportTexts(path.join(dir, 'dist', 'web'));
    if (!texts.some(([, text]) => text.includes(host))) {
      failures.push(`the ${name} bundle does not name its own service address ${host}`);
    }
    for (const [file, text] of texts) {
      if (text.includes(other.host)) {
        failures.push(
          `the ${name} bundle's ${file} names the other's service address ${other.host}`,
        );
      }
      if (text.includes(other.dir)) {
        failures.push(`the ${name} bundle's ${file} names the other's folder`);
      }
    }
    // Source maps name each module's file relative to the project; every one must be its own.
    for (const [file, text] of texts.filter(([f]) => f.endsWith('.map'))) {
      for (const source of JSON.parse(text).sources ?? []) {
        const absolute = path.resolve(dir, source);
        if (absolute.startsWith(other.dir + path.sep)) {
          failures.push(
            `the ${name} bundle's ${file} maps code from the other's folder: ${source}`,
          );
          break;
        }
      }
    }
  }
} catch (error) {
  if (failures.length === 0) throw error;
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(failures.slice(0, 20).join('\n'));
  process.exit(1);
}
console.log('each export names only its own service address and folder');
