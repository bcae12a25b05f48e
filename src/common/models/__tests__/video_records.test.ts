/*
 * Pins how JSON objects become video records: which member wins when two can supply a field, which
 * defaults fill gaps, and the error text for wrong input. Most tests spread a few members over a
 * small valid object, decode it, then compare fields or the message. Video and ExtendedVideoDTO
 * read similar JSON under different rules, the latter failing on nulls that the former turns into
 * defaults. The remaining checks cover what a finished record owns: later changes to its source
 * must not reach it.
 */
import { ExtendedVideoDTO } from '../dtos/extended_video_dto';
import { Video } from '../dtos/video_dto';
import { Videos } from '../dtos/videos_dto';
import { expectTypeError } from './expect_type_error';
import { episode } from './json_fixtures';

/**
 * The smallest object Video accepts, an integer id and an image text; tests spread other members
 * over it, so a failure comes from the added member.
 */
const minimal = { id: 7, image: 'i.jpg' };

describe('Video.fromJson', () => {
  test('a minimal object takes every default', () => {
    const video = Video.fromJson(minimal, 'paid');
    // Spreading the record compares its own fields as a plain object, so an additional field with
    // a defined value fails the test too.
    expect({ ...video }).toEqual({
      videoId: 7,
      description: '',
      title: '',
      imageUrl: 'i.jpg',
      difficulty: '',
      duration: '',
      warning_conditions: [],
      userWarnings: null,
      hlsUrl: '',
      accessLevel: 'paid',
      type: 'livestream',
    });
  });

  test('a full object keeps every member', () => {
    // There is no "id" here, so the id comes from "video_id". The access level is the second
    // argument, not a member of the JSON.
    const video = Video.fromJson(
      {
        video_id: 9,
        description: 'd',
        title: 'Flow',
        image: 'i.jpg',
        difficulty: 'Easy',
        length_mins_display: '20 mins',
        conditions: [{ condition: 'knees', warning: 'careful', ban: true }],
        user_warnings: [{ condition: 'back', warning: 'slow' }],
        hls_url: 'https://h/v.m3u8',
        type: 'video',
      },
      'free',
    );
    expect({ ...video }).toEqual({
      videoId: 9,
      description: 'd',
      title: 'Flow',
      imageUrl: 'i.jpg',
      difficulty: 'Easy',
      duration: '20 mins',
      warning_conditions: [{ condition: 'knees', warning: 'careful', ban: true }],
      userWarnings: [{ condition: 'back', warning: 'slow' }],
      hlsUrl: 'https://h/v.m3u8',
      accessLevel: 'free',
      type: 'video',
    });
  });

  test.each([
    ['"id" wins over "video_id"', { id: 1, video_id: 2 }, 1],
    ['"video_id" serves when "id" is absent', { video_id: 2 }, 2],
    ['a negative id is still an integer', { id: -4 }, -4],
  ])('id rule: %s', (_name, ids, expected) => {
    expect(Video.fromJson({ image: 'i', ...ids }, 'free').videoId).toBe(expected);
  });

  // Presence decides which id is read, not usability: a null "id" counts as present, so the valid
  // "video_id" beside it is not tried. 2 ** 60 has no fraction, so the message calls it an
  // integer, yet it lies above 2 ** 53 - 1 and is refused.
  test.each([
    [
      '"id": null fails even with "video_id"',
      { id: null, video_id: 2 },
      '"id" must be an integer (found null)',
    ],
    ['neither member', {}, '"video_id" must be an integer when "id" is absent (found absent)'],
    ['a fractional id', { id: 1.5 }, '"id" must be an integer (found a number)'],
    ['an id as text', { id: '7' }, '"id" must be an integer (found text)'],
    ['an unsafe integer', { id: 2 ** 60 }, '"id" must be an integer (found an integer)'],
  ])('id rule fails: %s', (_name, ids, message) => {
    expectTypeError(() => Video.fromJson({ image: 'i', ...ids }, 'free'), `Video: ${message}`);
  });

  // Unlike the id rule, an empty text also passes the turn on: with "hls_url" '' and "hls_link"
  // 'x' the result is 'x', while '' alone stays ''.
  test.each([
    ['an empty "hls_url" gives way to "hls_link"', { hls_url: '', hls_link: 'x' }, 'x'],
    ['"hls_url" wins when it is not empty', { hls_url: 'u', hls_link: 'x' }, 'u'],
    ['"hls_link" alone', { hls_link: 'x' }, 'x'],
    ['an empty "hls_url" alone', { hls_url: '' }, ''],
    ['neither member', {}, ''],
  ])('hls rule: %s', (_name, members, expected) => {
    expect(Video.fromJson({ ...minimal, ...members }, 'free').hlsUrl).toBe(expected);
  });

  // A null "hls_url" is not the same as an empty one: it fails the text check before "hls_link"
  // can stand in. "hls_link" is checked once it is needed.
  test.each([
    ['"hls_url" of the wrong kind', { hls_url: 5 }, '"hls_url" must be text (found an integer)'],
    [
      'a null "hls_url" is used and wrong',
      { hls_url: null, hls_link: 'x' },
      '"hls_url" must be text (found null)',
    ],
    [
      '"hls_link" null behind an empty "hls_url"',
      { hls_url: '', hls_link: null },
      '"hls_link" must be text (found null)',
    ],
  ])('hls rule fails: %s', (_name, members, message) => {
    expectTypeError(() => Video.fromJson({ ...minimal, ...members }, 'free'), `Video: ${message}`);
  });

  test('conditions whose "ban" is false are dropped; true, null and missing stay', () => {
    const video = Video.fromJson(
      {
        ...minimal,
        conditions: [
          { condition: 'a', ban: true },
          { condition: 'b', ban: false },
          { condition: 'c' },
          { condition: 'd', ban: null },
          { condition: 'e', ban: 'false' },
        ],
      },
      'free',
    );
    // Only the boolean false drops an entry. The text 'false' is not equal to it, so 'e' stays and
    // just 'b' goes.
    expect(video.warning_conditions.map((c) => c.condition)).toEqual(['a', 'c', 'd', 'e']);
  });

  // Null reads like an absent member for these fields. For "user_warnings", null and [] stay
  // distinct: null yields null, [] yields an empty list.
  test.each([
    ['"title": null', { title: null }, 'title', ''],
    ['"description": null', { description: null }, 'description', ''],
    ['"difficulty": null', { difficulty: null }, 'difficulty', ''],
    ['"length_mins_display": null', { length_mins_display: null }, 'duration', ''],
    ['"type": null', { type: null }, 'type', 'livestream'],
    ['"user_warnings": null', { user_warnings: null }, 'userWarnings', null],
    ['"user_warnings": []', { user_warnings: [] }, 'userWarnings', []],
  ])('default: %s', (_name, members, field, expected) => {
    const video = Video.fromJson({ ...minimal, ...members }, 'free');
    expect(video[field as keyof Video]).toEqual(expected);
  });

  // A null "conditions" fails although a null "user_warnings" is accepted: the member is present,
  // so it has to be a list. In the entry row, {} at index 0 passes because it has no "ban", and
  // the error names index 1.
  test.each([
    ['"image" absent', { id: 1 }, '"image" must be text (found absent)'],
    ['"image" null', { id: 1, image: null }, '"image" must be text (found null)'],
    [
      '"title" of the wrong kind',
      { ...minimal, title: 3 },
      '"title" must be text (found an integer)',
    ],
    ['"type" of the wrong kind', { ...minimal, type: true }, '"type" must be text (found a bool)'],
    [
      '"conditions" not a list',
      { ...minimal, conditions: {} },
      '"conditions" must be a list (found an object)',
    ],
    [
      '"conditions": null',
      { ...minimal, conditions: null },
      '"conditions" must be a list (found null)',
    ],
    [
      'a condition that is not an object',
      { ...minimal, conditions: [{}, 'x'] },
      '"conditions"[1] must be an object (found text)',
    ],
    [
      '"user_warnings" not a list',
      { ...minimal, user_warnings: 'x' },
      '"user_warnings" must be a list (found text)',
    ],
  ])('fails: %s', (_name, json, message) => {
    expectTypeError(() => Video.fromJson(json, 'free'), `Video: ${message}`);
  });

  test.each([
    ['a list', []],
    ['null', null],
    ['text', 'x'],
  ])('a value that is not an object fails: %s', (_name, json) => {
    // The pattern stops before the "found" part, which differs from row to row.
    expectTypeError(() => Video.fromJson(json, 'free'), /^Video: the value must be a JSON object/);
  });

  test('an access level that is not text fails', () => {
    // The cast gets null past the compiler so that the check at run time is reached.
    expectTypeError(
      () => Video.fromJson(minimal, null as unknown as string),
      'Video: the access level must be text (found null)',
    );
  });

  test('the record and its lists cannot be changed, and later changes to the JSON do not reach it', () => {
    const json = {
      ...minimal,
      conditions: [{ condition: 'a', ban: true }],
      user_warnings: [{ w: 1 }],
    };
    const video = Video.fromJson(json, 'free');
    // Both edits come after decoding: one changes an entry, the other the list, so copying the
    // outer list alone would not pass.
    json.conditions[0].condition = 'changed';
    json.user_warnings.push({ w: 2 });
    expect(video.warning_conditions).toEqual([{ condition: 'a', ban: true }]);
    expect(video.userWarnings).toEqual([{ w: 1 }]);
    expect(Object.isFrozen(video)).toBe(true);
    expect(Object.isFrozen(video.warning_conditions)).toBe(true);
    expect(Object.isFrozen(video.warning_conditions[0])).toBe(true);
    expect(Object.isFrozen(video.userWarnings)).toBe(true);
  });
});

