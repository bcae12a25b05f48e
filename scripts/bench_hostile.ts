// The app's cast controller and asset server against hostile peers on 127.0.0.1, with the
// figures that show whether they hold:
// - PING storm: a receiver (in a child process, so its buffers are not counted here) stops
//   reading and writes PINGs as fast as it can; this process's heap, array buffers and RSS
//   before, at their peak over the storm and after, and whether and when the session closed.
// - Id flood: 100 MEDIA_STATUS messages naming 1,200 new media session ids each; the ids kept,
//   the longest event-loop stall while they arrive, the time of one status poll and the
//   GET_STATUS messages it sent.
// - Junk flood: a receiver (in a child process) sends frames the session drops (for another
//   sender, on an unknown namespace, not JSON) as fast as it can for 10 s; the log lines and
//   bytes written per second, this process's CPU over those 10 s, and when the session closed.
// - Slowloris: 200 connections to the asset server, each dripping one header byte every 2 s
//   (and not closing when answered); how many are still open after 35 s.
// - Held connections: 32 connections to the asset server (silent, or one byte of a head), each
//   replaced as soon as it goes, for 30 s; 120 page requests meanwhile, one every 250 ms, each
//   given 1 s: how many were served, and how long they took.
//
//   npx tsx scripts/bench_hostile.ts [ping|ids|junk|slowloris|held ...]
import { spawn } from 'node:child_process';
import net from 'node:net';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import v8 from 'node:v8';
import vm from 'node:vm';

import { setLogSink } from '../src/base/log';
import { Chromecast } from '../src/common/components/chromecast';
import { MEDIA_NAMESPACE } from '../src/platform/cast/namespaces';
import { ReceiverEmulator } from '../src/platform/cast/testing/receiver_emulator';
import { LocalAssetServer } from '../src/platform/local_server/asset_server';
import { LIVE_PLAYER_ASSETS } from '../src/platform/local_server/live_player_assets';
import { createTcpServer } from '../src/platform/net/tcp_server';

const VIDEO = 'https://media.example/bench/index.m3u8';
const MB = 1024 * 1024;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function memory() {
  const m = process.memoryUsage();
  return { heap: m.heapUsed / MB, buffers: m.arrayBuffers / MB, rss: m.rss / MB };
}
const fmt = (m: ReturnType<typeof memory>) =>
  `heap ${m.heap.toFixed(1)} MB, array buffers ${m.buffers.toFixed(1)} MB, RSS ${m.rss.toFixed(0)} MB`;

/** Child process: a receiver that floods PINGs and never reads, once a sender is connected. */
async function floodingReceiver() {
  const emulator = await ReceiverEmulator.start();
  process.stdout.write(`${emulator.port}\n`);
  await emulator.waitForConnection();
  await delay(200);
  emulator.setReading(false);
  const sent = await emulator.floodPings(400_000);
  process.stdout.write(`sent ${sent}\n`);
  await delay(500);
  await emulator.close();
}

/** Child process: a receiver that sends junk for JUNK_MS once a sender has connected. */
async function junkReceiver() {
  const emulator = await ReceiverEmulator.start();
  process.stdout.write(`${emulator.port}\n`);
  await emulator.waitForConnection();
  await delay(300);
  process.stdout.write('flood\n');
  const sent = await emulator.floodJunk({ durationMs: JUNK_MS });
  process.stdout.write(`sent ${sent}\n`);
  await delay(200);
  await emulator.close();
}

const JUNK_MS = 10_000;

/** Starts a receiver child process; resolves with its port and its output so far. */
async function receiverChild(mode: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const out: string[] = [];
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const port = await new Promise<number>((resolve) => {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      out.push(text);
      const first = out.join('').split('\n')[0];
      if (/^\d+$/.test(first)) resolve(Number(first));
    });
  });
  return { child, out, port, exited };
}

