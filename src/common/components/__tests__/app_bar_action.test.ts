// The browser's app bar action draws its ripple in the colour Paper's button would compute.
import { rippleOf } from '../app_bar_action_types';

interface Colour {
  alpha(a: number): Colour;
  rgb(): Colour;
  string(): string;
}
// The package Paper's button computes its ripple with (on the phone; a copy of its calls in the browser).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const color = require('color') as (input: string) => Colour;
const paperRipple = (c: string) => color(c).alpha(0.12).rgb().string();

test.each(['#7B1582FF', '#7b1582', '#000000', '#FFFFFF80', '#2FB1C7FF'])(
  '%s: the same ripple colour as Paper',
  (colour) => {
    expect(rippleOf(colour)).toBe(paperRipple(colour));
  },
);

test('a colour it does not parse is left as it is', () => {
  expect(rippleOf('rebeccapurple')).toBe('rebeccapurple');
});
