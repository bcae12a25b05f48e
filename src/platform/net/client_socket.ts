// The listener bookkeeping both socket backends share: each backend reports its library's
// events here in its own words, and the app sees one shape.
import type { ClientSocket } from './socket_types';

export interface SocketBackend {
  /** Hands the bytes to the library; `written` runs once they have gone out (or failed). */
  write(bytes: Uint8Array, written: () => void): void;
  destroy(): void;
}

/** What the socket libraries use as their own write buffer mark. */
export const WRITE_HIGH_WATER_BYTES = 16 * 1024;

export class WrappedSocket implements ClientSocket {
  private readonly dataListeners: ((bytes: Uint8Array) => void)[] = [];
  private readonly errorListeners: ((message: string) => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];
  private readonly drainListeners: (() => void)[] = [];
  private isClosed = false;
  private backend: SocketBackend | null = null;
  private unsent = 0;
  private needDrain = false;

  attach(backend: SocketBackend): void {
    this.backend = backend;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  get pendingBytes(): number {
    return this.unsent;
  }

  write(bytes: Uint8Array): boolean {
    if (this.isClosed || this.backend === null) return true;
    this.unsent += bytes.length;
    let done = false;
    this.backend.write(bytes, () => {
      if (done) return;
      done = true;
      this.unsent -= bytes.length;
      if (this.unsent === 0 && this.needDrain && !this.isClosed) {
        this.needDrain = false;
        for (const listener of [...this.drainListeners]) listener();
      }
    });
    if (this.unsent < WRITE_HIGH_WATER_BYTES) return true;
    this.needDrain = true;
    return false;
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

  onDrain(listener: () => void): void {
    this.drainListeners.push(listener);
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
