/*
 * Checks which registered face a family and weight resolve to. The expected names carry no
 * fallback list, so the cases hold only with the device variant of `withFallback`, which returns
 * the face unchanged.
 */
import { font, montserrat } from './fonts';

test.each([
  ['Montserrat', 400, 'Montserrat_400Regular'],
  ['Montserrat', 700, 'Montserrat_700Bold'],
  ['Poppins', 'bold', 'Poppins_700Bold'],
  ['Roboto', 'normal', 'Roboto_400Regular'],
  ['Roboto', '700', 'Roboto_700Bold'],
  // Weights that are not loaded take the nearer of regular and bold.
  ['Poppins', 500, 'Poppins_400Regular'],
  ['Poppins', 600, 'Poppins_700Bold'],
] as const)('%s at weight %p is the family %s', (family, weight, name) => {
  expect(font(family, weight)).toEqual({ fontFamily: name, fontWeight: 'normal' });
});

test('the family helpers default to the regular weight', () => {
  expect(montserrat()).toEqual({ fontFamily: 'Montserrat_400Regular', fontWeight: 'normal' });
});

// `Number('heavy')` is NaN, which fails the finite check; the cast only gets it past the type.
test('a weight that is not a number is refused', () => {
  expect(() => font('Roboto', 'heavy' as never)).toThrow(RangeError);
});
