// Reads the code points a WOFF2 font maps to glyphs: its table directory, the Brotli stream of
// its tables, and the `cmap` table in it (formats 4 and 12). Enough to check what a subset holds
// without fontTools.
import zlib from 'node:zlib';

const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

class Reader {
  constructor(
    readonly bytes: Buffer,
    public at = 0,
  ) {}
  u8() {
    return this.bytes.readUInt8(this.at++);
  }
  u16() {
    const v = this.bytes.readUInt16BE(this.at);
    this.at += 2;
    return v;
  }
  u32() {
    const v = this.bytes.readUInt32BE(this.at);
    this.at += 4;
    return v;
  }
  base128() {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = this.u8();
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('woff2: bad UIntBase128');
  }
}

/** The tables of a WOFF2 file, by tag, as they are in its decompressed stream. */
function woff2Tables(file: Buffer): Map<string, Buffer> {
  const r = new Reader(file);
  if (r.u32() !== 0x774f4632) throw new Error('not a WOFF2 file');
  r.u32(); // flavor
  r.u32(); // length
  const numTables = r.u16();
  r.u16(); // reserved
  r.u32(); // totalSfntSize
  const compressedSize = r.u32();
  r.at += 2 + 2 + 4 + 4 + 4 + 4 + 4; // versions, metadata and private blocks
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = r.u8();
    const tag =
      (flags & 0x3f) === 0x3f
        ? String.fromCharCode(r.u8(), r.u8(), r.u8(), r.u8())
        : KNOWN_TAGS[flags & 0x3f];
    const version = flags >> 6;
    const origLength = r.base128();
    // glyf and loca are transformed unless version 3; every other table only when not 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    entries.push({ tag, length: transformed ? r.base128() : origLength });
  }
  if (file.readUInt32BE(4) === 0x74746366) throw new Error('woff2: collections are not read');
  const stream = zlib.brotliDecompressSync(file.subarray(r.at, r.at + compressedSize));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** Every code point the font's Unicode `cmap` subtables map to a glyph other than .notdef. */
export function woff2CodePoints(file: Buffer): Set<number> {
  const cmap = woff2Tables(file).get('cmap');
  if (!cmap) throw new Error('woff2: no cmap table');
  const r = new Reader(cmap);
  r.u16();
  const count = r.u16();
  const points = new Set<number>();
  for (let i = 0; i < count; i++) {
    r.at = 4 + i * 8;
    const platform = r.u16();
    const encoding = r.u16();
    const offset = r.u32();
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const t = new Reader(cmap, offset);
    const format = t.u16();
    if (format === 4) {
      t.u16(); // length
      t.u16(); // language
      const segments = t.u16() / 2;
      const base = offset + 14;
      const ends = base;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeAt = rangeOffsets + s * 2;
        const rangeOffset = cmap.readUInt16BE(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = cmap.readUInt16BE(rangeAt + rangeOffset + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      t.u16(); // reserved
      t.u32(); // length
      t.u32(); // language
      const groups = t.u32();
      for (let g = 0; g < groups; g++) {
        const start = t.u32();
        const end = t.u32();
        const glyph = t.u32();
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}
