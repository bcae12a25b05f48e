// The `color` package's object, as React Native Paper and React Navigation use it in the browser
// build (metro.config.js resolves `color` here on the web; the device keeps the package): parse a CSS colour, set or fade its
// alpha, mix, lighten, darken, test lightness and write it out again. The package and its
// conversions for a dozen colour models were a tenth of the first screen's code; this gives the
// same results (a test compares the two) for the rgb and hsl models that these calls reach.
// Strings in any other model (hwb) are refused, as the package refuses a colour it cannot read.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];
type Input = string | ColourValue | readonly number[] | number | null | undefined;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const upTo = (max: number) => (value: number) => Math.max(0, Math.min(max, value));
// What the package applies to every channel when it makes a colour.
const LIMITS: Record<Model, readonly ((value: number) => number)[]> = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [(value) => ((value % 360) + 360) % 360, upTo(100), upTo(100)],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookahead after the first two channels demands a space or comma. The separators behind it
 * are optional, so without it `rgb(123)` would match as 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A missing alpha means opaque. The text "0" is a non-empty string, so it still gives 0 and not
 * the default; "50" with a percent sign gives 0.5.
 */
const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? (percent ? parseFloat(value) * 0.01 : parseFloat(value)) : 1;

/**
 * Tries each notation in turn and returns red, green, blue in 0 to 255 plus alpha in 0 to 1. Null
 * means no notation matched, which the constructor turns into an error.
 */
function parseRgb(text: string): number[] | null {
  let rgba: number[];
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    const [, digits, alpha] = match as unknown as [string, string, string | undefined];
    rgba = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    rgba.push(alpha ? parseInt(alpha, 16) / 255 : 1);
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1] as string;
    // Each short digit stands for itself twice: `#f80` reads as ff, 88, 00, so 255, 136, 0.
    rgba = [0, 1, 2].map((at) => parseInt(digits[at]! + digits[at]!, 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGB))) {
    rgba = [1, 2, 3].map((at) => parseInt(match![at]!, 10));
    rgba.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(RGB_PERCENT))) {
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(match![at]!) * 2.55));
    rgba.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(KEYWORD))) {
    // The CSS names, from the table react-native-web already carries (a bare word is read as
    // nothing but a name there), as 0xAARRGGBB.
    const name = match[1] as string;
    // Needs its own answer because the return for names below gives alpha 1 whatever the colour's
    // top byte holds.
    if (name === 'transparent') return [0, 0, 0, 0];
    const value = processColor(name);
    if (typeof value !== 'number') return null;
    // The top byte is skipped: 0xFFFF8800 gives 255, 136, 0 and alpha 1.
    return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, 1];
  } else {
    return null;
  }
  // Out-of-range numbers are pulled in, not refused: `rgb(300, -5, 0)` becomes 255, 0, 0.
  return [...rgba.slice(0, 3).map((v) => clamp(v, 0, 255)), clamp(rgba[3]!, 0, 1)];
}

