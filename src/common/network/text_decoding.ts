// Turns reply bytes into text by the charset the reply's content type names. When it names none,
// or one this platform cannot decode, the bytes are read as UTF-8 if they are valid UTF-8 (JSON's
// own encoding, and what the service sends) and as ISO-8859-1 otherwise (HTTP's old default), so
// that neither a UTF-8 title is mangled nor a Latin-1 reply refused. A body that is not valid in
// the charset it does name fails. UTF-8, ISO-8859-1 and US-ASCII are decoded here because phones
// may have no TextDecoder, or one that knows UTF-8 only (Expo's); other charsets use TextDecoder.

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'cp819',
  'ibm819',
]);
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'cp367',
  'ibm367',
  'csascii',
]);

/** The charset parameter of a content type, lower case, or null when none is named. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    value = value.trim().toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

const CHUNK = 8192;

function fromCodeUnits(units: number[], out: string[]): void {
  out.push(String.fromCharCode.apply(null, units));
  units.length = 0;
}

function invalidUtf8(at: number): never {
  throw new TypeError(`the reply body is not valid UTF-8 (at byte ${at})`);
}

/** Strict UTF-8: a malformed sequence fails instead of turning into replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  const out: string[] = [];
  const units: number[] = [];
  const n = bytes.length;
  // A byte-order mark is not part of the text.
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  // A failure names the byte where the broken form starts.
  const continuation = (at: number, low = 0x80, high = 0xbf): number => {
    if (at >= n) invalidUtf8(i);
    const b = bytes[at];
    if (b < low || b > high) invalidUtf8(i);
    return b & 0x3f;
  };
  while (i < n) {
    const b0 = bytes[i];
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = ((b0 & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      // No overlong forms (E0 80..9F) and no surrogates (ED A0..BF).
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      cp = ((b0 & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      // No overlong forms (F0 80..8F) and nothing past U+10FFFF (F4 90..BF).
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      cp =
        ((b0 & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      i += 4;
    } else {
      invalidUtf8(i);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) fromCodeUnits(units, out);
  }
  if (units.length > 0) fromCodeUnits(units, out);
  return out.join('');
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out.push(String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK))));
  }
  return out.join('');
}

/** US-ASCII: bytes above 0x7F do not belong to it. */
export function decodeAscii(bytes: Uint8Array): string {
  const high = bytes.findIndex((b) => b > 0x7f);
  if (high >= 0) throw new TypeError(`the reply body is not US-ASCII (at byte ${high})`);
  return decodeLatin1(bytes);
}

/** UTF-8 when the bytes are valid UTF-8, else ISO-8859-1 (which every byte sequence is). */
export function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** The platform's decoder for a charset, or null when it has none (or no TextDecoder at all). */
function platformDecoder(charset: string): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    // A label the platform does not know: a RangeError by the standard.
    return null;
  }
}

/** The text of a reply body in the given charset (null: none named). */
export function decodeText(bytes: Uint8Array, charset: string | null): string {
  if (charset === null) return decodeUtf8OrLatin1(bytes);
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  const decoder = platformDecoder(charset);
  if (decoder === null) return decodeUtf8OrLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new TypeError(`the reply body is not valid ${charset}`);
  }
}
