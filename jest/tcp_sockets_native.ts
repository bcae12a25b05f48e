// The native half of react-native-tcp-socket under Jest, over real node:net sockets. The
// library's own JavaScript (Server, Socket) runs unchanged on top: this module answers its calls
// and sends the events its Android module sends (TcpEventListener.java), with the same names and
// payload shapes: "listening", "connection", "data" (base64), "written", "end", "close", "error".
// Client sockets too (`connect`, with `startTLS` before it as `connectTLS` calls it): a pending
// TLS request makes the connection a node:tls one, and "connect" follows its handshake.
import net from 'node:net';
import tls from 'node:tls';

import { DeviceEventEmitter, NativeModules } from 'react-native';

const servers = new Map<number, net.Server>();
const sockets = new Map<number, net.Socket>();
// Ids of accepted sockets come from the native side, far from the ids the library hands out.
let nextClientId = 5000;
// TLS options handed over before the socket connected, by socket id.
const pendingTls = new Map<number, Record<string, unknown>>();
/** Every TLS request the library made, as it made it: tests read the options from here. */
export const tlsRequests: Record<string, unknown>[] = [];

function emit(name: string, payload: object): void {
  DeviceEventEmitter.emit(name, payload);
}

function watch(id: number, socket: net.Socket): void {
  sockets.set(id, socket);
  socket.on('data', (data: Buffer) => emit('data', { id, data: data.toString('base64') }));
  socket.on('end', () => emit('end', { id }));
  socket.on('error', (error: Error) => emit('error', { id, error: error.message }));
  socket.on('close', (hadError: boolean) => {
    sockets.delete(id);
    emit('close', { id, hadError });
  });
}

const TcpSockets = {
  listen(id: number, options: { port: number; host: string }) {
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      const clientId = nextClientId++;
      watch(clientId, socket);
      emit('connection', {
        id,
        info: {
          id: clientId,
          connection: {
            localAddress: socket.localAddress,
            localPort: socket.localPort,
            remoteAddress: socket.remoteAddress,
            remotePort: socket.remotePort,
            remoteFamily: socket.remoteFamily,
          },
        },
      });
    });
    servers.set(id, server);
    server.on('error', (error: Error) => emit('error', { id, error: error.message }));
    server.listen({ port: options.port, host: options.host, exclusive: true }, () => {
      const bound = server.address() as net.AddressInfo;
      emit('listening', {
        id,
        connection: {
          localAddress: bound.address,
          localPort: bound.port,
          localFamily: bound.family,
        },
      });
    });
  },
  connect(id: number, host: string, port: number) {
    const tlsOptions = pendingTls.get(id);
    pendingTls.delete(id);
    const socket = tlsOptions
      ? tls.connect({ host, port, rejectUnauthorized: tlsOptions.rejectUnauthorized !== false })
      : net.connect({ host, port });
    let connected = false;
    socket.once(tlsOptions ? 'secureConnect' : 'connect', () => {
      connected = true;
      watch(id, socket);
      emit('connect', {
        id,
        connection: {
          localAddress: socket.localAddress,
          localPort: socket.localPort,
          remoteAddress: socket.remoteAddress,
          remotePort: socket.remotePort,
          remoteFamily: socket.remoteFamily,
        },
      });
    });
    // A failed connect sends "error" alone, as the Android module's onError does.
    socket.once('error', (error: Error) => {
      if (!connected) emit('error', { id, error: error.message });
    });
  },
  startTLS(id: number, tlsOptions: Record<string, unknown>) {
    tlsRequests.push({ ...tlsOptions });
    pendingTls.set(id, tlsOptions);
  },
  close(id: number) {
    servers.get(id)?.close();
    servers.delete(id);
  },
  write(id: number, base64: string, msgId: number) {
    const socket = sockets.get(id);
    if (!socket) return;
    socket.write(Buffer.from(base64, 'base64'), (error) =>
      emit('written', { id, msgId, err: error ? error.message : null }),
    );
  },
  end(id: number) {
    sockets.get(id)?.end();
  },
  destroy(id: number) {
    sockets.get(id)?.destroy();
  },
  setNoDelay() {},
  setKeepAlive() {},
  pause(id: number) {
    sockets.get(id)?.pause();
  },
  resume(id: number) {
    sockets.get(id)?.resume();
  },
  addListener() {},
  removeListeners() {},
};

/** Puts the stand-in where the library looks for its native module. */
export function installTcpSocketsNative(): void {
  (NativeModules as Record<string, unknown>).TcpSockets ??= TcpSockets;
}

/** Closes whatever a test left listening. */
export function closeAllTcpSockets(): void {
  for (const socket of sockets.values()) socket.destroy();
  for (const server of servers.values()) server.close();
  sockets.clear();
  servers.clear();
}
