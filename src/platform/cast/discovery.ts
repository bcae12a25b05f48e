// Outside the phone apps (the browser, plain Node) there is no DNS-SD and no raw socket, so
// there is nothing to discover.
import type { CastReceiver } from './cast_types';

export const DISCOVERY_MS = 5000;

export const NO_CASTING_MESSAGE =
  'Casting needs the Android or iOS app: a browser cannot reach devices on the local network';

export function discoverReceivers(): Promise<CastReceiver[]> {
  return Promise.reject(new Error(NO_CASTING_MESSAGE));
}
