// react-native-tcp-socket under Jest, for the parts of it the app uses: `connectTLS` over a
// real node:tls connection, with the library's event shapes: `secureConnect` (and the connect
// callback), `data` as a Buffer, `error` as a string (as the native bridge passes it), then
// `close` with a flag.
import { EventEmitter } from 'events';
import type tlsType from 'node:tls';

const tls = jest.requireActual('node:tls') as typeof tlsType;

export const tcpSocketCalls: { connectTLS: Record<string, unknown>[] } = { connectTLS: [] };

class MockTlsSocket extends EventEmitter {
  private destroyed = false;
  constructor(private readonly socket: tlsType.TLSSocket) {
    super();
  }
  write(data: Uint8Array): boolean {
    if (this.destroyed) throw new Error('Socket is closed.');
    return this.socket.write(data);
  }
  destroy(): this {
    this.destroyed = true;
    this.socket.destroy();
    return this;
  }
  setNoDelay(): this {
    return this;
  }
}

function connectTLS(options: Record<string, unknown>, callback?: () => void) {
  tcpSocketCalls.connectTLS.push({ ...options });
  const socket = tls.connect({
    host: options.host as string,
    port: options.port as number,
    rejectUnauthorized: options.rejectUnauthorized !== false,
  });
  const wrapped = new MockTlsSocket(socket);
  socket.once('secureConnect', () => wrapped.emit('secureConnect'));
  if (callback) wrapped.once('secureConnect', callback);
  socket.on('data', (data: Buffer) => wrapped.emit('data', data));
  let hadError = false;
  socket.on('error', (error: Error) => {
    hadError = true;
    wrapped.emit('error', error.message);
  });
  socket.on('close', () => wrapped.emit('close', hadError));
  return wrapped;
}

export function tcpSocketModule() {
  const api = { connectTLS };
  return { __esModule: true, default: api, ...api };
}
