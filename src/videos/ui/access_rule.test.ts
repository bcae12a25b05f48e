/*
 * Runs the plan rule over tables of openers and levels: listed openers admit only their exact
 * level texts, the archive demands a plus level, and an unlisted opener admits everyone.
 */
import { mayPlay } from './access_rule';

const CATALOGUE_SOURCES = ['videos', 'workout', 'dashboard'];

describe('the access rule', () => {
  test.each(
    CATALOGUE_SOURCES.flatMap((source) => [
      [source, 'paid', true],
      [source, 'paid-plus', true],
      [source, 'paid-plus-trial', true],
      [source, 'free', false],
      [source, 'anon', false],
      [source, 'Paid', false],
      [source, 'paid ', false],
      [source, '', false],
    ]),
  )('opened from "%s" with level "%s" may play: %s', (source, level, expected) => {
    expect(mayPlay(source as string, level as string)).toBe(expected);
  });

  test.each([
    ['paid-plus', true],
    ['paid-plus-trial', true],
    ['paid', false],
    ['free', false],
    ['anon', false],
  ])('opened from the live-stream archive with level "%s" may play: %s', (level, expected) => {
    expect(mayPlay('liststreamarchive', level)).toBe(expected);
  });

  // The lookup is exact, so "Videos" misses "videos". "constructor" would hit an inherited member
  // on a plain object, while a Map returns undefined for it.
  test.each([
    ['search', 'free'],
    ['Videos', 'anon'],
    ['', 'free'],
    ['constructor', 'free'],
  ])('an opener "%s" outside the table plays even level "%s"', (source, level) => {
    expect(mayPlay(source, level)).toBe(true);
  });
});
