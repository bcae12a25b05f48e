// The TCP server under plain Node (tests, tools): node:net behind the socket interface. The
// device variant (tcp_server.native.ts) offers the same function over react-native-tcp-socket.
import net from 'node:net';

import type {
  CreateTcpServer,
  TcpConnection,
  TcpConnectionHandler,
  TcpServer,
  TcpServerAddress,
} from './tcp_server_types';

export type { TcpConnection, TcpServer, TcpServerAddress } from './tcp_server_types';

function wrapSocket(socket: net.Socket): TcpConnection {
  return {
    onData(listener) {
      // Copies the Buffer into a plain Uint8Array, so the listener holds memory of its own and
      // sees none of Buffer's differing methods.
      socket.on('data', (chunk: Buffer) => listener(new Uint8Array(chunk)));
    },
    onClose(listener) {
      socket.on('close', () => listener());
    },
    onError(listener) {
      socket.on('error', (error: Error) => listener(error.message));
    },
    write(data) {
      // Data for a destroyed socket is dropped here without an error, so a late answer needs no
      // check by the caller.
      if (!socket.destroyed) socket.write(data);
    },
    end() {
      socket.end();
    },
    destroy() {
      socket.destroy();
    },
    setIdleTimeout(ms, onIdle) {
      // Clears every timeout listener on the socket, so a new call replaces the earlier callback.
      // The timeout event does not close the socket; onIdle has to do that.
      socket.removeAllListeners('timeout');
      socket.setTimeout(ms);
      if (ms > 0) socket.once('timeout', onIdle);
    },
  };
}

export const createTcpServer: CreateTcpServer = (onConnection: TcpConnectionHandler) => {
  const server = net.createServer({ allowHalfOpen: false }, (socket) => {
    onConnection(wrapSocket(socket));
  });
  const tcp: TcpServer = {
    listen(host, port) {
      return new Promise<TcpServerAddress>((resolve, reject) => {
        const onError = (error: Error) => reject(error);
        server.once('error', onError);
        server.listen({ host, port, exclusive: true }, () => {
          server.off('error', onError);
          // Once bound to a host and port, address() is an object, neither null nor a pipe name.
          // For port 0 it holds the port the system picked.
          const bound = server.address() as net.AddressInfo;
          resolve({ address: bound.address, port: bound.port });
        });
      });
    },
    close() {
      return new Promise<void>((resolve) => {
        // Runs once the open connections have ended too; an error passed to the callback is
        // ignored, so closing never rejects.
        server.close(() => resolve());
      });
    },
  };
  return tcp;
};