describe('Videos', () => {
  test('is built from its fields and counts its videos', () => {
    const list = [Video.fromJson(minimal, 'free'), Video.fromJson({ id: 8, image: 'j' }, 'free')];
    const page = new Videos(list, true);
    // The array passed in shrinks to one entry, while the page must still count two.
    list.pop();
    expect(page.length).toBe(2);
    expect(page.more).toBe(true);
    expect(page.videos.map((v) => v.videoId)).toEqual([7, 8]);
    expect(Object.isFrozen(page.videos)).toBe(true);
  });
});

describe('ExtendedVideoDTO.fromJson', () => {
  test('a minimal episode takes the defaults and keeps no description or stream address', () => {
    // The added "hls_url" and the fixture's description are checked while decoding but have no
    // field in the result.
    const dto = ExtendedVideoDTO.fromJson({ ...episode, hls_url: 'u' });
    expect({ ...dto }).toEqual({
      videoId: 11,
      title: 'Day 1',
      imageUrl: 'e.jpg',
      difficulty: 'Hard',
      duration: '30 mins',
      warning_conditions: [],
      userWarnings: null,
      completed_state: false,
      completed_date: '',
      next: false,
    });
  });

  test('completion members are taken when present, and the conditions filtered', () => {
    // The fixture already has an "id", so "video_id" 99 is ignored and 11 stays.
    // "completionStatus" and "completionDate" land in fields with other names.
    const dto = ExtendedVideoDTO.fromJson({
      ...episode,
      video_id: 99,
      completionStatus: true,
      completionDate: '2024-05-01',
      next: true,
      conditions: [{ ban: false }, { ban: true }],
      user_warnings: [],
    });
    expect(dto.videoId).toBe(11);
    expect(dto.completed_state).toBe(true);
    expect(dto.completed_date).toBe('2024-05-01');
    expect(dto.next).toBe(true);
    expect(dto.warning_conditions).toEqual([{ ban: true }]);
    expect(dto.userWarnings).toEqual([]);
  });

  // A member given as undefined in this table stands for one to be removed, since spreading cannot
  // take a key away from the fixture.
  test.each([
    [
      '"title": null, though a Video accepts it',
      { title: null },
      '"title" must be text (found null)',
    ],
    ['"image" absent', { image: undefined }, '"image" must be text (found absent)'],
    ['"difficulty" absent', { difficulty: undefined }, '"difficulty" must be text (found absent)'],
    [
      '"length_mins_display" null',
      { length_mins_display: null },
      '"length_mins_display" must be text (found null)',
    ],
    [
      '"description" absent',
      { description: undefined },
      '"description" must be text (found absent)',
    ],
    ['"description" null', { description: null }, '"description" must be text (found null)'],
    ['"hls_url" of the wrong kind', { hls_url: 1 }, '"hls_url" must be text (found an integer)'],
    [
      '"hls_link" of the wrong kind behind an empty "hls_url"',
      { hls_url: '', hls_link: 1 },
      '"hls_link" must be text (found an integer)',
    ],
    [
      '"completionStatus" not a bool',
      { completionStatus: 1 },
      '"completionStatus" must be a bool (found an integer)',
    ],
    [
      '"completionDate" null',
      { completionDate: null },
      '"completionDate" must be text (found null)',
    ],
    ['"next" not a bool', { next: 'yes' }, '"next" must be a bool (found text)'],
    [
      '"id": null with "video_id"',
      { id: null, video_id: 3 },
      '"id" must be an integer (found null)',
    ],
  ])('fails: %s', (_name, members, message) => {
    const json: Record<string, unknown> = { ...episode, ...members };
    // An undefined value would still leave its key in place, and Members.has looks at keys;
    // deleting it makes the member truly absent, as in parsed JSON.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expectTypeError(() => ExtendedVideoDTO.fromJson(json), `ExtendedVideoDTO: ${message}`);
  });
});