async function junkFlood() {
  const { out, port, exited } = await receiverChild('--junk-receiver');
  let lines = 0;
  let bytes = 0;
  const summaries: string[] = [];
  setLogSink((line) => {
    lines++;
    bytes += line.length + 1;
    if (/dropped \d+ frames? in the last second/.test(line)) summaries.push(line);
  });
  const caster = new Chromecast();
  let closedAt = -1;
  caster.onDisconnected = () => (closedAt = performance.now());
  caster.device = { name: 'junk', displayName: 'junk', host: '127.0.0.1', port };
  await caster.connectAndPlayMedia(VIDEO, 'Bench', 'Bench');
  while (!out.join('').includes('flood\n')) await delay(1);
  const begun = performance.now();
  const cpu = process.cpuUsage();
  const linesBefore = lines;
  const bytesBefore = bytes;
  await delay(JUNK_MS);
  const used = process.cpuUsage(cpu);
  const wall = performance.now() - begun;
  const flooded = { lines: lines - linesBefore, bytes: bytes - bytesBefore };
  await exited;
  setLogSink(() => undefined);
  caster.session?.close();
  const sent = /sent (\d+)/.exec(out.join(''))?.[1] ?? 'unknown';
  const seconds = wall / 1000;
  console.log(`Junk flood (receiver sends frames we drop as fast as it can, ${JUNK_MS / 1000} s)`);
  console.log(`  frames the receiver got out: ${sent}`);
  console.log(
    `  log: ${flooded.lines} lines (${(flooded.lines / seconds).toFixed(1)} a second), ${(flooded.bytes / MB).toFixed(2)} MB (${(flooded.bytes / MB / seconds).toFixed(3)} MB a second); ${summaries.length} summary lines`,
  );
  console.log(
    `  sender CPU over the ${seconds.toFixed(1)} s: ${((used.user + used.system) / 1000).toFixed(0)} ms (${((used.user + used.system) / 10 / wall).toFixed(1)} % of one core)`,
  );
  console.log(
    closedAt < 0 || closedAt > begun + wall
      ? '  the sender kept the session open for the whole flood'
      : `  the sender closed the session ${(closedAt - begun).toFixed(0)} ms after the flood began`,
  );
}

async function pingStorm() {
  const { child, out, port, exited } = await receiverChild('--flooding-receiver');
  const caster = new Chromecast();
  let closedAt = -1;
  caster.onDisconnected = () => (closedAt = performance.now());
  caster.device = { name: 'storm', displayName: 'storm', host: '127.0.0.1', port };
  gc();
  const before = memory();
  const begun = performance.now();
  await caster.connectAndPlayMedia(VIDEO, 'Bench', 'Bench');
  const peak = { ...before };
  const done = exited;
  const sampler = setInterval(() => {
    const now = memory();
    peak.heap = Math.max(peak.heap, now.heap);
    peak.buffers = Math.max(peak.buffers, now.buffers);
    peak.rss = Math.max(peak.rss, now.rss);
  }, 50);
  await Promise.race([done, delay(8000)]);
  clearInterval(sampler);
  const stillOpen = caster.session?.state !== 'closed';
  gc();
  const after = memory();
  caster.session?.close();
  child.kill();
  const sent = /sent (\d+)/.exec(out.join(''))?.[1] ?? 'unknown';
  console.log('PING storm (receiver never reads, writes PINGs as fast as it can)');
  console.log(`  before: ${fmt(before)}`);
  console.log(`  peak:   ${fmt(peak)}`);
  console.log(`  after:  ${fmt(after)} (session ${stillOpen ? 'still open' : 'closed'})`);
  console.log(`  PINGs the receiver got out: ${sent}`);
  console.log(
    closedAt < 0
      ? '  the session was not closed'
      : `  session closed ${(closedAt - begun).toFixed(0)} ms after connecting`,
  );
}

async function idFlood() {
  const emulator = await ReceiverEmulator.start();
  const caster = new Chromecast();
  const connected = new Promise<void>((resolve) => (caster.onConnected = resolve));
  caster.device = emulator.receiver;
  await caster.connectAndPlayMedia(VIDEO, 'Bench', 'Bench');
  await connected;
  caster.playVideo(VIDEO, 'Bench', 'Bench');
  await emulator.waitForType(MEDIA_NAMESPACE, 'LOAD');
  caster.pauseVideo();
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const begun = performance.now();
  emulator.floodMediaSessionIds(100, 1200, 1000);
  while (caster.lastPosition !== 99 && performance.now() - begun < 60_000) await delay(5);
  const arrivedMs = performance.now() - begun;
  loop.disable();
  const before = emulator.mediaMessages('GET_STATUS').length;
  const pollBegun = performance.now();
  caster.getStatus();
  const pollMs = performance.now() - pollBegun;
  await delay(1000);
  const asked = emulator.mediaMessages('GET_STATUS').length - before;
  console.log('Id flood (100 MEDIA_STATUS x 1,200 new ids)');
  console.log(`  ids kept: ${caster.mediaSessionIds.length}`);
  console.log(
    `  all arrived in ${arrivedMs.toFixed(0)} ms; longest event-loop stall ${(loop.max / 1e6).toFixed(1)} ms`,
  );
  console.log(`  one status poll: ${pollMs.toFixed(2)} ms, ${asked} GET_STATUS sent`);
  caster.session?.close();
  await emulator.close();
}

