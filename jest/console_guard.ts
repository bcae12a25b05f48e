// A test that writes console.error or console.warn fails, unless it said beforehand that it
// expects that line (`expectConsole`), and then it fails when the line never came. React's
// "not wrapped in act(...)" warnings are console.error lines too: a test that ends before the
// state it should check has settled fails here instead of passing with a warning.
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Expected {
  readonly level: Level;
  readonly pattern: RegExp;
  seen: number;
}

let expected: Expected[] = [];
let unexpected: string[] = [];

/**
 * The current test expects the app to write a console line of this level matching `pattern` (at
 * least once); the test fails if none comes.
 */
export function expectConsole(level: Level, pattern: RegExp): void {
  expected.push({ level, pattern, seen: 0 });
}

function guard(level: Level) {
  return (...args: unknown[]): void => {
    const text = format(...args);
    const match = expected.find((e) => e.level === level && e.pattern.test(text));
    if (match) {
      match.seen += 1;
      return;
    }
    // Where it came from: the first caller outside the libraries.
    const at = new Error().stack
      ?.split('\n')
      .slice(2)
      .find((line) => /^\s+at /.test(line) && !/node_modules|console_guard/.test(line));
    unexpected.push(`console.${level}: ${text}${at ? `\n${at}` : ''}`);
  };
}

/** The lines that broke the rules since the last check; clears them. */
function takeFaults(): string[] {
  const faults = [
    ...unexpected,
    ...expected
      .filter((e) => e.seen === 0)
      .map((e) => `expected a console.${e.level} line matching ${String(e.pattern)}; none came`),
  ];
  unexpected = [];
  expected = [];
  return faults;
}

function check(when: string): void {
  const faults = takeFaults();
  if (faults.length > 0) {
    throw new Error(`${when}:\n\n${faults.map((f) => f.slice(0, 1500)).join('\n\n')}`);
  }
}

// Plain functions, not jest spies: restoreAllMocks in a test must not take the guard away.
console.error = guard('error');
console.warn = guard('warn');

beforeEach(() => check('console lines written outside a test (before this one)'));
afterEach(() => check('unexpected console lines in this test'));
afterAll(() => check('console lines written after the last test of this file'));
