/*
 * Checks how raw page params become the values the video screen loads with. A content type picks a
 * loader name, the name finds its entry in the records table, and pushed objects or address texts
 * end in one typed shape. Bad optional values fall back to defaults, while a bad id is left for a
 * separate usability check to refuse.
 */
import { isUsableId } from '../../common/navigation/address_ids';
import { loaderForType } from '../../common/navigation/video_loader_names';
import { videoPageParams } from '../../common/navigation/video_page_params';
import { RECORDS } from '../../common/network/records';

describe('the loaders by name', () => {
  test.each([
    ['livestream_archive', 'archive'],
    ['video', 'catalogue'],
    ['workout', 'catalogue'],
    ['', 'catalogue'],
    [null, 'catalogue'],
    [undefined, 'catalogue'],
  ])('a content type %p loads through %s', (type, loader) => {
    expect(loaderForType(type)).toBe(loader);
  });

  test("the catalogue loader is fetchVideo's record; the archive one is a record of its own", () => {
    expect(RECORDS.catalogue).toMatchObject({ operation: 'fetchVideo', pathBefore: '/api/video/' });
    expect(RECORDS.archive.pathBefore).toBe('/api/livestream-archive/');
  });
});

describe('the video page params', () => {
  test.each([
    [
      'pushed by the app',
      { videoId: 3, source: 'workout', episode: 2, workoutId: 5, loader: 'archive' },
      { videoId: 3, source: 'workout', episode: 2, workoutId: 5, loader: 'archive' },
    ],
    [
      'texts from an address',
      { videoId: '3', source: 'videos', episode: '2', workoutId: '5', loader: 'catalogue' },
      { videoId: 3, source: 'videos', episode: 2, workoutId: 5, loader: 'catalogue' },
    ],
    [
      'an address with only the id',
      { videoId: '3' },
      { videoId: 3, source: 'videos', episode: 0, workoutId: null, loader: 'catalogue' },
    ],
    [
      'an unknown loader and a workout id of 0',
      { videoId: 3, source: 'videos', episode: 1, workoutId: 0, loader: 'eval' },
      { videoId: 3, source: 'videos', episode: 1, workoutId: null, loader: 'catalogue' },
    ],
  ])('%s', (_what, raw, expected) => {
    // A workout id of 0 must come out as null: the screen's playback reports test for null alone,
    // so a 0 would be reported as a real workout.
    expect(videoPageParams(raw)).toEqual(expected);
  });

  // Plain Number() would take several of these: '0x10' gives 16, ' 31 ' gives 31 and '016' gives
  // 16. 1e30 even passes Number.isInteger, though it lies far beyond the safe integers.
  test.each([
    [{ videoId: 'abc' }],
    [{ videoId: '3.5' }],
    [{ videoId: '0x10' }],
    [{ videoId: ' 31 ' }],
    [{ videoId: '' }],
    [{ videoId: '016' }],
    [{ videoId: 1e30 }],
    [{ videoId: 0 }],
    [{}],
    [undefined],
  ])('a missing or refused id %p is not usable, so the page says so', (raw) => {
    expect(isUsableId(videoPageParams(raw).videoId)).toBe(false);
  });
});
