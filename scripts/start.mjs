#!/usr/bin/env node
// `npm start`: the reference service and the Expo web dev server together, so the app runs in a
// browser against the service on this machine. Ctrl-C stops both.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { start } from '../e2e/support/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';

const service = start(
  'service',
  process.execPath,
  ['--import', 'tsx', path.join(root, 'service', 'src', 'cli.ts')],
  { cwd: root, env: { PORT: servicePort }, echo: true },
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

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([service.stop(), web.stop()]);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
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

web
  .waitFor(/Waiting on http|Web is waiting|Metro waiting|Logs for your project/i, 180_000)
  .then(() => {
    console.log(
      [
        '',
        '──────────────────────────────────────────────',
        `  Corvella is running. Open http://localhost:${webPort} in a browser.`,
        `  Service: http://localhost:${servicePort} (accounts printed above by the service).`,
        '  Ctrl-C stops both.',
        '──────────────────────────────────────────────',
        '',
      ].join('\n'),
    );
  })
  .catch((error) => {
    console.error(error.message);
    void stop(1);
  });
