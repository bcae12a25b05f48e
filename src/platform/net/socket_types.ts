// The one small socket interface the app's network code speaks. Each platform fills it in
// (node:tls under Node and in tests, react-native-tcp-socket on device); the code above it
// never sees which.

export interface TlsConnectOptions {
  readonly host: string;
  readonly port: number;
  /**
   * Whether the peer's certificate must verify. Cast receivers present self-signed
   * certificates, so their channel connects without verification.
   */
  readonly verifyPeer: boolean;
}

/** A connected client socket. Every listener kind can be added more than once. */
export interface ClientSocket {
  /**
   * Queues bytes for sending; ignored once the socket has closed. Returns false when the bytes
   * not yet sent have reached the socket's high-water mark: write no more until a drain.
   */
  write(bytes: Uint8Array): boolean;
  /** Bytes handed to `write` that the system has not taken yet. */
  readonly pendingBytes: number;
  /** Runs each time the bytes not yet sent fall back to none after a `write` returned false. */
  onDrain(listener: () => void): void;
  /** Closes at once; the close listeners run (once). */
  destroy(): void;
  onData(listener: (bytes: Uint8Array) => void): void;
  /** A failure, as text. A close always follows. */
  onError(listener: (message: string) => void): void;
  /** Runs once, when the socket is closed for any reason. */
  onClose(listener: () => void): void;
  readonly closed: boolean;
}

export type ConnectTls = (options: TlsConnectOptions) => Promise<ClientSocket>;
