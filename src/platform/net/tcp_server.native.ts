// The TCP server on device: react-native-tcp-socket's server behind the socket interface. Its
// sockets mirror node:net, with two differences handled here: data arrives as its own Buffer
// class, and errors arrive as text.
import TcpSockets from 'react-native-tcp-socket';

import type {
  CreateTcpServer,
  TcpConnection,
  TcpConnectionHandler,
  TcpServer,
  TcpServerAddress,
} from './tcp_server_types';

export type { TcpConnection, TcpServer, TcpServerAddress } from './tcp_server_types';

type DeviceSocket = InstanceType<typeof TcpSockets.Socket>;

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Each wrapper keeps its own timeoutListener, so a later setIdleTimeout can take off exactly the
 * callback an earlier one added and leave other listeners on the socket alone.
 */
function wrapSocket(socket: DeviceSocket): TcpConnection {
  let timeoutListener: (() => void) | null = null;
  return {
    onData(listener) {
      socket.on('data', (chunk: string | Uint8Array) => {
        // Listeners are promised bytes, so a chunk that comes as text is encoded as UTF-8 first; a
        // binary chunk is passed on as it is, without a copy.
        listener(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
      });
    },
    onClose(listener) {
      socket.on('close', () => listener());
    },
    onError(listener) {
      socket.on('error', (error: unknown) => listener(messageOf(error)));
    },
    write(data) {
      socket.write(data);
    },
    end() {
      socket.end();
    },
    destroy() {
      socket.destroy();
    },
    setIdleTimeout(ms, onIdle) {
      // The earlier callback goes first; otherwise a second call would leave two callbacks waiting
      // for the same timeout. With ms 0 the timer is switched off and no callback is left.
      if (timeoutListener) socket.off('timeout', timeoutListener);
      timeoutListener = null;
      socket.setTimeout(ms);
      if (ms > 0) {
        timeoutListener = onIdle;
        socket.once('timeout', onIdle);
      }
    },
  };
}

export const createTcpServer: CreateTcpServer = (onConnection: TcpConnectionHandler) => {
  const server = TcpSockets.createServer((socket: DeviceSocket) => {
    onConnection(wrapSocket(socket));
  });
  const tcp: TcpServer = {
    listen(host, port) {
      return new Promise<TcpServerAddress>((resolve, reject) => {
        // The library closes the server before it reports a failed bind.
        const onError = (error: unknown) => reject(new Error(messageOf(error)));
        // Listens for errors only while the bind is pending: a failure rejects the promise, and
        // success takes the listener off again before resolving.
        server.once('error', onError);
        server.listen({ port, host, reuseAddress: true }, () => {
          server.off('error', onError);
          const bound = server.address();
          // If the library gives no address, the requested host and port are reported instead.
          resolve({ address: bound?.address ?? host, port: bound?.port ?? port });
        });
      });
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
      });
    },
  };
  return tcp;
};
