// Cast command latency and status-poll rate against the receiver emulator on 127.0.0.1:
// the time from a controller command to its arrival at the receiver, median and p99 over 1,000
// commands, and the GET_STATUS messages the poll sends in 10 s of play. Then a start on an idle
// receiver beside a take-over of one that already plays the video: the messages each sends, and
// the time from the receiver's choice to the video playing (LOAD, or PLAY) at the receiver.
import { performance } from 'node:perf_hooks';

import { setLogSink } from '../src/base/log';
import { Chromecast } from '../src/common/components/chromecast';
import { MEDIA_NAMESPACE } from '../src/platform/cast/namespaces';
import {
  type ReceivedMessage,
  ReceiverEmulator,
} from '../src/platform/cast/testing/receiver_emulator';

const COMMANDS = 1000;
const PLAY_MS = 10_000;
const VIDEO = 'https://media.example/bench/index.m3u8';

/**
 * Nearest-rank percentile over an ascending array. With 1,000 values, p 50 gives index 499 and p
 * 99 gives index 989; the minimum with the last index keeps the result inside the array.
 */
function percentile(sorted: number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[at];
}

async function main() {
  setLogSink(() => undefined);
  const emulator = await ReceiverEmulator.start();
  const caster = new Chromecast();
  let arrived: ((m: ReceivedMessage) => void) | null = null;
  emulator.onMessage = (m) => {
    if (m.namespace === MEDIA_NAMESPACE) arrived?.(m);
  };
  const nextMedia = () => new Promise<ReceivedMessage>((resolve) => (arrived = resolve));

  const connected = new Promise<void>((resolve) => (caster.onConnected = resolve));
  caster.device = emulator.receiver;
  await caster.connectAndPlayMedia(VIDEO, 'Bench', 'Bench');
  await connected;
  let loaded = nextMedia();
  caster.playVideo(VIDEO, 'Bench', 'Bench');
  await loaded;
  caster.pauseVideo(); // the poll must not mix with the timed commands
  while (caster.mediaSessionIds.length === 0) await new Promise((r) => setTimeout(r, 1));
  emulator.advance(60);
  loaded = nextMedia();
  caster.getStatus();
  await loaded;
  await new Promise((r) => setTimeout(r, 20));

  const commands: [string, () => void][] = [
    ['GET_STATUS', () => caster.getStatus()],
    ['SEEK', () => caster.fowardVideo()],
    ['PAUSE', () => caster.pauseVideo()],
    ['SEEK', () => caster.rewindVideo()],
  ];
  const latencies: number[] = [];
  for (let i = 0; i < COMMANDS; i++) {
    const [type, send] = commands[i % commands.length];
    const arrival = nextMedia();
    const sentAt = performance.now();
    send();
    const message = await arrival;
    if (message.data?.type !== type) throw new Error(`expected ${type}, got ${message.payload}`);
    latencies.push(message.arrivedAt - sentAt);
  }
  arrived = null;
  latencies.sort((a, b) => a - b);

  // 10 s of play: the poll starts with play and stops with pause.
  const before = emulator.mediaMessages('GET_STATUS').length;
  const playedAt = performance.now();
  caster.playVideo(VIDEO, 'Bench', 'Bench');
  await new Promise<void>((resolve) =>
    setTimeout(() => {
      caster.pauseVideo();
      resolve();
    }, PLAY_MS),
  );
  await new Promise((r) => setTimeout(r, 200));
  const polls = emulator.mediaMessages('GET_STATUS').length - before;
  const pollTimes = emulator.received
    .filter((m) => m.data?.type === 'GET_STATUS' && m.arrivedAt > playedAt)
    .map((m) => m.arrivedAt - playedAt);

  caster.session?.close();
  await emulator.close();

  const ms = (n: number) => `${n.toFixed(3)} ms`;
  console.log(
    `cast command latency over ${COMMANDS} commands (controller call to arrival at the receiver, TLS on 127.0.0.1)`,
  );
  console.log(
    `  median ${ms(percentile(latencies, 50))}   p99 ${ms(percentile(latencies, 99))}   max ${ms(latencies[latencies.length - 1])}`,
  );
  console.log(`GET_STATUS messages in ${PLAY_MS / 1000} s of play: ${polls}`);
  console.log(`  arrivals after play: ${pollTimes.map((t) => (t / 1000).toFixed(3)).join(' ')} s`);
}

/** Picks a receiver as the panel would; the messages it sent, and the time to LOAD or PLAY. */
async function startOn(prepare: (emulator: ReceiverEmulator) => void) {
  const emulator = await ReceiverEmulator.start();
  prepare(emulator);
  const caster = new Chromecast();
  caster.onConnected = () => caster.playVideo(VIDEO, 'Bench', 'Bench');
  caster.device = emulator.receiver;
  const begun = performance.now();
  await caster.connectAndPlayMedia(VIDEO, 'Bench', 'Bench');
  const playing = await emulator.waitFor((m) => m.data?.type === 'LOAD' || m.data?.type === 'PLAY');
  const sequence = emulator.received
    .filter((m) => m.arrivedAt <= playing.arrivedAt && m.data?.type !== 'PING')
    .map((m) => `${m.namespace.split('.').pop()} -> ${m.destinationId}: ${m.payload.slice(0, 90)}`);
  caster.pauseVideo();
  caster.session?.close();
  await emulator.close();
  return { sequence, ms: playing.arrivedAt - begun };
}

async function takeOver() {
  const runs = 20;
  const fresh: number[] = [];
  const taken: number[] = [];
  let freshSequence: string[] = [];
  let takenSequence: string[] = [];
  for (let i = 0; i < runs; i++) {
    const a = await startOn(() => undefined);
    const b = await startOn((emulator) => emulator.alreadyPlaying(VIDEO, 754));
    fresh.push(a.ms);
    taken.push(b.ms);
    freshSequence = a.sequence;
    takenSequence = b.sequence;
  }
  fresh.sort((a, b) => a - b);
  taken.sort((a, b) => a - b);
  console.log(`choosing the receiver until the video plays there, median of ${runs} each:`);
  console.log(`  idle receiver (LOAD from 0):       ${percentile(fresh, 50).toFixed(2)} ms`);
  for (const line of freshSequence) console.log(`    ${line}`);
  console.log(`  already playing it (PLAY at 754 s): ${percentile(taken, 50).toFixed(2)} ms`);
  for (const line of takenSequence) console.log(`    ${line}`);
}

main()
  .then(takeOver)
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
