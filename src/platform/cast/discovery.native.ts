// Receiver discovery on device through react-native-zeroconf: a 5 s DNS-SD search for
// "_googlecast._tcp". Browse errors are only logged.
import Zeroconf from 'react-native-zeroconf';

import { errorMessage, logLine } from '../../base/log';
import type { CastReceiver } from './cast_types';
import { DISCOVERY_MS } from './discovery_shared';
import { ReceiverList, type ResolvedService } from './receiver_list';

export { DISCOVERY_MS, NO_CASTING_MESSAGE } from './discovery_shared';

/**
 * Resolves only once the whole search time has passed, with an empty array when nothing usable was
 * found; rejects only when starting the scan throws.
 */
export function discoverReceivers(): Promise<CastReceiver[]> {
  return new Promise((resolve, reject) => {
    const zeroconf = new Zeroconf();
    const list = new ReceiverList();
    const finish = () => {
      // A throw from stop must not escape: it would skip the listener removal below and leave the
      // promise unsettled, as both callers settle it after this returns.
      try {
        zeroconf.stop();
      } catch (error) {
        logLine(`cast discovery: stop failed: ${String(error)}`);
      }
      zeroconf.removeDeviceListeners();
      zeroconf.removeAllListeners();
    };
    zeroconf.on('resolved', (service: ResolvedService) => list.add(service));
    zeroconf.on('error', (error: unknown) => {
      logLine(`cast discovery: ${errorMessage(error)}`);
    });
    try {
      zeroconf.scan('googlecast', 'tcp', 'local.');
    } catch (error) {
      finish();
      reject(error instanceof Error ? error : new Error(String(error)));
      // Without this return the timer would still be set and run the cleanup a second time.
      return;
    }
    setTimeout(() => {
      finish();
      resolve(list.receivers);
    }, DISCOVERY_MS);
  });
}
