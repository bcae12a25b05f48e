/*
 * Checks the pure rules behind a horizontal row of cards as tables of inputs and expected results,
 * with nothing rendered. The row tables pair a count with the item at each position, because the
 * list view builds its indices from the count and then asks for an item at each one. The remaining
 * tables cover a card's picture, its request, its status line and its width.
 */
import { EWorkoutType, listview_type } from '../models/enums';
import {
  cardVideoLoader,
  cardWidthFor,
  MAX_CARD_WIDTH,
  rowItemAt,
  rowItemCount,
  statusLine,
  workoutCardImage,
} from './horizontal_row_rules';

const workout = { workoutId: 7, image: 'https://img.example/w7.jpg' };
/**
 * Plain strings are enough, since the row rules pass a video through without looking inside it.
 */
const episodes = ['e1', 'e2', 'e3'];

describe('row items', () => {
  test.each([
    ['a workout row', listview_type.workout, episodes, workout, 4],
    ['a workout row without episodes', listview_type.workout, [], workout, 1],
    ['a plain row', listview_type.video, episodes, null, 3],
    ['an empty plain row', listview_type.video, [], null, 0],
    // Handed only one of the two, a row shows no workout card and no item past its videos.
    ['a workout row given no workout', listview_type.workout, episodes, null, 3],
    ['a plain row given a workout', listview_type.video, episodes, workout, 3],
  ])('%s: its count, and an item at every counted index', (_name, listType, videos, w, count) => {
    // Three episodes plus the leading workout card make 4; when either the workout type or the
    // workout is absent, the count is just the number of videos.
    expect(rowItemCount(listType, videos, w)).toBe(count);
    // Every counted index has an item.
    for (let i = 0; i < count; i++) expect(() => rowItemAt(i, listType, videos, w)).not.toThrow();
  });

  test.each([
    [listview_type.workout, workout, 0, { kind: 'workout' }],
    [listview_type.workout, workout, 1, { kind: 'video', video: 'e1', episode: 1 }],
    // The third item is the second episode, with episode number 2.
    [listview_type.workout, workout, 2, { kind: 'video', video: 'e2', episode: 2 }],
    [listview_type.workout, workout, 3, { kind: 'video', video: 'e3', episode: 3 }],
    [listview_type.video, null, 0, { kind: 'video', video: 'e1', episode: 0 }],
    [listview_type.video, null, 2, { kind: 'video', video: 'e3', episode: 2 }],
  ])('%s row, workout %o, item %d', (listType, w, index, item) => {
    // In a workout row index 2 reads videos[1], which is 'e2', yet keeps episode number 2. In a
    // plain row index 2 reads videos[2], 'e3', also with number 2.
    expect(rowItemAt(index, listType, episodes, w)).toEqual(item);
  });

  test('an index past the row is refused, not shown as an empty card', () => {
    // Both calls end up reading episodes[3], one past the last entry: the workout row subtracts 1
    // from 4, the plain row uses 3 as it is.
    expect(() => rowItemAt(4, listview_type.workout, episodes, workout)).toThrow(RangeError);
    expect(() => rowItemAt(3, listview_type.video, episodes, null)).toThrow(RangeError);
  });
});

describe('workout card picture', () => {
  const fixed = 'https://img.example/default.jpg';
  test.each([
    [EWorkoutType.recommended, 'https://img.example/own.jpg', fixed],
    [EWorkoutType.recommended, null, fixed],
    [EWorkoutType.tracked, 'https://img.example/own.jpg', 'https://img.example/own.jpg'],
    [EWorkoutType.tracked, null, fixed],
    [EWorkoutType.favourites, null, fixed],
  ])('%s with image %s shows %s', (type, image, shown) => {
    expect(workoutCardImage(type, image, fixed)).toBe(shown);
  });
});

describe('request of a card', () => {
  test.each([
    ['livestream_archive', 'archive'],
    ['livestream', 'catalogue'],
    ['video', 'catalogue'],
    ['Livestream_Archive', 'catalogue'],
    ['', 'catalogue'],
    [null, 'catalogue'],
    [undefined, 'catalogue'],
  ])('type %p opens through the %s request', (type, loader) => {
    // The match is exact and case-sensitive, so 'Livestream_Archive' goes through the catalogue
    // like a missing type.
    expect(cardVideoLoader(type)).toBe(loader);
  });
});

describe('status line', () => {
  test.each([
    [{ completed_state: true, completed_date: '2026-03-16', next: false }, 'Completed 2026-03-16'],
    // Completed wins over next.
    [{ completed_state: true, completed_date: '2026-03-16', next: true }, 'Completed 2026-03-16'],
    [{ completed_state: true, completed_date: '', next: false }, 'Completed '],
    [{ completed_state: false, completed_date: '', next: true }, 'Next'],
    [{ completed_state: false, completed_date: '2026-03-16', next: false }, ''],
    // A plain video carries no marks.
    [{}, ''],
  ])('%o shows %p', (marks, line) => {
    // An empty date still leaves the trailing space after "Completed", and a date without
    // completed_state set to true shows nothing.
    expect(statusLine(marks)).toBe(line);
  });
});

describe('card width', () => {
  test.each([
    [390, 156],
    [360, 144],
    [844, MAX_CARD_WIDTH],
  ])('a screen %d wide has cards %d wide', (screen, width) => {
    // 390 / 2.5 = 156 and 360 / 2.5 = 144, while 844 / 2.5 = 337.6 is cut to the maximum of 170.
    // The cap takes over above a width of 425.
    expect(cardWidthFor(screen)).toBe(width);
  });
});
