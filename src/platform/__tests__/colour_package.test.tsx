import { corvellaTheme } from '../../common/theme';
import colour from '../colour_package.web';

// The package itself, as the device build and Paper's own tests use it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module without types
const realColour = require('color') as (input?: unknown) => Like;

// The browser build's stand-in for the `color` package gives what the package gives, for the
// colours the libraries are handed (the app's theme, Paper's light one with our brand) and for
// each way of writing one.
const written = [
  '#6A1B9A',
  '#fff',
  '#abcd',
  '#ffffff80',
  'rgba(103, 80, 164, 0.12)',
  'rgb(0,0,0)',
  'rgb(10 20 30 / 50%)',
  'rgb(300, -4, 12)',
  'rgb(50%, 20%, 10.5%)',
  'white',
  'rebeccapurple',
  'transparent',
  'hsl(200, 50%, 40%)',
  'hsla(-20deg, 150%, 30%, 0.5)',
];
const themes = Object.values(corvellaTheme.colors).filter(
  (value): value is string => typeof value === 'string',
);
// Every CSS name the package knows.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a data module without types
const names = Object.keys(require('color-name') as Record<string, unknown>);
const inputs = [...new Set([...written, ...themes])];

type Like = {
  alpha(value: number): Like;
  rgb(): Like;
  string(places?: number): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  fade(ratio: number): Like;
  lighten(ratio: number): Like;
  darken(ratio: number): Like;
  mix(other: Like, weight?: number): Like;
};

// What the libraries do with a colour, as one line of results.
function uses(make: (input: string) => Like, input: string): unknown[] {
  const c = make(input);
  const other = make('#1E88E5');
  return [
    c.string(),
    c.rgb().string(),
    c.alpha(0.12).rgb().string(),
    c.alpha(1.7).string(),
    c.hex(),
    c.isLight(),
    c.isDark(),
    c.fade(0.62).rgb().string(),
    c.lighten(0.2).rgb().string(),
    c.lighten(0.9).string(),
    c.darken(0.35).string(),
    c.darken(0.35).rgb().hex(),
    c.mix(make('white'), 0.05).hex(),
    c.mix(other, 0.3).rgb().string(),
    c.alpha(0.4).mix(other).string(),
    other.mix(c.alpha(0), 0.8).rgb().string(3),
  ];
}

const real = (input: string) => realColour(input);
const ours = (input: string) => colour(input) as unknown as Like;

describe('the colour stand-in', () => {
  test.each(inputs)('%s', (input) => {
    expect(uses(ours, input)).toEqual(uses(real, input));
  });

  test.each(['nope', 'White', 'currentcolor', '#12345', 'rgb(1, 2)', ''])(
    'refuses %p as the package does',
    (input) => {
      expect(() => realColour(input)).toThrow();
      expect(() => colour(input)).toThrow('Unable to parse color');
    },
  );

  test.each(names)('the name %s', (name) => {
    expect(colour(name).rgb().string()).toBe(realColour(name).rgb().string());
  });

  test('hwb, which none of the libraries writes, is refused rather than misread', () => {
    expect(() => colour('hwb(10, 20%, 30%)')).toThrow('Unable to parse color');
  });

  test('a number, an array and nothing', () => {
    for (const input of [0x6a1b9a, [12, 300, 40, 0.5], undefined] as const) {
      expect(
        colour(input as never)
          .rgb()
          .string(),
      ).toBe(
        realColour(input as never)
          .rgb()
          .string(),
      );
    }
  });
});
