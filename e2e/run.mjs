#!/usr/bin/env node
// Browser test run: builds the web export against a fresh reference service on a free port (with
// faults enabled), serves the export, runs every e2e/*.e2e.ts in headless Chromium, and stops
// everything again, also when the tests fail or the run is interrupted. `--engine firefox` or
// `--engine webkit` runs e2e/engines/*.e2e.ts in Firefox ESR or WebKitGTK instead (WebKitGTK's
// WebDriver started here under Xvfb).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, run, start } from './support/processes.mjs';
import { serveFolder } from './support/static_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `--bench <name>` runs e2e/bench/<name>.bench.ts instead of the tests; `--catalogue-size <n>`
// seeds a catalogue of that size; other arguments pick test files by name.
const args = process.argv.slice(2);
function option(name) {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = args.splice(at, 2);
  return value;
}
const bench = option('--bench');
const catalogueSize = option('--catalogue-size');
const engine = option('--engine') ?? 'chromium';
if (!['chromium', 'firefox', 'webkit'].includes(engine)) {
  throw new Error(`--engine: chromium, firefox or webkit, not ${engine}`);
}
const only = args;
const cleanups = [];

async function cleanup() {
  while (cleanups.length) {
    const step = cleanups.pop();
    try {
      await step();
    } catch (error) {
      console.error('cleanup:', error.message);
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void cleanup().then(() => process.exit(130));
  });
}

/** The production export's manifest and service worker (scripts/web_app_shell.ts). */
function addWebAppShell(dir) {
  return run(
    'web app shell',
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts', 'web_app_shell.ts'), dir],
    { cwd: root },
  );
}

/** WebKitGTK's WebDriver on a free port, under its own X server; its address once it answers. */
async function startWebKitDriver() {
  const port = await freePort();
  const driver = start('WebKitWebDriver', 'xvfb-run', [
    '-a',
    '-s',
    '-screen 0 1280x1024x24',
    'WebKitWebDriver',
    `--port=${port}`,
    '--host=127.0.0.1',
  ]);
  cleanups.push(() => driver.stop());
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return url;
    } catch {
      // not listening yet
    }
    if (driver.child.exitCode !== null) {
      throw new Error(`WebKitWebDriver ended:\n${driver.output().slice(-2000)}`);
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer in 30 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function main() {
  const exportDir = path.join(root, 'dist', 'e2e-web');
  const castExportDir = path.join(root, 'dist', 'e2e-web-cast');
  const portFile = path.join(exportDir, '.service-port');
  // The export holds the service's address, so a run that reuses an export reuses its port.
  const reuse = process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(portFile);
  const servicePort = reuse ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();
  const webPort = await freePort();
  const castWebPort = await freePort();
  const serviceHost = `127.0.0.1:${servicePort}`;
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const castWebOrigin = `http://127.0.0.1:${castWebPort}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-e2e-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const appEnv = {
    CORVELLA_SERVICE_HOST: serviceHost,
    CORVELLA_SERVICE_SCHEME: 'http',
  };

  if (!reuse) {
    console.log(`building the web export for the service at ${serviceHost} ...`);
    fs.rmSync(exportDir, { recursive: true, force: true });
    await run(
      'export',
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', exportDir],
      {
        cwd: root,
        env: { ...appEnv, CI: '1' },
      },
    );
    await addWebAppShell(exportDir);
    fs.writeFileSync(portFile, String(servicePort));
  }
  // The same app with the browser's missing cast sockets stood in for by a relay in the tests
  // (see metro.config.js), for the cast picker's list and the remote panel. Built second, on the
  // first build's cache, so only the stand-ins and the bundles are new.
  const castReuse = reuse && fs.existsSync(path.join(castExportDir, 'index.html'));
  // Only the Chromium tests use the cast build.
  if (!bench && !castReuse && engine === 'chromium') {
    console.log('building the cast test build ...');
    fs.rmSync(castExportDir, { recursive: true, force: true });
    await run(
      'export',
      'npx',
      // After a reused first build the cache may hold another service's address: start clean.
      [
        'expo',
        'export',
        '--platform',
        'web',
        ...(reuse ? ['--clear'] : []),
        '--output-dir',
        castExportDir,
      ],
      {
        cwd: root,
        env: { ...appEnv, CI: '1', CORVELLA_E2E_CAST_BRIDGE: '1' },
      },
    );
    await addWebAppShell(castExportDir);
  }

  const service = start(
    'service',
    process.execPath,
    ['--import', 'tsx', path.join(root, 'service', 'src', 'cli.ts'), '--reset', '--faults'],
    {
      cwd: root,
      env: {
        PORT: String(servicePort),
        HOST: '127.0.0.1',
        CORVELLA_DATA_DIR: dataDir,
        CORVELLA_ALLOWED_ORIGINS: `${webOrigin},${castWebOrigin}`,
        ...(catalogueSize ? { CORVELLA_CATALOGUE_SIZE: catalogueSize } : {}),
        ...(process.env.E2E_SERVICE_ENV ? JSON.parse(process.env.E2E_SERVICE_ENV) : {}),
      },
      echo: process.env.E2E_VERBOSE === '1',
    },
  );
  cleanups.push(() => service.stop());
  await service.waitFor(
    new RegExp(`(listening|http://127\\.0\\.0\\.1:${servicePort})`, 'i'),
    60_000,
  );

  const web = await serveFolder(exportDir, webPort);
  cleanups.push(() => web.close());

  if (bench) {
    const script = path.join(root, 'e2e', 'bench', `${bench}.bench.ts`);
    const proc = start('bench', process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { E2E_APP_URL: web.url, E2E_SERVICE_URL: `http://${serviceHost}` },
    });
    const { code } = await proc.exited;
    if (code !== 0) throw new Error(`benchmark ${bench} failed (${code})`);
    return;
  }

  const testDir = engine === 'chromium' ? 'e2e' : path.join('e2e', 'engines');
  const files = fs
    .readdirSync(path.join(root, testDir))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => path.join(testDir, f));
  if (files.length === 0) throw new Error('no browser tests found');

  const engineEnv = { E2E_ENGINE: engine };
  if (engine === 'chromium') {
    const castWeb = await serveFolder(castExportDir, castWebPort);
    cleanups.push(() => castWeb.close());
    engineEnv.E2E_CAST_APP_URL = castWeb.url;
  } else if (engine === 'webkit') {
    engineEnv.E2E_WEBDRIVER_URL = await startWebKitDriver();
  }

  console.log(`app ${web.url}, service http://${serviceHost}; running ${files.length} files`);
  const tests = start(
    'tests',
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        E2E_APP_URL: web.url,
        E2E_SERVICE_URL: `http://${serviceHost}`,
        ...engineEnv,
      },
    },
  );
  const { code, signal } = await tests.exited;
  if (code !== 0) {
    if (process.env.E2E_VERBOSE !== '1') {
      console.error('--- service output (last lines) ---\n' + service.output().slice(-4000));
    }
    throw new Error(`browser tests failed (${code ?? signal})`);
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
