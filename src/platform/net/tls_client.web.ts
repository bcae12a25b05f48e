// A browser page cannot open raw sockets.
import type { ClientSocket, TlsConnectOptions } from './socket_types';

export const NO_SOCKETS_MESSAGE =
  'Casting needs the Android or iOS app: a browser cannot reach devices on the local network';

export function connectTLS(_options: TlsConnectOptions): Promise<ClientSocket> {
  return Promise.reject(new Error(NO_SOCKETS_MESSAGE));
}