function parseHsl(text: string): number[] | null {
  const match = text.match(HSL);
  if (!match) return null;
  // With no alpha in the text this parses an empty string to NaN, which the last entry below
  // replaces with 1.
  const alpha = parseFloat(match[4] ?? '');
  return [
    ((parseFloat(match[1]!) % 360) + 360) % 360,
    clamp(parseFloat(match[2]!), 0, 100),
    clamp(parseFloat(match[3]!), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/**
 * Takes channels in 0 to 255 and returns hue in degrees with saturation and lightness in percent,
 * unrounded. 255, 136, 0 gives 32, 100, 50.
 */
function rgbToHsl([red, green, blue]: readonly number[]): Channels {
  const r = red! / 255;
  const g = green! / 255;
  const b = blue! / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys stop here, so the branches below never divide by a zero delta.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // When red is largest and blue exceeds green the hue comes out negative: 255, 0, 255 gives -60,
  // which becomes 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The reverse of `rgbToHsl`, also unrounded, so rounding is left to `hex` and `string`. For 32,
 * 100, 50 the bounds are t2 = 1 and t1 = 0, and the loop yields 255, 136, 0.
 */
function hslToRgb([hue, saturation, lightness]: readonly number[]): Channels {
  const h = hue! / 360;
  const s = saturation! / 100;
  const l = lightness! / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb: Channels = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve at the hue plus a third, the hue itself and the hue
    // minus a third; the next two lines wrap the position back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));
/**
 * Pads to two digits, since 10 would otherwise print as "A" and shorten the hex colour.
 */
const hexDouble = (value: number) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};

/**
 * A colour held in one of two models. Methods return new objects and leave the receiver as it was,
 * converting between models through `rgb` and `hsl`.
 */
export class ColourValue {
  readonly model: Model;
  /** The channels; lighten and darken change the one they return, as the package's do. */
  readonly color: number[];
  readonly valpha: number;

  /**
   * `model` counts only for array input; every other kind of input settles the model itself.
   */
  constructor(input?: Input, model?: Model) {
    if (input == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (input instanceof ColourValue) {
      this.model = input.model;
      // The array is copied because `lighten` and `darken` write into the copy that `hsl` returns;
      // a shared array would change the source colour too.
      this.color = [...input.color];
      this.valpha = input.valpha;
    } else if (typeof input === 'string') {
      const hsl = input.substring(0, 3).toLowerCase() === 'hsl';
      const value = hsl ? parseHsl(input) : parseRgb(input);
      if (value === null || input.substring(0, 3).toLowerCase() === 'hwb') {
        throw new Error(`Unable to parse color from string: ${input}`);
      }
      this.model = hsl ? 'hsl' : 'rgb';
      this.color = value.slice(0, 3);
      this.valpha = typeof value[3] === 'number' ? value[3] : 1;
    } else if (typeof input === 'number') {
      this.model = 'rgb';
      // Reads a number as 0xRRGGBB and ignores higher bits, so the alpha is 1.
      this.color = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
      this.valpha = 1;
    } else if (input.length > 0) {
      this.model = model ?? 'rgb';
      const channels = Array.prototype.slice.call(input, 0, 3) as number[];
      // Short arrays are filled with zeros: `[10]` becomes 10, 0, 0.
      this.color = [0, 1, 2].map((i) => channels[i] ?? 0);
      this.valpha = typeof input[3] === 'number' ? input[3] : 1;
    } else {
      throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
    }
    const limits = LIMITS[this.model];
    for (let i = 0; i < 3; i++) this.color[i] = limits[i]!(this.color[i]!);
    this.valpha = Math.max(0, Math.min(1, this.valpha));
    // Must come after the last assignment to a field. The freeze is shallow, so the entries of
    // `color` stay writable.
    Object.freeze(this);
  }

  rgb(): ColourValue {
    if (this.model === 'rgb') return new ColourValue(this);
    return new ColourValue([...hslToRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): ColourValue {
    if (this.model === 'hsl') return new ColourValue(this);
    return new ColourValue([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  /**
   * Rounds the channels only; alpha passes through untouched. Negative places count as 0.
   */
  round(places = 0): ColourValue {
    return new ColourValue(
      [...this.color.map(roundTo(Math.max(places, 0))), this.valpha],
      this.model,
    );
  }

  alpha(): number;
  alpha(value: number): ColourValue;
  alpha(value?: number): number | ColourValue {
    // Compares with undefined, so `alpha(0)` sets full transparency instead of reading the value.
    if (value === undefined) return this.valpha;
    return new ColourValue([...this.color, Math.max(0, Math.min(1, value))], this.model);
  }

  /**
   * The ratio is relative to the present alpha: 0.8 faded by 0.25 gives 0.6.
   */
  fade(ratio: number): ColourValue {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): ColourValue {
    const hsl = this.hsl();
    // Also relative: lightness 40 with ratio 0.5 becomes 60, while black stays at 0. The result is
    // in hsl whatever the receiver's model.
    hsl.color[2] = hsl.color[2]! + hsl.color[2]! * ratio;
    return hsl;
  }

  darken(ratio: number): ColourValue {
    const hsl = this.hsl();
    hsl.color[2] = hsl.color[2]! - hsl.color[2]! * ratio;
    return hsl;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color as Channels;
    // Weighted brightness on a 0 to 255 scale, ignoring alpha. Pure green scores about 182 and is
    // light; pure red scores about 54 and is dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  // Weighted as Sass mixes (the package's port of libsass).
  mix(other: ColourValue, weight?: number): ColourValue {
    if (!other || typeof (other as Partial<ColourValue>).rgb !== 'function') {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
      );
    }
    const c1 = other.rgb();
    const c2 = this.rgb();
    // The weight belongs to `other`: 1 gives its channels and alpha, 0 gives those of this colour.
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    // Shifts the channel weight towards the more opaque colour. At weight 0.5 with `other` opaque
    // and this one at alpha 0.5, w is 0 and a is 0.5, so w1 is 0.75. The -1 test avoids a division
    // by zero, as when a fully transparent `other` has weight 1 against an opaque colour.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channel = (i: number) => w1 * c1.color[i]! + w2 * c2.color[i]!;
    return new ColourValue(
      [channel(0), channel(1), channel(2), c1.valpha * p + c2.valpha * (1 - p)],
      'rgb',
    );
  }

  hex(): string {
    // Alpha is left out of the result, so a translucent colour prints like its opaque form.
    const [r, g, b] = this.rgb().round().color as Channels;
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [x, y, z] = self.color as Channels;
    const opaque = self.valpha === 1;
    if (self.model === 'hsl') {
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    }
    // The rgb form prints whole numbers, rounded a second time after `round`: 127.46 becomes 127.5
    // at the default one place and then 128.
    const [r, g, b] = [x, y, z].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** `color(x)`: callable without `new`, as the package is. */
export default function colour(input?: Input, model?: Model): ColourValue {
  return new ColourValue(input, model);
}
