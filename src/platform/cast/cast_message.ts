// The one protobuf message of the Cast channel, CastMessage, encoded and decoded by hand:
//   1 protocol_version (enum, 0 = CASTV2_1_0)   2 source_id      3 destination_id
//   4 namespace                                  5 payload_type (0 = STRING, 1 = BINARY)
//   6 payload_utf8                               7 payload_binary
// Fields 1 to 5 are required. Unknown fields are skipped, as protobuf readers do.

export interface CastMessage {
  readonly sourceId: string;
  readonly destinationId: string;
  readonly namespace: string;
  /** The text payload; null for a binary one. */
  readonly payloadUtf8: string | null;
  /**
   * Null for a text message. A decoded message has exactly one of the two payloads; when encoding,
   * a binary payload wins if both are set.
   */
  readonly payloadBinary: Uint8Array | null;
}

/**
 * The wire type is the low three bits of a field's key and tells how the value's length is found.
 * skipField knows these four and refuses the rest.
 */
const VARINT = 0;
const FIXED64 = 1;
const LENGTH_DELIMITED = 2;
const FIXED32 = 5;

const PAYLOAD_STRING = 0;
const PAYLOAD_BINARY = 1;

const encoder = new TextEncoder();
/**
 * With fatal set, bad UTF-8 throws instead of turning into replacement characters; readText
 * converts that into a CastMessageError.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Thrown for every refusal in decodeCastMessage, so a caller can tell bad input from a programming
 * error.
 */
export class CastMessageError extends Error {
  override name = 'CastMessageError';
}

export function encodeCastMessage(message: CastMessage): Uint8Array {
  const parts: number[] = [];
  // Writes seven bits per byte, lowest first, with 0x80 set on all but the last: 300 becomes 172,
  // 2. The value must be a non-negative integer. Dividing instead of shifting keeps numbers beyond
  // 32 bits intact.
  const pushVarint = (value: number) => {
    let rest = value;
    while (rest > 0x7f) {
      parts.push((rest & 0x7f) | 0x80);
      rest = Math.floor(rest / 128);
    }
    parts.push(rest);
  };
  // Field 2 with a length-delimited value gives 2 * 8 + 2 = 18. With fields up to 7 the key fits
  // in one byte.
  const pushKey = (field: number, wireType: number) => pushVarint((field << 3) | wireType);
  const pushBytes = (field: number, bytes: Uint8Array) => {
    pushKey(field, LENGTH_DELIMITED);
    pushVarint(bytes.length);
    for (const byte of bytes) parts.push(byte);
  };

  pushKey(1, VARINT);
  // The zero is written out because the field is required: decodeCastMessage refuses a message
  // without it.
  pushVarint(0);
  pushBytes(2, encoder.encode(message.sourceId));
  pushBytes(3, encoder.encode(message.destinationId));
  pushBytes(4, encoder.encode(message.namespace));
  pushKey(5, VARINT);
  if (message.payloadBinary !== null) {
    pushVarint(PAYLOAD_BINARY);
    pushBytes(7, message.payloadBinary);
  } else {
    pushVarint(PAYLOAD_STRING);
    pushBytes(6, encoder.encode(message.payloadUtf8 ?? ''));
  }
  return Uint8Array.from(parts);
}

/**
 * Reads key and value pairs in any order, with `at` as the one cursor that all the helpers move. A
 * repeated field overwrites the earlier value. Completeness is checked only after the loop, so
 * empty input fails as a missing required field.
 */
export function decodeCastMessage(bytes: Uint8Array): CastMessage {
  let at = 0;
  // Reverses pushVarint: 172, 2 gives 44 + 2 * 128 = 300. After ten bytes without an end it gives
  // up. Values above 2^53 lose precision.
  const readVarint = (): number => {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      if (at >= bytes.length) throw new CastMessageError('truncated varint');
      const byte = bytes[at++];
      value += (byte & 0x7f) * scale;
      if ((byte & 0x80) === 0) return value;
      scale *= 128;
    }
    throw new CastMessageError('varint too long');
  };
  const readLength = (): Uint8Array => {
    const length = readVarint();
    // Needed because subarray would quietly clamp to the end and return a shortened field.
    if (length > bytes.length - at) throw new CastMessageError('field runs past the message');
    const field = bytes.subarray(at, at + length);
    at += length;
    return field;
  };
  const readText = (field: Uint8Array): string => {
    try {
      return decoder.decode(field);
    } catch {
      throw new CastMessageError('text field is not UTF-8');
    }
  };

  let version: number | null = null;
  let sourceId: string | null = null;
  let destinationId: string | null = null;
  let namespace: string | null = null;
  let payloadType: number | null = null;
  let payloadUtf8: string | null = null;
  let payloadBinary: Uint8Array | null = null;

  while (at < bytes.length) {
    const key = readVarint();
    const field = Math.floor(key / 8);
    const wireType = key % 8;
    const expected =
      field >= 1 && field <= 7 ? (field === 1 || field === 5 ? VARINT : LENGTH_DELIMITED) : -1;
    // The cases below read by field number alone, so a known field with another wire type would be
    // misread and put the cursor out of step. Unknown fields have -1 and go on to skipField.
    if (expected !== -1 && wireType !== expected) {
      throw new CastMessageError(`field ${field} has wire type ${wireType}`);
    }
    switch (field) {
      case 1:
        version = readVarint();
        break;
      case 2:
        sourceId = readText(readLength());
        break;
      case 3:
        destinationId = readText(readLength());
        break;
      case 4:
        namespace = readText(readLength());
        break;
      case 5:
        payloadType = readVarint();
        break;
      case 6:
        payloadUtf8 = readText(readLength());
        break;
      case 7:
        // readLength returns a view into the input; the copy keeps the payload unchanged if the
        // caller reuses that buffer.
        payloadBinary = Uint8Array.from(readLength());
        break;
      default:
        skipField(wireType);
    }
  }

  // Compared with null, not by truthiness, since 0 is the one version accepted.
  if (version === null || sourceId === null || destinationId === null || namespace === null) {
    throw new CastMessageError('a required field is missing');
  }
  if (payloadType === null) throw new CastMessageError('the payload type is missing');
  if (version !== 0) throw new CastMessageError(`unknown protocol version ${version}`);
  // The payload type decides, not which payload fields arrived: one of the other kind is dropped.
  if (payloadType === PAYLOAD_STRING) {
    if (payloadUtf8 === null) throw new CastMessageError('the text payload is missing');
    return { sourceId, destinationId, namespace, payloadUtf8, payloadBinary: null };
  }
  if (payloadType === PAYLOAD_BINARY) {
    if (payloadBinary === null) throw new CastMessageError('the binary payload is missing');
    return { sourceId, destinationId, namespace, payloadUtf8: null, payloadBinary };
  }
  throw new CastMessageError(`unknown payload type ${payloadType}`);

  function skipField(wireType: number): void {
    switch (wireType) {
      case VARINT:
        readVarint();
        return;
      case FIXED64:
        advance(8);
        return;
      case LENGTH_DELIMITED:
        readLength();
        return;
      case FIXED32:
        advance(4);
        return;
      default:
        // Without a known length there is no way to find the next key, so the whole message is
        // refused.
        throw new CastMessageError(`unknown wire type ${wireType}`);
    }
  }

  function advance(count: number): void {
    if (count > bytes.length - at) throw new CastMessageError('field runs past the message');
    at += count;
  }
}
