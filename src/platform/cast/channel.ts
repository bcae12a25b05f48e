// One Cast channel over a connected socket: frames out, decoded messages in. What is refused on
// the way in (oversized or malformed frames) is logged and dropped; the channel stays up.
import { logLine } from '../../base/log';
import type { ClientSocket } from '../net/socket_types';
import type { CastMessage } from './cast_message';
import { encodeFrame, FrameReader } from './framing';

export class CastChannel {
  private readonly reader = new FrameReader();
  private readonly messageListeners: ((message: CastMessage) => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];

  constructor(private readonly socket: ClientSocket) {
    socket.onData((bytes) => {
      for (const result of this.reader.push(bytes)) {
        if (result.kind === 'refused') {
          logLine(`cast channel dropped ${result.reason}`);
          continue;
        }
        for (const listener of [...this.messageListeners]) listener(result.message);
      }
    });
    socket.onError((message) => logLine(`cast channel error: ${message}`));
    socket.onClose(() => {
      for (const listener of [...this.closeListeners]) listener();
    });
  }

  get closed(): boolean {
    return this.socket.closed;
  }

  /** Sends one text message. Throws when the frame would be over the size limit. */
  send(sourceId: string, destinationId: string, namespace: string, payload: string): void {
    this.socket.write(
      encodeFrame({
        sourceId,
        destinationId,
        namespace,
        payloadUtf8: payload,
        payloadBinary: null,
      }),
    );
  }

  onMessage(listener: (message: CastMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onClose(listener: () => void): void {
    if (this.socket.closed) listener();
    else this.closeListeners.push(listener);
  }

  close(): void {
    this.socket.destroy();
  }
}
