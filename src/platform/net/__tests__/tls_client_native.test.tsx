// The device socket backend: react-native-tcp-socket's own JavaScript over a native half of real
// node:tls sockets (jest/tcp_sockets_native), against the receiver emulator on 127.0.0.1.
import { waitFor } from '@testing-library/react-native';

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
      await waitFor(() => expect(received.flatMap((b) => [...b])).toEqual([1, 2, 3]));
      emulator.dropConnections();
      await closed;
      expect(socket.closed).toBe(true);
      expect(() => socket.write(Uint8Array.of(1))).not.toThrow();
    } finally {
      await emulator.close();
    }
  });

  it('reports the bytes a peer has not taken, and a drain once it has taken them', async () => {
    const emulator = await ReceiverEmulator.start();
    try {
      const socket = await connectTLS({
        host: emulator.host,
        port: emulator.port,
        verifyPeer: false,
      });
      await emulator.waitForConnection();
      const drained = new Promise<void>((resolve) => socket.onDrain(resolve));
      // Over the high-water mark at once: the caller is told to wait, and then told to go on.
      expect(socket.write(new Uint8Array(256 * 1024))).toBe(false);
      expect(socket.pendingBytes).toBe(256 * 1024);
      await drained;
      expect(socket.pendingBytes).toBe(0);
      expect(socket.write(Uint8Array.of(1))).toBe(true);

      // A peer that stops reading: past the system's buffers, the library holds the rest.
      emulator.setReading(false);
      const chunk = new Uint8Array(64 * 1024);
      for (let i = 0; i < 400 && socket.pendingBytes < 1024 * 1024; i++) {
        socket.write(chunk);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      expect(socket.pendingBytes).toBeGreaterThanOrEqual(1024 * 1024);
      expect(socket.write(chunk)).toBe(false);
      socket.destroy();
      // The native half reports the writes it dropped a moment later; let that land here.
      await new Promise((resolve) => setTimeout(resolve, 50));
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
