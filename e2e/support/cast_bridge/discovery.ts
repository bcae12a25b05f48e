// The browser tests' stand-in for DNS-SD: the relay hands over the services the test announces,
// shaped as react-native-zeroconf resolves them, and the search lasts as long as on device.
import type { CastReceiver } from '../../../src/platform/cast/cast_types';
import { DISCOVERY_MS } from '../../../src/platform/cast/discovery_shared';
import { ReceiverList, type ResolvedService } from '../../../src/platform/cast/receiver_list';
import { bridgeAddress, NO_SOCKETS_MESSAGE } from './bridge_address';

export { DISCOVERY_MS };

export const NO_CASTING_MESSAGE = NO_SOCKETS_MESSAGE;

export function discoverReceivers(): Promise<CastReceiver[]> {
  const address = bridgeAddress();
  if (address === null) return Promise.reject(new Error(NO_CASTING_MESSAGE));
  return new Promise((resolve) => {
    const list = new ReceiverList();
    const ws = new WebSocket(`${address}/discover`);
    ws.onmessage = (event: MessageEvent) => {
      for (const service of JSON.parse(String(event.data)) as ResolvedService[]) list.add(service);
    };
    // As on device, a failed browse is not an error: the search ends with what it found.
    setTimeout(() => {
      ws.close();
      resolve(list.receivers);
    }, DISCOVERY_MS);
  });
}
