// One emulated Default Media Receiver on 127.0.0.1, announced to the page through the relay, for
// the browser tests that cast.
import { ReceiverEmulator } from '../../../src/platform/cast/testing/receiver_emulator';
import { CastRelay } from './relay';

export interface CastReceiverRig {
  readonly emulator: ReceiverEmulator;
  readonly relay: CastRelay;
  /** The service name: the picker row's test id is `cast-receiver-<name>`. */
  readonly name: string;
  /** What the picker and the panel show. */
  readonly displayName: string;
  close(): Promise<void>;
}

export async function startCastReceiver(): Promise<CastReceiverRig> {
  const emulator = await ReceiverEmulator.start();
  const relay = await CastRelay.start();
  const name = 'Chromecast-5f3a9c';
  relay.services = [
    {
      name,
      addresses: ['127.0.0.1'],
      port: emulator.port,
      txt: { md: 'Chromecast', fn: 'Studio' },
    },
    // Resolved without an address, as NSD can deliver a service: not offered.
    { name: 'Chromecast-no-address', addresses: [], port: 8009, txt: { fn: 'Hall' } },
  ];
  return {
    emulator,
    relay,
    name,
    displayName: 'Chromecast - Studio',
    close: async () => {
      await relay.close();
      await emulator.close();
    },
  };
}
