/*
 * Renders the icon files once from the source drawing and holds the committed ones to them byte
 * for byte. Sizes are then read from the rendered PNG and ICO headers, and the last two tests feed
 * small hand-made inputs to the ICO writer and the layer reader.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FAVICON_SIZES, icoOf, OUTPUTS, readLayers, readSource, renderAll } from '../app_icons';

const root = path.resolve(__dirname, '..', '..');

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * the width sits at byte 16 and the height at byte 20.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('the icon files rendered from the one drawing', () => {
  const rendered = renderAll(readSource(root));

  test('every committed file is what the drawing renders now (npm run assets:icons)', () => {
    for (const [file, bytes] of rendered) {
      const committed = path.join(root, file);
      expect({ file, present: fs.existsSync(committed) }).toEqual({ file, present: true });
      // Compared as a flag beside the file name, so a failure names the file instead of dumping
      // its bytes.
      expect({ file, same: fs.readFileSync(committed).equals(bytes) }).toEqual({
        file,
        same: true,
      });
    }
  });

  test.each(OUTPUTS.map((o) => [o.file, o.size] as const))('%s is %i px square', (file, size) => {
    expect(pngSize(rendered.get(file)!)).toEqual({ width: size, height: size });
  });

  test('the favicon holds a PNG of each size, each where its directory entry says', () => {
    const ico = rendered.get('public/favicon.ico')!;
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([
      0,
      1,
      FAVICON_SIZES.length,
    ]);
    FAVICON_SIZES.forEach((size, i) => {
      // Entries of 16 bytes follow a 6-byte header: the second one starts at 6 + 16 = 22.
      const entry = 6 + 16 * i;
      expect([ico.readUInt8(entry), ico.readUInt8(entry + 1)]).toEqual([size, size]);
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      expect(pngSize(ico.subarray(offset, offset + length))).toEqual({
        width: size,
        height: size,
      });
    });
  });

  test('a 256 px image is written with the size byte 0, as the format wants', () => {
    // Four signature bytes do for a picture here, since only the directory is read back. With one
    // entry the picture starts at 6 + 16 = 22.
    const png = Buffer.from('89504e47', 'hex');
    const ico = icoOf([{ size: 256, png }]);
    expect([ico.readUInt8(6), ico.readUInt8(7), ico.readUInt32LE(6 + 12)]).toEqual([0, 0, 22]);
  });

  test('a drawing without one of its two layers is refused', () => {
    expect(() => readLayers('<svg><g id="background"></g></svg>')).toThrow(/"mark"/);
  });
});
