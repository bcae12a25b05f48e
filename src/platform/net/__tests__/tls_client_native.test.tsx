// The device socket backend: react-native-tcp-socket's own JavaScript over a native half of real
// node:tls sockets (jest/tcp_sockets_native), against the receiver emulator on 127.0.0.1.
import { tlsRequests } from '../../../../jest/tcp_sockets_native';
import { ReceiverEmulator } from '../../cast/testing/receiver_emulator';
import { connectTLS } from '../tls_client';

describe('connectTLS on device', () => {
  it('connects without verifying the self-signed certificate and carries bytes both ways', async () => {
    const emulator = await ReceiverEmulator.start();
    try {
      const socket = await connectTLS({
        host: emulator.host,
        port: emulator.port,
        verifyPeer: false,
      });
      expect(tlsRequests.at(-1)).toMatchObject({ rejectUnauthorized: false });
      const received: Uint8Array[] = [];
      socket.onData((bytes) => received.push(bytes));
      const closed = new Promise<void>((resolve) => socket.onClose(resolve));
      await emulator.waitForConnection();
      emulator.sendRaw(Uint8Array.of(1, 2, 3));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(received.flatMap((b) => [...b])).toEqual([1, 2, 3]);
      emulator.dropConnections();
      await closed;
      expect(socket.closed).toBe(true);
      expect(() => socket.write(Uint8Array.of(1))).not.toThrow();
    } finally {
      await emulator.close();
    }
  });

  it('a refused connection rejects with the text the library passes', async () => {
    const emulator = await ReceiverEmulator.start();
    const port = emulator.port;
    await emulator.close();
    await expect(connectTLS({ host: '127.0.0.1', port, verifyPeer: false })).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });
});
