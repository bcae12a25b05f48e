// TLS client sockets on device, through react-native-tcp-socket. Its events mirror node:tls,
// except that `error` hands over a string and `data` a Buffer (no encoding is set).
import TcpSocket from 'react-native-tcp-socket';

import { errorMessage } from '../../base/log';
import { WrappedSocket } from './client_socket';
import type { ClientSocket, TlsConnectOptions } from './socket_types';

export function connectTLS(options: TlsConnectOptions): Promise<ClientSocket> {
  return new Promise((resolve, reject) => {
    const wrapped = new WrappedSocket();
    let connected = false;
    // `rejectUnauthorized` is honoured by both native sides but missing from the library's types.
    const tlsOptions = {
      host: options.host,
      port: options.port,
      rejectUnauthorized: options.verifyPeer,
    } as Parameters<typeof TcpSocket.connectTLS>[0];
    const socket = TcpSocket.connectTLS(tlsOptions, () => {
      connected = true;
      socket.setNoDelay(true);
      resolve(wrapped);
    });
    wrapped.attach({
      write: (bytes, written) => {
        // The library calls back once its native side has written the bytes, or failed to.
        try {
          socket.write(bytes, undefined, () => written());
        } catch {
          // Written after its close: nothing will go out.
          written();
        }
      },
      destroy: () => {
        socket.destroy();
      },
    });
    socket.on('data', (data: Buffer | string) => {
      wrapped.received(typeof data === 'string' ? new TextEncoder().encode(data) : data);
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
