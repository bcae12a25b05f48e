// One Cast channel over a connected socket: frames out, decoded messages in. What is refused on
// the way in (oversized or malformed frames) is logged and dropped; the channel stays up.
//
// Every outgoing frame goes through one queue that hands the socket no more than it takes: a
// receiver that stops reading holds our writes back, and once what it has left unread passes
// MAX_UNREAD_BYTES it is a broken peer and the channel closes, instead of holding the rest in
// memory for as long as the socket lives.
import { logLine, printable } from '../../base/log';
import type { ClientSocket } from '../net/socket_types';
import type { CastMessage } from './cast_message';
import { encodeFrame, FrameReader } from './framing';

/** Four of the largest frames: far more than a sane receiver ever leaves unread. */
export const MAX_UNREAD_BYTES = 256 * 1024;

export class CastChannel {
  private readonly reader = new FrameReader();
  private readonly messageListeners: ((message: CastMessage) => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];
  private refused: (reason: string) => void = (reason) =>
    logLine(`cast channel dropped ${printable(reason)}`);
  private queue: Uint8Array[] = [];
  private queueHead = 0;
  private queuedBytes = 0;
  private socketFull = false;

  constructor(private readonly socket: ClientSocket) {
    socket.onData((bytes) => {
      for (const result of this.reader.push(bytes)) {
        if (result.kind === 'refused') {
          this.refused(result.reason);
          if (this.socket.closed) return;
          continue;
        }
        for (const listener of [...this.messageListeners]) listener(result.message);
        if (this.socket.closed) return;
      }
    });
    socket.onDrain(() => {
      this.socketFull = false;
      this.flush();
    });
    socket.onError((message) => logLine(`cast channel error: ${printable(message)}`));
    socket.onClose(() => {
      this.queue = [];
      this.queueHead = 0;
      this.queuedBytes = 0;
      for (const listener of [...this.closeListeners]) listener();
    });
  }

  get closed(): boolean {
    return this.socket.closed;
  }

  /** Bytes sent here that the receiver has not taken yet: ours queued and the socket's own. */
  get unreadBytes(): number {
    return this.queuedBytes + this.socket.pendingBytes;
  }

  /**
   * Sends one text message. Throws when the frame would be over the size limit. A receiver that
   * has left too much unread closes the channel instead; nothing is sent after that.
   */
  send(sourceId: string, destinationId: string, namespace: string, payload: string): void {
    if (this.socket.closed) return;
    const frame = encodeFrame({
      sourceId,
      destinationId,
      namespace,
      payloadUtf8: payload,
      payloadBinary: null,
    });
    if (this.unreadBytes + frame.length > MAX_UNREAD_BYTES) {
      logLine(
        `cast channel: the receiver left ${this.unreadBytes} bytes unread, over ${MAX_UNREAD_BYTES}; closing`,
      );
      this.close();
      return;
    }
    this.queue.push(frame);
    this.queuedBytes += frame.length;
    this.flush();
  }

  onMessage(listener: (message: CastMessage) => void): void {
    this.messageListeners.push(listener);
  }

  /** Hears each frame refused on the way in, in place of a log line of its own. */
  onRefused(listener: (reason: string) => void): void {
    this.refused = listener;
  }

  onClose(listener: () => void): void {
    if (this.socket.closed) listener();
    else this.closeListeners.push(listener);
  }

  close(): void {
    this.socket.destroy();
  }

  private flush(): void {
    while (!this.socketFull && this.queueHead < this.queue.length && !this.socket.closed) {
      const frame = this.queue[this.queueHead++];
      this.queuedBytes -= frame.length;
      if (!this.socket.write(frame)) this.socketFull = true;
    }
    if (this.queueHead === this.queue.length) {
      this.queue = [];
      this.queueHead = 0;
    } else if (this.queueHead > 1024) {
      this.queue = this.queue.slice(this.queueHead);
      this.queueHead = 0;
    }
  }
}
