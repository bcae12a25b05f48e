// The listening side of the socket interface: what the loopback asset server needs of a TCP
// server, the same on device (react-native-tcp-socket) and under Node (node:net).

/** One accepted connection. Data arrives as bytes; every callback may be set once. */
export interface TcpConnection {
  onData(listener: (chunk: Uint8Array) => void): void;
  /** The peer or the system closed the connection, or it was destroyed here. */
  onClose(listener: () => void): void;
  /** Socket errors arrive as a message text (the device library passes text, Node an Error). */
  onError(listener: (message: string) => void): void;
  write(data: Uint8Array | string): void;
  /** Sends what was written, then closes this side. */
  end(): void;
  /** Closes at once, dropping anything not yet sent. */
  destroy(): void;
  /** Calls `onIdle` once after `ms` without any data in or out; 0 switches it off. */
  setIdleTimeout(ms: number, onIdle: () => void): void;
}

export interface TcpServerAddress {
  readonly address: string;
  readonly port: number;
}

export interface TcpServer {
  /** Resolves once bound; rejects with the system's message when the bind fails. */
  listen(host: string, port: number): Promise<TcpServerAddress>;
  /** Stops accepting; open connections end by themselves. */
  close(): Promise<void>;
}

export type TcpConnectionHandler = (connection: TcpConnection) => void;

export type CreateTcpServer = (onConnection: TcpConnectionHandler) => TcpServer;
