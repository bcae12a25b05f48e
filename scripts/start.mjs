#!/usr/bin/env node
// `npm start`: the reference service and the Expo web dev server together, so the app runs in a
// browser against the service on this machine. Ctrl-C, or SIGINT / SIGTERM to the npm process,
// stops both. package.json starts it with `exec` so that npm's forwarded signals reach this process
// and not a shell in between (which ignores SIGINT when npm runs in the background), and under
// tsx for the TypeScript helpers.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { start } from '../e2e/support/processes.mjs';
import { fetchFirstBundle, serviceEnvironment } from './dev_servers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const webUrl = `http://localhost:${webPort}`;

const service = start(
  'service',
  process.execPath,
  ['--import', 'tsx', path.join(root, 'service', 'src', 'cli.ts')],
  { cwd: root, env: serviceEnvironment({ servicePort, webPort }, process.env), echo: true },
);
const web = start('web', 'npx', ['expo', 'start', '--web', '--port', webPort], {
  cwd: root,
  // The service on this machine, over plain http (allowed for loopback hosts only).
  env: {
    CORVELLA_SERVICE_HOST: process.env.CORVELLA_SERVICE_HOST ?? `localhost:${servicePort}`,
    CORVELLA_SERVICE_SCHEME: process.env.CORVELLA_SERVICE_SCHEME ?? 'http',
    BROWSER: 'none',
  },
  echo: true,
});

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
  await Promise.all([service.stop(), web.stop()]);
  process.exit(code);
}
// The servers run in process groups of their own (so that stopping one stops all it started),
// which also keeps the terminal's Ctrl-C from reaching them: this process stops them.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
service.exited.then(({ code }) => {
  if (!stopping) {
    console.error(`the service stopped (${code}); stopping the web server too`);
    void stop(1);
  }
});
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
  await Promise.all([
    service.waitFor(/reference service at/i, 60_000),
    web.waitFor(/Waiting on http|Web is waiting|Metro waiting|Logs for your project/i, 180_000),
  ]);
  banner([
    `Metro is up at ${webUrl}; building the first bundle (a minute on a cold cache) ...`,
    `Service: http://localhost:${servicePort} (accounts printed above by the service).`,
  ]);
  // The request a browser would make: Metro builds the bundle for it and keeps it.
  const bundle = await fetchFirstBundle(`${webUrl}/`);
  if (stopping) return;
  if (bundle.ok) {
    banner([
      `Corvella is ready: first bundle built in ${bundle.seconds.toFixed(1)} s.`,
      `Open ${webUrl} in a browser.`,
      `Service: http://localhost:${servicePort}. Ctrl-C stops both.`,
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
