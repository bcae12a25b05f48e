#!/usr/bin/env node
// Start-up benchmark: the app's production web export against two references, all served by the
// same static server with the reference service running and measured in Chromium by
// start.bench.ts with the runs alternated:
// - the floor: the app's first screen drawn with the same libraries and build settings and no app
//   logic (a folder beside the checkout, exported by its own build.sh), what the stack costs;
// - a blank Expo web app of the same Expo, React and react-native-web versions (one Text).
//
//   npm run bench:start [-- options]
//     --runs N              measured runs per build (default 15, at least 15 for the figures)
//     --ref REV             also measure the app as it is at that commit (repeatable)
//     --tree LABEL=DIR      also measure the app source tree in DIR (repeatable)
//     --variant LABEL:K=V[,K=V]   also measure this tree exported with extra environment
//     --env LABEL:K=V[,K=V]       export the build of that label with extra environment
//     --floor DIR           the floor's folder (default: ../shared/bench/floor beside the checkout)
//     --no-floor            leave the floor out
//     --catalogue-size N    videos the service holds (its default unless given; 10 gives the app
//                           the floor's ten rows, to tell the rows' cost from the code's)
//     --native              afterwards export for Android and iOS (the app and the floor) and print
//                           bundle sizes and fonts
//     --keep                keep the scratch folder (its path is printed)
//
// The blank app and the extra trees get the app's node_modules through a symbolic link, so the
// benchmark installs nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { freePort, run, start } from '../support/processes.mjs';
import { serveFolder } from '../support/static_server.mjs';
import {
  archiveRef,
  cleanup,
  cleanups,
  copyTree,
  exportWeb,
  linkNodeModules,
  nodeModules,
  root,
  shortRev,
  startService,
} from './builds.mjs';

/** The floor's folder when the checkout has the shared bench beside it, as on a work machine. */
function defaultFloor() {
  const dir = path.resolve(root, '..', 'shared', 'bench', 'floor');
  return fs.existsSync(path.join(dir, 'build.sh')) ? dir : undefined;
}

function parseArgs(argv) {
  const options = {
    runs: 15,
    refs: [],
    trees: [],
    variants: [],
    envs: [],
    native: false,
    keep: false,
    floor: defaultFloor(),
    floorAsked: false,
    catalogueSize: undefined,
  };
  const envOf = (arg, text) => {
    const [label, pairs] = text.split(/:(.*)/s);
    if (!label || !pairs) throw new Error(`${arg} takes LABEL:KEY=VALUE[,KEY=VALUE]`);
    return { label, env: Object.fromEntries(pairs.split(',').map((p) => p.split(/=(.*)/s))) };
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = () => {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      return value;
    };
    if (arg === '--runs') options.runs = Number(next());
    else if (arg === '--ref') options.refs.push(next());
    else if (arg === '--tree') {
      const [label, dir] = next().split(/=(.*)/s);
      if (!label || !dir) throw new Error('--tree takes LABEL=DIR');
      options.trees.push({ label, dir: path.resolve(dir) });
    } else if (arg === '--variant') options.variants.push(envOf(arg, next()));
    else if (arg === '--env') options.envs.push(envOf(arg, next()));
    else if (arg === '--floor') {
      options.floor = path.resolve(next());
      options.floorAsked = true;
    } else if (arg === '--no-floor') options.floor = undefined;
    else if (arg === '--catalogue-size') options.catalogueSize = Number(next());
    else if (arg === '--native') options.native = true;
    else if (arg === '--keep') options.keep = true;
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs: a count');
  if (options.catalogueSize !== undefined && !Number.isInteger(options.catalogueSize)) {
    throw new Error('--catalogue-size: a count');
  }
  if (options.floorAsked && !fs.existsSync(path.join(options.floor, 'build.sh'))) {
    throw new Error(`--floor: no build.sh in ${options.floor}`);
  }
  return options;
}

function installedVersion(name) {
  return JSON.parse(fs.readFileSync(path.join(nodeModules, name, 'package.json'), 'utf8')).version;
}

/** The blank Expo app: one Text, nothing else, the same framework versions as the app. */
function writeBlankApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const deps = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const pkg = {
    name: 'blank-expo-app',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(deps.map((d) => [d, installedVersion(d)])),
  };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      '  return <Text testID="blank-text">Open up App.js to start working on your app!</Text>;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  linkNodeModules(dir);
}

