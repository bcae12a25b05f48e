/*
 * Pins the brand colours in both of their forms, the ARGB number and the React Native string, and
 * the range a colour value must lie in.
 */
import { color, Colour, CORVELLA_POURPLE_MATERIAL, SHADES } from './app_colours';

describe('the brand shades', () => {
  // Alpha is the shade's position times 255 / 10, rounded down: shade 400 is fifth, 127.5 becomes
  // 127, hex 7F.
  test.each([
    [50, 25, '#880E4F19'],
    [100, 51, '#880E4F33'],
    [200, 76, '#880E4F4C'],
    [300, 102, '#880E4F66'],
    [400, 127, '#880E4F7F'],
    [500, 153, '#880E4F99'],
    [600, 178, '#880E4FB2'],
    [700, 204, '#880E4FCC'],
    [800, 229, '#880E4FE5'],
    [900, 255, '#880E4FFF'],
  ] as const)('shade %i has alpha %i over red 136, green 14, blue 79', (shade, alpha, rn) => {
    const c = color[shade];
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([alpha, 136, 14, 79]);
    expect(c.value).toBe(alpha * 0x1000000 + 0x880e4f);
    expect(c.rn).toBe(rn);
  });

  test('there are exactly the ten shades', () => {
    expect(Object.keys(color).map(Number)).toEqual([...SHADES]);
  });
});

test('the swatch has its own colour 0xFF7B1582, which is none of its shades', () => {
  expect(CORVELLA_POURPLE_MATERIAL.value).toBe(0xff7b1582);
  expect(CORVELLA_POURPLE_MATERIAL.rn).toBe('#7B1582FF');
  // Compared by identity: the swatch hands out the very shade objects of the table.
  expect(CORVELLA_POURPLE_MATERIAL.shade(500)).toBe(color[500]);
  expect(SHADES.map((s) => color[s].value)).not.toContain(CORVELLA_POURPLE_MATERIAL.value);
});

test.each([-1, 0x100000000, 1.5])('%p is not a colour', (value) => {
  expect(() => new Colour(value)).toThrow(RangeError);
});
