// Outside the phone apps (the browser, plain Node) there is no DNS-SD and no raw socket, so
// there is nothing to discover.
import type { CastReceiver } from './cast_types';
import { NO_CASTING_MESSAGE } from './discovery_shared';

export { DISCOVERY_MS, NO_CASTING_MESSAGE } from './discovery_shared';

export function discoverReceivers(): Promise<CastReceiver[]> {
  return Promise.reject(new Error(NO_CASTING_MESSAGE));
}