/** The floor is exported by its own script, against this checkout's node_modules and assets. */
async function exportFloor(floorDir, outDir, extra = []) {
  const started = Date.now();
  await run('export floor', 'bash', [path.join(floorDir, 'build.sh'), root, outDir, ...extra], {
    cwd: floorDir,
  });
  console.log(`  exported floor in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { recursive: true }).map((f) => path.join(dir, f));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const NATIVE_PLATFORMS = ['--platform', 'android', '--platform', 'ios'];

/** Android and iOS exports of the app: bundle sizes and the font files shipped with each. */
async function nativeFigures(scratch) {
  const outDir = path.join(scratch, 'native');
  console.log('exporting for Android and iOS ...');
  await run(
    'export native',
    'npx',
    ['expo', 'export', ...NATIVE_PLATFORMS, '--clear', '--output-dir', outDir],
    { cwd: root, env: { CI: '1' } },
  );
  return exportFigures(outDir);
}

/** The floor's own Android and iOS export (its build script also writes the browser's). */
async function floorNativeFigures(floorDir, scratch) {
  const outDir = path.join(scratch, 'floor-native');
  await exportFloor(floorDir, outDir, NATIVE_PLATFORMS);
  return exportFigures(outDir);
}

function exportFigures(outDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const figures = {};
  for (const [platform, { bundle, assets }] of Object.entries(metadata.fileMetadata)) {
    if (platform !== 'android' && platform !== 'ios') continue;
    const bundleFile = path.join(outDir, bundle);
    const fonts = assets.filter((a) => /^(ttf|otf|woff2?)$/i.test(a.ext));
    figures[platform] = {
      bundleRaw: fs.statSync(bundleFile).size,
      bundleGzip: gzipSize(bundleFile),
      fontFiles: fonts.length,
      fontBytes: fonts.reduce((sum, a) => sum + fs.statSync(path.join(outDir, a.path)).size, 0),
      assets: assets.length,
    };
  }
  return figures;
}

function printNative(figures, previous, floor) {
  console.log('\nNative bundles (expo export --platform android --platform ios, Hermes bytecode)');
  const was = (platform, key, format) =>
    previous?.[platform]?.[key] !== undefined
      ? `  (last run ${format(previous[platform][key])})`
      : '';
  for (const [platform, f] of Object.entries(figures)) {
    console.log(
      `  ${platform.padEnd(8)} bundle ${kb(f.bundleRaw)} raw${was(platform, 'bundleRaw', kb)}, ` +
        `${kb(f.bundleGzip)} gzip -9${was(platform, 'bundleGzip', kb)}`,
    );
    const own = floor?.[platform];
    if (own) {
      console.log(
        `  ${''.padEnd(8)} floor  ${kb(own.bundleRaw)} raw, ${kb(own.bundleGzip)} gzip -9: ` +
          `app/floor ${(f.bundleRaw / own.bundleRaw).toFixed(2)}x raw, ` +
          `${(f.bundleGzip / own.bundleGzip).toFixed(2)}x gzip`,
      );
    }
    console.log(
      `  ${''.padEnd(8)} font files shipped ${f.fontFiles} (${kb(f.fontBytes)})` +
        `${was(platform, 'fontFiles', String)}, assets ${f.assets}`,
    );
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-bench-start-'));
  if (options.keep) console.log(`scratch folder: ${scratch}`);
  else cleanups.push(() => fs.rmSync(scratch, { recursive: true, force: true }));

  const servicePort = await freePort();
  const serviceHost = `127.0.0.1:${servicePort}`;
  const appEnv = { CORVELLA_SERVICE_HOST: serviceHost, CORVELLA_SERVICE_SCHEME: 'http' };

  // What is measured: the blank app, this tree, and any other trees asked for.
  const builds = [
    { label: 'app', dir: root, env: appEnv, kind: 'app' },
    ...options.variants.map((v) => ({
      label: v.label,
      dir: root,
      env: { ...appEnv, ...v.env },
      kind: 'app',
    })),
  ];
  for (const rev of options.refs) {
    const dir = path.join(scratch, `ref-${builds.length}`);
    archiveRef(rev, dir);
    const short = shortRev(rev);
    builds.push({ label: `app@${short}`, dir, env: appEnv, kind: 'app' });
  }
  for (const tree of options.trees) {
    const dir = path.join(scratch, `tree-${builds.length}`);
    copyTree(tree.dir, dir);
    builds.push({ label: tree.label, dir, env: appEnv, kind: 'app' });
  }
  for (const { label, env } of options.envs) {
    const build = builds.find((b) => b.label === label);
    if (!build) throw new Error(`--env: no build labelled ${label}`);
    build.env = { ...build.env, ...env };
  }
  if (options.floor) {
    builds.push({ label: 'floor', dir: options.floor, env: {}, kind: 'floor' });
  } else {
    console.log(
      'no floor folder (../shared/bench/floor beside the checkout, or --floor DIR): ' +
        'the floor figures and the app/floor ratios are left out',
    );
  }
  const blankDir = path.join(scratch, 'blank');
  writeBlankApp(blankDir);
  builds.push({ label: 'blank', dir: blankDir, env: {}, kind: 'blank' });

  console.log(`building ${builds.length} web exports (service at ${serviceHost}) ...`);
  for (const [i, build] of builds.entries()) {
    build.outDir = path.join(scratch, `web-${i}`);
    if (build.kind === 'floor') await exportFloor(build.dir, build.outDir);
    else await exportWeb(build.label, build.dir, build.outDir, build.env);
  }

  const servers = [];
  for (const build of builds) {
    const server = await serveFolder(build.outDir, await freePort());
    cleanups.push(() => server.close());
    servers.push(server);
    build.url = server.url;
  }

  await startService({
    port: servicePort,
    dataDir: path.join(scratch, 'service-data'),
    origins: servers.map((s) => s.url),
    catalogueSize: options.catalogueSize,
  });

  const totals = builds.map((build) => {
    const js = filesUnder(build.outDir).filter((f) => f.endsWith('.js'));
    return {
      label: build.label,
      files: js.length,
      raw: js.reduce((sum, f) => sum + fs.statSync(f).size, 0),
      gzip: js.reduce((sum, f) => sum + gzipSize(f), 0),
    };
  });

  const targets = builds.map((b) => ({ label: b.label, url: b.url, dir: b.outDir, kind: b.kind }));
  const bench = start(
    'bench',
    process.execPath,
    ['--import', 'tsx', path.join(root, 'e2e', 'bench', 'start.bench.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        E2E_APP_URL: builds[0].url,
        E2E_SERVICE_URL: `http://${serviceHost}`,
        BENCH_TARGETS: JSON.stringify(targets),
        BENCH_TOTALS: JSON.stringify(totals),
        BENCH_RUNS: String(options.runs),
      },
    },
  );
  const { code } = await bench.exited;
  if (code !== 0) throw new Error(`the start-up benchmark failed (${code})`);

  if (options.native) {
    const lastFile = path.join(root, 'dist', 'bench-start', 'native.json');
    const previous = fs.existsSync(lastFile)
      ? JSON.parse(fs.readFileSync(lastFile, 'utf8'))
      : undefined;
    const figures = await nativeFigures(scratch);
    const floor = options.floor ? await floorNativeFigures(options.floor, scratch) : undefined;
    printNative(figures, previous, floor);
    fs.mkdirSync(path.dirname(lastFile), { recursive: true });
    fs.writeFileSync(lastFile, JSON.stringify(figures, null, 2));
  }
}

main()
  .then(cleanup)
  .then(() => process.exit(0))
  .catch(async (error) => {
    console.error(error.message);
    await cleanup();
    process.exit(1);
  });
