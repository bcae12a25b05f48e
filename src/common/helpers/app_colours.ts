// Brand colours. A colour keeps its 32-bit ARGB value (what the brand table states) and gives the
// equivalent React Native colour string, so neither has to be re-derived by hand in a screen.

function byte(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

export class Colour {
  /** The ARGB value, 0xAARRGGBB, as an unsigned 32-bit number. */
  readonly value: number;

  constructor(argb: number) {
    if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
      throw new RangeError(`Colour: ${argb} is not a 32-bit ARGB value`);
    }
    this.value = argb;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Colour {
    for (const c of [alpha, red, green, blue]) {
      if (!Number.isInteger(c) || c < 0 || c > 255) {
        throw new RangeError(`Colour: component ${c} is not a byte`);
      }
    }
    // Multiplication instead of a shift: a shift of 24 would turn the value negative.
    return new Colour(alpha * 0x1000000 + ((red << 16) | (green << 8) | blue));
  }

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }

  get red(): number {
    return (this.value >> 16) & 0xff;
  }

  get green(): number {
    return (this.value >> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** React Native colour string "#RRGGBBAA": the alpha byte is carried exactly. */
  get rn(): string {
    return `#${byte(this.red)}${byte(this.green)}${byte(this.blue)}${byte(this.alpha)}`;
  }

  toString(): string {
    return this.rn;
  }
}

export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof SHADES)[number];

/** A Material swatch: a primary colour of its own and ten shades, which it need not be one of. */
export class MaterialColour extends Colour {
  constructor(
    primary: number,
    readonly shades: Readonly<Record<Shade, Colour>>,
  ) {
    super(primary);
  }

  shade(shade: Shade): Colour {
    return this.shades[shade];
  }
}

function brandShades(): Readonly<Record<Shade, Colour>> {
  const out = {} as Record<Shade, Colour>;
  SHADES.forEach((shade, i) => {
    // Opacity 0.1 for shade 50 rising by 0.1 per shade; the alpha byte is opacity x 255 rounded
    // down, computed in integers so that no shade lands one below through floating point.
    const alpha = Math.floor(((i + 1) * 255) / 10);
    out[shade] = Colour.fromARGB(alpha, 136, 14, 79);
  });
  return Object.freeze(out);
}

/** The brand shades: red 136, green 14, blue 79 at ten opacities. */
export const color: Readonly<Record<Shade, Colour>> = brandShades();

/** The brand swatch; its own colour 0xFF7B1582 differs from every shade. */
export const CORVELLA_POURPLE_MATERIAL = new MaterialColour(0xff7b1582, color);

/** Colours that recur across the screens. */
export const ACCENT_COLOUR = new Colour(0xff2fb1c7);
export const BUTTON_COLOUR = new Colour(0xff01a0c7);
export const CARD_COLOUR = new Colour(0xffd6eef2);
export const HEADING_GRADIENT: readonly [Colour, Colour] = [
  new Colour(0xff6d3782),
  new Colour(0xff58a5bf),
];
