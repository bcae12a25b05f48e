// The cast controller and a Default Media Receiver emulator over real TLS on 127.0.0.1, with the
// controller's log lines and session events recorded: the set-up both controller suites share.
import { setTimeout as realDelay } from 'node:timers/promises';

import { setLogSink } from '../../../base/log';
import { MEDIA_NAMESPACE } from '../../../platform/cast/namespaces';
import { ReceiverEmulator } from '../../../platform/cast/testing/receiver_emulator';
import { Chromecast } from '../chromecast';

export interface CastRig {
  readonly emulator: ReceiverEmulator;
  readonly controller: Chromecast;
  readonly lines: string[];
  readonly events: string[];
}

export async function startCastRig(): Promise<CastRig> {
  const rig = {
    emulator: await ReceiverEmulator.start(),
    controller: new Chromecast(),
    lines: [] as string[],
    events: [] as string[],
  };
  setLogSink((line) => rig.lines.push(line));
  return rig;
}

export async function stopCastRig({ emulator, controller }: CastRig): Promise<void> {
  controller.pauseVideo();
  controller.session?.close();
  await emulator.close();
  setLogSink(null);
}

/**
 * Polls on the real clock until `check` holds. The bound only turns a hang into a failure sooner
 * than the test's own timeout: a busy machine can take seconds for what takes milliseconds here.
 */
export async function until(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await realDelay(2);
  }
}

/** Picks the emulator, connects as the panel would, and waits for the first media status. */
export async function castAndLoad(
  { emulator, controller, events }: CastRig,
  video: string,
  title: string,
  subtitle: string,
): Promise<void> {
  controller.device = emulator.receiver;
  controller.onConnected = () => {
    events.push('connected');
    controller.playVideo(video, title, subtitle);
  };
  controller.onDisconnected = () => events.push('disconnected');
  await controller.connectAndPlayMedia(video, title, subtitle);
  await emulator.waitForType(MEDIA_NAMESPACE, 'LOAD');
  await until(() => controller.mediaSessionIds.length > 0);
}
