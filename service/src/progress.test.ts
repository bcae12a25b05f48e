/*
 * Runs episodeMarks on hand-made completions and latest reports and checks which episodes come out
 * completed and which one is next. A helper reduces the marks to two lists of episode numbers, so
 * a table of situations can state both in one row. Two more tests cover an empty workout and the
 * completion date.
 */
import { episodeMarks } from './progress';

const FIVE = [1, 2, 3, 4, 5];

function summary(completed: number[], latest: number | undefined, episodes = FIVE) {
  const marks = episodeMarks(episodes, new Map(completed.map((e) => [e, '2026-03-16'])), latest);
  return {
    completed: [...marks].filter(([, m]) => m.completed).map(([e]) => e),
    next: [...marks].filter(([, m]) => m.next).map(([e]) => e),
  };
}

test.each([
  ['nothing reported yet: the first episode', [], undefined, [1]],
  ['an episode started and not finished: that one', [], 3, [3]],
  ['the episode just finished: the one after it', [1], 1, [2]],
  ['finished out of order: the first open one after it', [2, 3], 2, [4]],
  ['the last one finished: round to the first open one', [5], 5, [1]],
  ['an open episode before the finished ones after a wrap', [2, 3, 4, 5], 5, [1]],
  ['a finished episode watched again: the one after it', [1, 2], 1, [3]],
  ['all finished: none', FIVE, 3, []],
])('%s', (_situation, completed, latest, next) => {
  // toEqual compares order and the marks follow the episode list, so a case must name its
  // completed episodes in ascending order.
  expect(summary(completed, latest)).toEqual({ completed, next });
});

test('a workout without episodes has no marks', () => {
  expect(episodeMarks([], new Map(), undefined).size).toBe(0);
});

test('a completed episode keeps its completion date', () => {
  const marks = episodeMarks([1, 2], new Map([[1, '2026-03-16']]), 1);
  expect(marks.get(1)).toEqual({ completed: true, completedOn: '2026-03-16', next: false });
  expect(marks.get(2)).toEqual({ completed: false, completedOn: undefined, next: true });
});
