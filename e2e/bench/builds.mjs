// What the benchmarks that compare builds share: the clean-up list, scratch trees of this
// checkout or of another commit (borrowing this checkout's node_modules), their web exports and
// the reference service.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { run, start } from '../support/processes.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const nodeModules = fs.realpathSync(path.join(root, 'node_modules'));

/** Steps run in reverse order on the way out, also when the run is interrupted. */
export const cleanups = [];
export async function cleanup() {
  while (cleanups.length) {
    try {
      await cleanups.pop()();
    } catch (error) {
      console.error('cleanup:', error.message);
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void cleanup().then(() => process.exit(130)));
}

/** Links the app's node_modules into a scratch tree and lets Metro see the files behind it. */
export function linkNodeModules(dir) {
  fs.rmSync(path.join(dir, 'node_modules'), { recursive: true, force: true });
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  const own = path.join(dir, 'metro.config.js');
  const base = fs.existsSync(own)
    ? (fs.renameSync(own, path.join(dir, 'metro.config.own.js')),
      "require('./metro.config.own.js')")
    : "require('expo/metro-config').getDefaultConfig(__dirname)";
  fs.writeFileSync(
    own,
    `const config = ${base};\n` +
      `module.exports = { ...config, watchFolders: [...(config.watchFolders ?? []), ${JSON.stringify(nodeModules)}] };\n`,
  );
}

export function copyTree(from, to) {
  fs.cpSync(from, to, {
    recursive: true,
    filter: (src) => !/[/\\](node_modules|dist|\.expo|\.git|web-build)$/.test(src),
  });
  linkNodeModules(to);
}

export function archiveRef(rev, to) {
  fs.mkdirSync(to, { recursive: true });
  const tar = execFileSync('git', ['-C', root, 'archive', '--format=tar', rev], {
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', to], { input: tar });
  linkNodeModules(to);
}

export function shortRev(rev) {
  return execFileSync('git', ['-C', root, 'rev-parse', '--short', rev], {
    encoding: 'utf8',
  }).trim();
}

export async function exportWeb(label, dir, outDir, env) {
  const started = Date.now();
  await run(
    `export ${label}`,
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      ...(process.env.BENCH_SOURCE_MAPS ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ],
    { cwd: dir, env: { CI: '1', ...env } },
  );
  console.log(`  exported ${label} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** The reference service with a fresh database in `dataDir`, answering the given origins. */
export async function startService({ port, dataDir, origins, catalogueSize }) {
  fs.mkdirSync(dataDir, { recursive: true });
  const service = start(
    'service',
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'service', 'src', 'cli.ts'),
      '--reset',
      ...(catalogueSize === undefined ? [] : ['--catalogue-size', String(catalogueSize)]),
    ],
    {
      cwd: root,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        CORVELLA_DATA_DIR: dataDir,
        CORVELLA_ALLOWED_ORIGINS: origins.join(','),
      },
    },
  );
  cleanups.push(() => service.stop());
  await service.waitFor(new RegExp(`(listening|http://127\\.0\\.0\\.1:${port})`, 'i'), 60_000);
  return service;
}
