/*
 * Creates each exception class without arguments and checks its name, wording and place in the
 * class hierarchy, so that callers can tell failures apart with `instanceof`.
 */
import {
  InvalidCredentialsException,
  TokenInvalidException,
  UnknownErrorException,
} from './custom_exceptions';

const classes = [
  ['InvalidCredentialsException', InvalidCredentialsException],
  ['UnknownErrorException', UnknownErrorException],
  ['TokenInvalidException', TokenInvalidException],
] as const;

describe('the exception classes', () => {
  test.each(classes)('%s is an Error named and worded as its class only', (name, Class) => {
    const error = new Class();
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(Class);
    expect(error.name).toBe(name);
    expect(error.message).toBe(name);
    expect(String(error)).toBe(`${name}: ${name}`);
  });

  // Would fail if one class came to extend another, since an `instanceof` check for the parent
  // would then catch both.
  test.each(classes)('%s is none of the other two', (_name, Class) => {
    const error = new Class();
    for (const [, Other] of classes) {
      if (Other !== Class) expect(error).not.toBeInstanceOf(Other);
    }
  });
});
