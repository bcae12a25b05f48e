// Frames on the Cast channel: a 4-byte big-endian length, then that many bytes of CastMessage.
// Frames above 64 KiB are refused both ways; an oversized incoming frame is skipped byte for byte,
// so the stream stays in step and the connection stays up.
import {
  type CastMessage,
  CastMessageError,
  decodeCastMessage,
  encodeCastMessage,
} from './cast_message';

export const MAX_FRAME_BYTES = 64 * 1024;
const HEADER_BYTES = 4;

export class FrameTooLargeError extends Error {
  override name = 'FrameTooLargeError';
}

export function encodeFrame(message: CastMessage): Uint8Array {
  const body = encodeCastMessage(message);
  if (body.length > MAX_FRAME_BYTES) {
    throw new FrameTooLargeError(`a frame of ${body.length} bytes is over ${MAX_FRAME_BYTES}`);
  }
  const frame = new Uint8Array(HEADER_BYTES + body.length);
  new DataView(frame.buffer).setUint32(0, body.length, false);
  frame.set(body, HEADER_BYTES);
  return frame;
}

export type FrameResult =
  | { readonly kind: 'message'; readonly message: CastMessage }
  | { readonly kind: 'refused'; readonly reason: string };

/** Cuts a byte stream into frames; feed it every chunk in order. */
export class FrameReader {
  private pending: Uint8Array = new Uint8Array(0);
  private skipping = 0;

  push(chunk: Uint8Array): FrameResult[] {
    const results: FrameResult[] = [];
    let data = chunk;
    if (this.skipping > 0) {
      const skipped = Math.min(this.skipping, data.length);
      this.skipping -= skipped;
      data = data.subarray(skipped);
    }
    if (data.length === 0) return results;
    let buffer = this.pending.length === 0 ? data : concat(this.pending, data);
    for (;;) {
      if (buffer.length < HEADER_BYTES) break;
      const length = new DataView(buffer.buffer, buffer.byteOffset, HEADER_BYTES).getUint32(
        0,
        false,
      );
      if (length > MAX_FRAME_BYTES) {
        results.push({
          kind: 'refused',
          reason: `a frame of ${length} bytes is over ${MAX_FRAME_BYTES}`,
        });
        const available = buffer.length - HEADER_BYTES;
        if (available >= length) {
          buffer = buffer.subarray(HEADER_BYTES + length);
          continue;
        }
        this.skipping = length - available;
        buffer = new Uint8Array(0);
        break;
      }
      if (buffer.length < HEADER_BYTES + length) break;
      const body = buffer.subarray(HEADER_BYTES, HEADER_BYTES + length);
      buffer = buffer.subarray(HEADER_BYTES + length);
      try {
        results.push({ kind: 'message', message: decodeCastMessage(body) });
      } catch (error) {
        const reason = error instanceof CastMessageError ? error.message : String(error);
        results.push({ kind: 'refused', reason: `a malformed frame: ${reason}` });
      }
    }
    // Keep a copy: the chunk's memory belongs to the socket.
    this.pending = Uint8Array.from(buffer);
    return results;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}
