// TLS client sockets on node:tls, for plain Node and the tests.
import tls from 'node:tls';

import { errorMessage } from '../../base/log';
import { WrappedSocket } from './client_socket';
import type { ClientSocket, TlsConnectOptions } from './socket_types';

export function connectTLS(options: TlsConnectOptions): Promise<ClientSocket> {
  return new Promise((resolve, reject) => {
    const wrapped = new WrappedSocket();
    let connected = false;
    const socket = tls.connect({
      host: options.host,
      port: options.port,
      rejectUnauthorized: options.verifyPeer,
      // An address is not a host name: no SNI for it.
      servername: isIpAddress(options.host) ? '' : options.host,
    });
    socket.setNoDelay(true);
    wrapped.attach({
      write: (bytes, written) => {
        // The callback comes once the bytes have left for the system, or with the failure.
        socket.write(bytes, () => written());
      },
      destroy: () => {
        socket.destroy();
      },
    });
    socket.once('secureConnect', () => {
      connected = true;
      resolve(wrapped);
    });
    socket.on('data', (data: Buffer) => {
      wrapped.received(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    });
    socket.on('error', (error: unknown) => {
      if (!connected) reject(new Error(errorMessage(error)));
      else wrapped.failed(errorMessage(error));
    });
    socket.on('close', () => {
      if (!connected) reject(new Error('The connection closed before it was established'));
      wrapped.closedNow();
    });
  });
}

function isIpAddress(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':');
}
