// The request head of the loopback asset server: read up to a fixed size, then either a request
// line the server can answer or a refusal. Bodies are never read; every answer closes the
// connection, so nothing a client sends can make the server read without bound.

/** The whole head (request line and headers) may not be longer than this. */
export const MAX_HEAD_BYTES = 16 * 1024;
/** The request line alone; long enough for a page address carrying an embed code. */
export const MAX_REQUEST_LINE_BYTES = 8 * 1024;
export const MAX_HEADER_COUNT = 64;

export type HeadResult =
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'malformed'; readonly reason: string }
  | { readonly kind: 'request'; readonly method: string; readonly target: string };

const METHOD = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// Visible ASCII only: no spaces, controls, NUL or bytes above 0x7E in the target.
const TARGET = /^[\x21-\x7e]+$/;
const VERSION = /^HTTP\/1\.[01]$/;
// Header values: visible ASCII, spaces and tabs, and the obs-text range.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

const CR = 13;
const LF = 10;

function indexOfHeadEnd(bytes: Uint8Array): number {
  for (let i = 3; i < bytes.length; i++) {
    if (bytes[i] === LF && bytes[i - 1] === CR && bytes[i - 2] === LF && bytes[i - 3] === CR) {
      return i - 3;
    }
  }
  return -1;
}

function hasBareLf(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === LF && (i === 0 || bytes[i - 1] !== CR)) return true;
  }
  return false;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** Collects the bytes of one request head and judges it once it is complete or too long. */
export class RequestHeadReader {
  private chunks: Uint8Array[] = [];
  private size = 0;
  private settled: HeadResult | null = null;

  /** Adds bytes; the result stays the same once it is no longer 'incomplete'. */
  push(chunk: Uint8Array): HeadResult {
    if (this.settled) return this.settled;
    // Only what fits in the limit (plus the terminator that may end it) is ever kept.
    const room = MAX_HEAD_BYTES + 4 - this.size;
    const kept = chunk.length > room ? chunk.subarray(0, room) : chunk;
    this.chunks.push(kept);
    this.size += kept.length;
    const bytes = this.joined();
    const end = indexOfHeadEnd(bytes);
    if (end < 0) {
      // A line ended by a bare LF can never become a CRLF head: refuse it now, not at time-out.
      if (hasBareLf(bytes)) return this.settle({ kind: 'malformed', reason: 'bare line break' });
      const firstLf = bytes.indexOf(LF);
      if (firstLf < 0 && bytes.length > MAX_REQUEST_LINE_BYTES) {
        return this.settle({ kind: 'malformed', reason: 'request line too long' });
      }
      if (bytes.length > MAX_HEAD_BYTES) {
        return this.settle({ kind: 'malformed', reason: 'request head too long' });
      }
      return { kind: 'incomplete' };
    }
    if (end > MAX_HEAD_BYTES) {
      return this.settle({ kind: 'malformed', reason: 'request head too long' });
    }
    return this.settle(parseHead(latin1(bytes.subarray(0, end))));
  }

  private joined(): Uint8Array {
    if (this.chunks.length === 1) return this.chunks[0];
    const all = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) {
      all.set(c, at);
      at += c.length;
    }
    this.chunks = [all];
    return all;
  }

  private settle(result: HeadResult): HeadResult {
    this.settled = result;
    this.chunks = [];
    return result;
  }
}

/** Judges a complete head (without its final blank line). */
export function parseHead(head: string): HeadResult {
  const malformed = (reason: string): HeadResult => ({ kind: 'malformed', reason });
  const lines = head.split('\r\n');
  // A bare LF or CR anywhere is not HTTP/1.1 framing.
  if (lines.some((line) => line.includes('\n') || line.includes('\r'))) {
    return malformed('bare line break');
  }
  const requestLine = lines[0];
  if (requestLine.length > MAX_REQUEST_LINE_BYTES) return malformed('request line too long');
  const parts = requestLine.split(' ');
  if (parts.length !== 3) return malformed('request line is not "method target version"');
  const [method, target, version] = parts;
  if (!METHOD.test(method)) return malformed('bad method');
  if (!TARGET.test(target)) return malformed('bad target');
  if (!VERSION.test(version)) return malformed('unsupported version');
  const headers = lines.slice(1);
  if (headers.length > MAX_HEADER_COUNT) return malformed('too many headers');
  for (const line of headers) {
    const colon = line.indexOf(':');
    if (colon <= 0) return malformed('header without a name');
    if (!HEADER_NAME.test(line.slice(0, colon))) return malformed('bad header name');
    if (!HEADER_VALUE.test(line.slice(colon + 1))) return malformed('bad header value');
  }
  return { kind: 'request', method, target };
}
