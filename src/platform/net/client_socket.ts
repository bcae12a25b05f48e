// The listener bookkeeping both socket backends share: each backend reports its library's
// events here in its own words, and the app sees one shape.
import type { ClientSocket } from './socket_types';

export interface SocketBackend {
  write(bytes: Uint8Array): void;
  destroy(): void;
}

export class WrappedSocket implements ClientSocket {
  private readonly dataListeners: ((bytes: Uint8Array) => void)[] = [];
  private readonly errorListeners: ((message: string) => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];
  private isClosed = false;
  private backend: SocketBackend | null = null;

  attach(backend: SocketBackend): void {
    this.backend = backend;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  write(bytes: Uint8Array): void {
    if (this.isClosed || this.backend === null) return;
    this.backend.write(bytes);
  }

  destroy(): void {
    if (this.isClosed) return;
    this.backend?.destroy();
    this.closedNow();
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListeners.push(listener);
  }

  onError(listener: (message: string) => void): void {
    this.errorListeners.push(listener);
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  /** Called by the backend. */
  received(bytes: Uint8Array): void {
    if (this.isClosed) return;
    for (const listener of [...this.dataListeners]) listener(bytes);
  }

  /** Called by the backend. */
  failed(message: string): void {
    if (this.isClosed) return;
    for (const listener of [...this.errorListeners]) listener(message);
  }

  /** Called by the backend; later calls do nothing. */
  closedNow(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const listener of [...this.closeListeners]) listener();
  }
}

/** Error texts as the libraries hand them over: an Error, or (react-native-tcp-socket) a string. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
