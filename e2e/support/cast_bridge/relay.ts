// The test side of the browser build's cast sockets: a WebSocket server on 127.0.0.1 that opens a
// real TLS connection for each socket the page asks for, and answers a discovery with the
// services the test announces.
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';

import { type WebSocket, WebSocketServer } from 'ws';

import type { ResolvedService } from '../../../src/platform/cast/receiver_list';

export class CastRelay {
  /** What a discovery hands over, as react-native-zeroconf resolves it. */
  services: ResolvedService[] = [];
  /** Every TLS connection asked for, in order. */
  readonly connections: { host: string; port: number; verifyPeer: boolean }[] = [];
  private readonly sockets = new Set<tls.TLSSocket>();

  private constructor(private readonly server: WebSocketServer) {
    server.on('connection', (ws, request) => {
      const url = new URL(request.url ?? '/', 'ws://relay');
      if (url.pathname === '/discover') {
        ws.send(JSON.stringify(this.services));
        return;
      }
      if (url.pathname === '/tls') {
        this.connect(ws, url.searchParams);
        return;
      }
      ws.close(1008, 'unknown path');
    });
  }

  static async start(): Promise<CastRelay> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    return new CastRelay(server);
  }

  /** The address the page's stand-in sockets dial. */
  get address(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private connect(ws: WebSocket, params: URLSearchParams): void {
    const host = params.get('host') ?? '';
    const port = Number(params.get('port'));
    const verifyPeer = params.get('verify') !== '0';
    this.connections.push({ host, port, verifyPeer });
    const socket = tls.connect({ host, port, rejectUnauthorized: verifyPeer, servername: '' });
    this.sockets.add(socket);
    socket.setNoDelay(true);
    socket.once('secureConnect', () => ws.send(JSON.stringify({ open: true })));
    socket.on('data', (data: Buffer) => {
      if (ws.readyState === ws.OPEN) ws.send(data);
    });
    socket.on('error', (error) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ error: error.message }));
    });
    socket.on('close', () => {
      this.sockets.delete(socket);
      ws.close();
    });
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) return;
      socket.write(data, () => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ written: true }));
      });
    });
    ws.on('close', () => socket.destroy());
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    for (const client of this.server.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