async function slowloris() {
  const server = new LocalAssetServer({
    assets: LIVE_PLAYER_ASSETS,
    createServer: createTcpServer,
    port: 0,
  });
  await server.start();
  const port = server.address!.port;
  const sockets: net.Socket[] = [];
  const open = new Set<net.Socket>();
  let answered408 = 0;
  for (let i = 0; i < 200; i++) {
    const socket = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    socket.on('error', () => undefined);
    socket.on('connect', () => open.add(socket));
    socket.on('close', () => open.delete(socket));
    socket.on('data', (chunk: Buffer) => {
      if (chunk.toString('latin1').startsWith('HTTP/1.1 408')) answered408++;
    });
    sockets.push(socket);
  }
  const head = Buffer.from(
    `GET /assets/html/live-player.html HTTP/1.1\r\nX-Slow: ${'s'.repeat(64)}`,
  );
  let at = 0;
  const drip = setInterval(() => {
    for (const socket of sockets) {
      if (!socket.destroyed && socket.writable) socket.write(head.subarray(at, at + 1));
    }
    at = (at + 1) % head.length;
  }, 2000);
  await delay(35_000);
  clearInterval(drip);
  const serverCount = (server as unknown as { openConnections?: number }).openConnections;
  console.log('Slowloris (200 connections, one header byte every 2 s, checked after 35 s)');
  console.log(`  open at the client: ${open.size}`);
  console.log(`  open at the server: ${serverCount ?? 'not counted by this build'}`);
  console.log(`  answered 408: ${answered408}`);
  for (const socket of sockets) socket.destroy();
  await server.stop();
}

/** One GET of the page on a fresh connection; its time in ms, or -1 when not served within 1 s. */
function pageRequest(port: number): Promise<number> {
  return new Promise((resolve) => {
    const begun = performance.now();
    const socket = net.connect({ host: '127.0.0.1', port });
    let text = '';
    const timer = setTimeout(() => socket.destroy(), 1000);
    socket.on('connect', () =>
      socket.write('GET /assets/html/live-player.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    );
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text.startsWith('HTTP/1.1 200') ? performance.now() - begun : -1);
    });
  });
}

async function heldConnections() {
  const server = new LocalAssetServer({
    assets: LIVE_PLAYER_ASSETS,
    createServer: createTcpServer,
    port: 0,
  });
  await server.start();
  const port = server.address!.port;
  const sockets = new Set<net.Socket>();
  let stopped = false;
  let opened = 0;
  const hold = (kind: string) => {
    if (stopped) return;
    const socket = net.connect({ host: '127.0.0.1', port });
    opened++;
    sockets.add(socket);
    socket.on('connect', () => kind && socket.write(kind));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      setImmediate(() => hold(kind));
    });
    socket.resume();
  };
  for (let i = 0; i < 32; i++) hold(i % 2 === 0 ? '' : 'G');
  while (server.openConnections < 32) await delay(10);
  const times: number[] = [];
  let served = 0;
  for (let i = 0; i < 120; i++) {
    const ms = await pageRequest(port);
    if (ms >= 0) {
      served++;
      times.push(ms);
    }
    await delay(250);
  }
  stopped = true;
  for (const socket of sockets) socket.destroy();
  times.sort((a, b) => a - b);
  const at = (p: number) => (times.length ? times[Math.floor(p * (times.length - 1))] : NaN);
  console.log('Held connections (32 silent or one-byte, replaced as they go; 120 page requests)');
  console.log(`  page served: ${served} of 120 (${((served / 120) * 100).toFixed(1)} %)`);
  console.log(
    `  served in: median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${at(1).toFixed(1)} ms`,
  );
  console.log(`  held connections opened: ${opened}`);
  await server.stop();
}

async function main() {
  if (process.argv.includes('--flooding-receiver')) return floodingReceiver();
  if (process.argv.includes('--junk-receiver')) return junkReceiver();
  setLogSink(() => undefined);
  const asked = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const all = asked.length === 0;
  if (all || asked.includes('ping')) await pingStorm();
  if (all || asked.includes('ids')) await idFlood();
  if (all || asked.includes('junk')) await junkFlood();
  if (all || asked.includes('slowloris')) await slowloris();
  if (all || asked.includes('held')) await heldConnections();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
