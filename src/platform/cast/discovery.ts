// Outside the phone apps (the browser, plain Node) there is no DNS-SD and no raw socket, so
// there is nothing to discover.
import type { CastReceiver } from './cast_types';
import { NO_CASTING_MESSAGE } from './casting_messages';

export { NO_CASTING_MESSAGE } from './casting_messages';

export const DISCOVERY_MS = 5000;

export function discoverReceivers(): Promise<CastReceiver[]> {
  return Promise.reject(new Error(NO_CASTING_MESSAGE));
}
