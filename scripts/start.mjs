#!/usr/bin/env node
// `npm start`: the reference service and the Expo web dev server together, so the app runs in a
// browser against the service on this machine. `npm run web` (`--export`): the same with the
// production web export, built and then served as a static host would, in place of the dev
// server. Ctrl-C, or SIGINT / SIGTERM to the npm process, stops both. The service can stop and
// start again on its own ("s" and Enter here, or `npm run service` elsewhere) while the web
// server, and the page open on it, stay up. package.json starts it with `exec` so that npm's
// forwarded signals reach this process and not a shell in between (which ignores SIGINT when npm
// runs in the background), and under tsx for the TypeScript helpers.
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { start } from '../e2e/support/processes.mjs';
import { serveFolder } from '../e2e/support/static_server.mjs';
import { fetchFirstBundle, serviceCommand, serviceEnvironment } from './dev_servers.ts';
import { addWebAppShell } from './web_app_shell.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const exportMode = process.argv.includes('--export');
const webUrl = `http://localhost:${webPort}`;
// The service on this machine, over plain http (allowed for loopback hosts only).
const appEnv = {
  CORVELLA_SERVICE_HOST: process.env.CORVELLA_SERVICE_HOST ?? `localhost:${servicePort}`,
  CORVELLA_SERVICE_SCHEME: process.env.CORVELLA_SERVICE_SCHEME ?? 'http',
};

const serviceEnv = serviceEnvironment({ servicePort, webPort }, process.env);
const RESTART_HINT = [
  'Press "s" and Enter here to start it again, or run it in another terminal with',
  `the same settings: ${serviceCommand({ ...process.env, ...serviceEnv })}`,
];

let service;
function startService() {
  const proc = start(
    'service',
    process.execPath,
    ['--import', 'tsx', path.join(root, 'service', 'src', 'cli.ts')],
    { cwd: root, env: serviceEnv, echo: true },
  );
  service = proc;
  // The page and its fonts come from the web server, which keeps running: a stopped service
  // only fails the page's requests to it until it is back.
  proc.exited.then(({ code, signal }) => {
    if (stopping || proc.restarting) return;
    console.error(
      [
        `the service stopped (${code ?? signal}); the web server keeps running at ${webUrl}.`,
        ...RESTART_HINT,
      ].join('\n'),
    );
  });
  return proc;
}

// One restart at a time: a second "s" while the old service is still stopping would start two.
let restart = null;
function restartService() {
  restart ??= replaceService().finally(() => {
    restart = null;
  });
  return restart;
}

async function replaceService() {
  const old = service;
  if (old.child.exitCode === null && old.child.signalCode === null) {
    old.restarting = true;
    console.log('stopping the service ...');
    await old.stop();
  }
  if (stopping) return;
  console.log('starting the service ...');
  startService();
}

startService();
const web = exportMode
  ? exportServer()
  : start('web', 'npx', ['expo', 'start', '--web', '--port', webPort], {
      cwd: root,
      env: { ...appEnv, BROWSER: 'none' },
      echo: true,
    });

/** The production export, built into dist/web and then served; shaped as a started process. */
function exportServer() {
  const exportDir = path.join(root, 'dist', 'web');
  let server;
  let exporting;
  let ended;
  const exited = new Promise((resolve) => (ended = resolve));
  const ready = (async () => {
    console.log(`building the production web export into ${path.relative(root, exportDir)} ...`);
    const started = Date.now();
    exporting = start(
      'export',
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', exportDir],
      { cwd: root, env: appEnv, echo: true },
    );
    const { code, signal } = await exporting.exited;
    if (code !== 0) {
      ended({ code: code ?? signal });
      throw new Error(`the export failed (${code ?? signal}); its output is above`);
    }
    // Installable, and its shell kept for offline use: the export only, never the dev server.
    const { shell } = addWebAppShell(exportDir);
    console.log(`web app shell: ${shell.length} files kept by the service worker`);
    server = await serveFolder(exportDir, Number(webPort), 'localhost');
    return (Date.now() - started) / 1000;
  })();
  return {
    exited,
    ready,
    async stop() {
      await exporting?.stop();
      await server?.close();
    },
  };
}

// npm forwards its signals to this process; if npm itself is gone without one (killed), the
// servers must not outlive it either.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parent) {
    console.error('npm has gone; stopping both servers');
    void stop(1);
  }
}, 500);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  clearInterval(parentWatch);
  keys?.close();
  await Promise.all([service.stop(), web.stop()]);
  process.exit(code);
}

// "s" and Enter restarts the service alone. Lines, not raw keys, so Ctrl-C stays the terminal's.
const keys = process.stdin.readable ? readline.createInterface({ input: process.stdin }) : null;
keys?.on('line', (line) => {
  if (line.trim().toLowerCase() === 's') void restartService();
});
// The servers run in process groups of their own (so that stopping one stops all it started),
// which also keeps the terminal's Ctrl-C from reaching them: this process stops them.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
web.exited.then(({ code }) => {
  if (!stopping) {
    console.error(`the web server stopped (${code}); stopping the service too`);
    void stop(1);
  }
});

function banner(lines) {
  const rule = '──────────────────────────────────────────────';
  console.log(['', rule, ...lines.map((l) => `  ${l}`), rule, ''].join('\n'));
}

async function announce() {
  if (exportMode) {
    const [seconds] = await Promise.all([
      web.ready,
      service.waitFor(/reference service at/i, 60_000),
    ]);
    if (stopping) return;
    banner([
      `The production export is built (${seconds.toFixed(1)} s) and served at ${webUrl}.`,
      `Service: http://localhost:${servicePort}. Ctrl-C stops both; "s" and Enter restarts the service.`,
    ]);
    return;
  }
  await Promise.all([
    service.waitFor(/reference service at/i, 60_000),
    web.waitFor(/Waiting on http|Web is waiting|Metro waiting|Logs for your project/i, 180_000),
  ]);
  banner([
    `Metro is up at ${webUrl}; building the first bundle (about 8 s on an empty cache) ...`,
    `Service: http://localhost:${servicePort} (accounts printed above by the service).`,
  ]);
  // The request a browser would make: Metro builds the bundle for it and keeps it.
  const bundle = await fetchFirstBundle(`${webUrl}/`);
  if (stopping) return;
  if (bundle.ok) {
    banner([
      `Corvella is ready: first bundle built in ${bundle.seconds.toFixed(1)} s.`,
      `Open ${webUrl} in a browser.`,
      `Service: http://localhost:${servicePort}. Ctrl-C stops both; "s" and Enter restarts the service.`,
    ]);
  } else {
    banner([
      `The first bundle failed after ${bundle.seconds.toFixed(1)} s: ${bundle.reason}`,
      'Metro printed the details above; fix the error and reload the page.',
      `App: ${webUrl}   Service: http://localhost:${servicePort}. Ctrl-C stops both.`,
    ]);
  }
}

announce().catch((error) => {
  if (stopping) return;
  console.error(error.message);
  void stop(1);
});
