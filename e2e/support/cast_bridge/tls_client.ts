// The browser tests' stand-in for the device's TLS sockets: the bytes go over a WebSocket to a
// relay in the test process, which holds a real TLS connection to the receiver on 127.0.0.1.
// Events reach the app in the device library's order: connect, data, error then close.
import { WrappedSocket } from '../../../src/platform/net/client_socket';
import type { ClientSocket, TlsConnectOptions } from '../../../src/platform/net/socket_types';
import { bridgeAddress, NO_SOCKETS_MESSAGE } from './bridge_address';

export { NO_SOCKETS_MESSAGE };

export function connectTLS(options: TlsConnectOptions): Promise<ClientSocket> {
  const address = bridgeAddress();
  if (address === null) return Promise.reject(new Error(NO_SOCKETS_MESSAGE));
  return new Promise((resolve, reject) => {
    const query = new URLSearchParams({
      host: options.host,
      port: String(options.port),
      verify: options.verifyPeer ? '1' : '0',
    });
    const ws = new WebSocket(`${address}/tls?${query.toString()}`);
    ws.binaryType = 'arraybuffer';
    const wrapped = new WrappedSocket();
    let connected = false;
    let failure: string | null = null;
    // The relay acknowledges each write once its TLS socket has sent it, in order, so the
    // app sees the receiver's backpressure as it would on a device.
    const unacknowledged: (() => void)[] = [];
    wrapped.attach({
      write: (bytes, written) => {
        if (ws.readyState !== WebSocket.OPEN) return written();
        unacknowledged.push(written);
        ws.send(bytes.slice());
      },
      destroy: () => ws.close(),
    });
    ws.onmessage = (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) {
        wrapped.received(new Uint8Array(event.data));
        return;
      }
      const message = JSON.parse(String(event.data)) as {
        open?: true;
        error?: string;
        written?: true;
      };
      if (message.written) {
        unacknowledged.shift()?.();
      } else if (message.open) {
        connected = true;
        resolve(wrapped);
      } else if (message.error !== undefined) {
        failure = message.error;
        if (connected) wrapped.failed(message.error);
      }
    };
    ws.onclose = () => {
      if (!connected) {
        reject(new Error(failure ?? 'The connection closed before it was established'));
        return;
      }
      wrapped.closedNow();
    };
  });
}
