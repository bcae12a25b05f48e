// The browser's MaterialIcons subset holds every glyph the code names: the font file itself is
// read, so a name added without `npm run fonts:web` fails here instead of drawing an empty box.
import fs from 'node:fs';
import path from 'node:path';

import { materialGlyphMap, stringLiterals, usedIconNames } from '../icon_glyphs';
import { woff2CodePoints } from '../woff2_cmap';

const root = path.resolve(__dirname, '..', '..');
const webFonts = path.join(root, 'assets', 'fonts', 'web');

describe('the browser icon font', () => {
  const glyphs = materialGlyphMap(root);
  const subsetMap = JSON.parse(
    fs.readFileSync(path.join(webFonts, 'MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  // The code points come from the font file and not from the JSON map beside it, so a map updated
  // without its font shows up as a difference.
  const fontPoints = woff2CodePoints(fs.readFileSync(path.join(webFonts, 'MaterialIcons.woff2')));
  const used = usedIconNames(root);

  it('finds the names the screens draw', () => {
    // One from a JSX attribute, one from the tab table, one from Paper's translation table.
    expect(used).toEqual(expect.arrayContaining(['warning', 'video-collection', 'arrow-back']));
  });

  it('has every used name in its glyph map and its font (else: npm run fonts:web)', () => {
    // A name unknown to the full glyph map is caught too: both lookups give undefined and match,
    // but the font holds no undefined code point, so the name lands in the list.
    const missing = used.filter(
      (name) => subsetMap[name] !== glyphs[name] || !fontPoints.has(glyphs[name]),
    );
    expect(missing).toEqual([]);
  });

  // The opposite direction to the test above: it starts from the map's entries, so a glyph no
  // screen uses any more still passes as long as its number and the font agree.
  it('maps only glyphs the font holds, at their MaterialIcons code points', () => {
    const wrong = Object.entries(subsetMap).filter(
      ([name, point]) => glyphs[name] !== point || !fontPoints.has(point),
    );
    expect(wrong).toEqual([]);
  });
});

describe('woff2CodePoints', () => {
  it('reads a Latin text face', () => {
    const points = woff2CodePoints(fs.readFileSync(path.join(webFonts, 'Roboto_400Regular.woff2')));
    for (const c of 'AZaz09 é') expect(points.has(c.codePointAt(0)!)).toBe(true);
    // Without an absent code point, a reader that reported every number as present would pass the
    // loop above.
    expect(points.has(0x4e00)).toBe(false);
  });

  it('refuses a file that is not WOFF2', () => {
    expect(() => woff2CodePoints(Buffer.from('not a font at all, just text'))).toThrow(/WOFF2/);
  });
});

describe('stringLiterals', () => {
  // The boolean column is the jsx argument. In the last row the outer template turns the doubled
  // backslash into one, so the parser is given 'it\'s' and has to return it's.
  it.each([
    ['single and double quotes', `const a = 'one'; const b = "two";`, false, ['one', 'two']],
    ['a template without substitutions', 'const t = `three`;', false, ['three']],
    ['a JSX attribute', '<Icon name="four" size={2} />', true, ['four']],
    ['not comments', `// 'five'\n/* "six" */ const x = 'seven';`, false, ['seven']],
    ['escapes decoded', `const e = 'it\\'s';`, false, ["it's"]],
  ])('%s', (_case, text, jsx, expected) => {
    expect(stringLiterals(text, jsx)).toEqual(expected);
  });
});
