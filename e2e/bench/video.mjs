#!/usr/bin/env node
// Tap-to-first-frame benchmark: the app's production web export against a bare page that does
// the least a video needs (on a tap, the same record request with the app's two headers, then a
// plain <video> of its stream and a Play button), both served by the same static server with
// the reference service running, measured in Chromium by video.bench.ts with the runs
// alternated.
//
//   npm run bench:video [-- options]
//     --runs N       measured runs per build (default 15)
//     --ref REV      also measure the app as it is at that commit (repeatable)
//     --engine NAME  chromium (default: its own HLS) or firefox (no HLS of its own: the app
//                    plays through hls.js, and the bare page too, from hls.js's own file)
//     --hold MS      press the row as a finger does: pointer down, MS ms, up (default: a click)
//     --keep         keep the scratch folder (its path is printed)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, start } from '../support/processes.mjs';
import { serveFolder } from '../support/static_server.mjs';
import {
  archiveRef,
  cleanup,
  cleanups,
  exportWeb,
  root,
  shortRev,
  startService,
} from './builds.mjs';

function parseArgs(argv) {
  const options = { runs: 15, refs: [], keep: false, engine: 'chromium', hold: 0 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = () => {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      return value;
    };
    if (arg === '--runs') options.runs = Number(next());
    else if (arg === '--ref') options.refs.push(next());
    else if (arg === '--keep') options.keep = true;
    else if (arg === '--engine') options.engine = next();
    else if (arg === '--hold') options.hold = Number(next());
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs: a count');
  if (!Number.isFinite(options.hold) || options.hold < 0) throw new Error('--hold: a time in ms');
  if (!['chromium', 'firefox'].includes(options.engine)) {
    throw new Error('--engine: chromium or firefox');
  }
  return options;
}

/**
 * The bare page: a row to tap and, once the record is in, a <video> of its stream with the
 * browser's defaults under a poster (gone at "playing") and a Play button. What a first frame costs with nothing of ours around it.
 */
function writeBarePage(dir, { serviceUrl, apiKey }) {
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(
    path.join(root, 'node_modules', 'hls.js', 'dist', 'hls.light.min.js'),
    path.join(dir, 'hls.light.min.js'),
  );
  const config = JSON.stringify({ serviceUrl, apiKey });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare video page</title>
<link rel="icon" href="data:,">
<style>
  body { margin: 0; font: 16px sans-serif; }
  #row { display: block; width: 100%; height: 88px; text-align: left; }
  #frame { position: relative; }
  video { display: block; width: 100%; aspect-ratio: 16 / 9; background: #000; }
  #poster { position: absolute; inset: 0; background: #444; pointer-events: none; }
  #play { width: 48px; height: 48px; }
</style>
</head>
<body>
<div id="list"><button id="row" data-testid="video-row-0">First video</button></div>
<div id="screen"></div>
<script>
  const { serviceUrl, apiKey } = ${config};
  const id = new URLSearchParams(location.search).get('video');
  document.getElementById('row').addEventListener('click', async () => {
    const reply = await fetch(serviceUrl + '/api/video/' + id, {
      headers: { Authorization: 'Bearer:' + localStorage.getItem('auth_token'), app_api_key: apiKey },
    });
    const { data } = await reply.json();
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    const stream = data.hls_link || data.hls_url;
    if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
      video.src = stream;
    } else {
      // No HLS of its own: hls.js, fetched once it is needed, as the app does.
      await new Promise((resolve, reject) => {
        const script = document.createElement('script');
        script.src = 'hls.light.min.js';
        script.onload = resolve;
        script.onerror = reject;
        document.head.append(script);
      });
      const hls = new Hls();
      hls.loadSource(stream);
      hls.attachMedia(video);
    }
    const play = document.createElement('button');
    play.id = 'play';
    play.setAttribute('aria-label', 'Play');
    play.textContent = '\\u25B6';
    play.addEventListener('click', () => void video.play());
    // A poster over the picture until it plays, as the app's placeholder is.
    const frame = document.createElement('div');
    frame.id = 'frame';
    const poster = document.createElement('div');
    poster.id = 'poster';
    poster.dataset.testid = 'player-placeholder';
    video.addEventListener('playing', () => poster.remove(), { once: true });
    frame.append(video, poster);
    document.getElementById('list').remove();
    document.getElementById('screen').append(frame, play);
  });
</script>
</body>
</html>
`,
  );
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-bench-video-'));
  if (options.keep) console.log(`scratch folder: ${scratch}`);
  else cleanups.push(() => fs.rmSync(scratch, { recursive: true, force: true }));

  const servicePort = await freePort();
  const serviceHost = `127.0.0.1:${servicePort}`;
  const serviceUrl = `http://${serviceHost}`;
  const appEnv = { CORVELLA_SERVICE_HOST: serviceHost, CORVELLA_SERVICE_SCHEME: 'http' };

  const builds = [{ label: 'app', dir: root, kind: 'app' }];
  for (const rev of options.refs) {
    const dir = path.join(scratch, `ref-${builds.length}`);
    archiveRef(rev, dir);
    builds.push({ label: `app@${shortRev(rev)}`, dir, kind: 'app' });
  }
  console.log(`building ${builds.length} web export(s) (service at ${serviceHost}) ...`);
  for (const [i, build] of builds.entries()) {
    build.outDir = path.join(scratch, `web-${i}`);
    await exportWeb(build.label, build.dir, build.outDir, appEnv);
  }
  const bareDir = path.join(scratch, 'bare');
  const apiKey =
    process.env.CORVELLA_APP_API_KEY ??
    JSON.parse(fs.readFileSync(path.join(root, 'settings.dev.json'), 'utf8')).appApiKey;
  writeBarePage(bareDir, { serviceUrl, apiKey });
  builds.push({ label: 'bare', outDir: bareDir, kind: 'bare' });

  for (const build of builds) {
    const server = await serveFolder(build.outDir, await freePort());
    cleanups.push(() => server.close());
    build.url = server.url;
  }
  await startService({
    port: servicePort,
    dataDir: path.join(scratch, 'service-data'),
    origins: builds.map((b) => b.url),
  });

  const targets = builds.map((b) => ({ label: b.label, url: b.url, kind: b.kind }));
  const bench = start(
    'bench',
    process.execPath,
    ['--import', 'tsx', path.join(root, 'e2e', 'bench', 'video.bench.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        E2E_APP_URL: builds[0].url,
        E2E_SERVICE_URL: serviceUrl,
        BENCH_TARGETS: JSON.stringify(targets),
        BENCH_RUNS: String(options.runs),
        BENCH_ENGINE: options.engine,
        BENCH_HOLD_MS: String(options.hold),
      },
    },
  );
  const { code } = await bench.exited;
  if (code !== 0) throw new Error(`the video benchmark failed (${code})`);
}

main()
  .then(cleanup)
  .then(() => process.exit(0))
  .catch(async (error) => {
    console.error(error.message);
    await cleanup();
    process.exit(1);
  });
