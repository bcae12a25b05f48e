// The one way to the console: each kind of line reaches the console method of its level, and a
// sink put in its place gets every line with its level until the console is put back.
import { errorText, logError, logFailure, logLine, logWarning, setLogSink } from './log';

/**
 * Each write is a function so that it runs after the console is spied on. `logError` goes through
 * `logLine`, hence "log" and not "error".
 */
const writes = [
  ['a promised line', () => logLine('GET /api/videos'), 'log', 'GET /api/videos'],
  ['a warning', () => logWarning('store: write failed'), 'warn', 'store: write failed'],
  ['a failure', () => logFailure('render failed'), 'error', 'render failed'],
  ['an error as one line', () => logError(new TypeError('bad')), 'log', 'TypeError: bad'],
] as const;

describe('the logger', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each(writes)('%s goes to console.%s', (_what, write, method, line) => {
    const spies = {
      log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
    };
    write();
    // Checks all three methods, so a line sent to a second method or written twice fails too.
    for (const [name, spy] of Object.entries(spies)) {
      expect(spy.mock.calls).toEqual(name === method ? [[line]] : []);
    }
  });

  test('a sink gets each line with its level, and null puts the console back', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const heard: [string, string][] = [];
    setLogSink((line, level) => heard.push([line, level]));
    logLine('one');
    logWarning('two');
    logFailure('three');
    // The sink is module state that restoring the mocks does not touch; left in place, it would
    // swallow the lines of later tests.
    setLogSink(null);
    logLine('four');
    expect(heard).toEqual([
      ['one', 'info'],
      ['two', 'warn'],
      ['three', 'error'],
    ]);
    // Only "four" is here: the sink replaces the console and does not copy to it.
    expect(log.mock.calls).toEqual([['four']]);
  });

  // A new error normally has a stack of its own, so it is overwritten: with a fixed text to
  // compare, or with undefined to reach the fallback of name and message.
  test.each([
    [
      'an error with a stack',
      Object.assign(new Error('boom'), { stack: 'Error: boom\n  at f' }),
      'Error: boom\n  at f',
    ],
    [
      'an error without one',
      Object.assign(new RangeError('far'), { stack: undefined }),
      'RangeError: far',
    ],
    ['anything else', 42, '42'],
  ])('errorText of %s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
