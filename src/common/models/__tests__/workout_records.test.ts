/*
 * Checks the decoding of workouts and of the dashboard that holds them. Two classes are called
 * Workout: the one from workout_dto carries episodes, while the one from workouts_api_request
 * describes a list entry and is imported as ListWorkout; both report errors under the name
 * "Workout". The tests start from shared valid objects, replace or remove members, and compare the
 * result or the error path. Decoding is nested, so a fault in an episode or favourite surfaces
 * with its place in the outer object in front.
 */
import { Workout as ListWorkout, Workouts } from '../../../workouts/network/workouts_api_request';
import { Dashboard } from '../dtos/dashboard_dto';
import { Workout } from '../dtos/workout_dto';
import { expectTypeError } from './expect_type_error';
import { episode, workout } from './json_fixtures';

/**
 * Works on a shallow copy, because deleting from the shared fixtures would change them for the
 * tests that follow; nested values are still shared.
 */
function without(json: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('Workout (with episodes).fromJson', () => {
  test('decodes the workout and its episodes in order', () => {
    const decoded = Workout.fromJson({
      ...workout,
      image: 'w.jpg',
      videos: [episode, { ...episode, id: 12, title: 'Day 2' }],
    });
    expect(decoded.workoutId).toBe(3);
    expect(decoded.description).toBe('s');
    expect(decoded.title).toBe('Core');
    expect(decoded.image).toBe('w.jpg');
    expect(decoded.videos.map((v) => [v.videoId, v.title])).toEqual([
      [11, 'Day 1'],
      [12, 'Day 2'],
    ]);
    expect(Object.isFrozen(decoded.videos)).toBe(true);
  });

  test.each([
    [
      '"short_description": null gives "main_content"',
      { short_description: null, main_content: 'm' },
      'm',
    ],
    ['an absent "short_description" gives "main_content"', { main_content: 'm' }, 'm'],
    ['an empty "short_description" stays', { short_description: '', main_content: 'm' }, ''],
  ])('description: %s', (_name, members, expected) => {
    // The fixture's own "short_description" is removed first; otherwise the absent row would not
    // test absence. An empty text then stays, since only null or absence leads to "main_content".
    const json = { ...without(workout, 'short_description'), ...members };
    expect(Workout.fromJson(json).description).toBe(expected);
  });

  // The first row adds nothing, so it tests absence only as long as the fixture has no "image".
  test.each([
    ['"image" absent', {}, null],
    ['"image": null', { image: null }, null],
  ])('image: %s is none', (_name, members, expected) => {
    expect(Workout.fromJson({ ...workout, ...members }).image).toBe(expected);
  });

  // The level is checked only when there is an episode to decode: 5 passes here with an empty list
  // and fails in the table below with the fixture's episodes.
  test.each([
    ['an empty workout with a level of the wrong kind', { videos: [], access_level: 5 }],
    ['a level that is absent', {}],
    ['a level that is text', { access_level: 'paid' }],
  ])('access level passes: %s', (_name, members) => {
    expect(() => Workout.fromJson({ ...workout, ...members })).not.toThrow();
  });

  // When both descriptions are missing the message names "main_content", the last one tried. The
  // bad episode row shows the chain: the workout adds "videos"[0], then comes the episode's own
  // message. A null level is present and therefore wrong, though an absent one passes.
  test.each([
    ['"id" absent', without(workout, 'id'), '"id" must be an integer (found absent)'],
    [
      'neither description',
      without(workout, 'short_description'),
      '"main_content" must be text (found absent)',
    ],
    [
      '"short_description" of the wrong kind',
      { ...workout, short_description: 1 },
      '"short_description" must be text (found an integer)',
    ],
    ['"title" null', { ...workout, title: null }, '"title" must be text (found null)'],
    ['"videos" absent', without(workout, 'videos'), '"videos" must be a list (found absent)'],
    [
      'an episode that is not an object',
      { ...workout, videos: [episode, 3] },
      '"videos"[1] must be an object (found an integer)',
    ],
    [
      'a bad episode',
      { ...workout, videos: [without(episode, 'title')] },
      '"videos"[0]: ExtendedVideoDTO: "title" must be text (found absent)',
    ],
    [
      '"image" of the wrong kind',
      { ...workout, image: 1 },
      '"image" must be text (found an integer)',
    ],
    [
      'a level of the wrong kind with episodes',
      { ...workout, access_level: 5 },
      '"access_level" must be text (found an integer)',
    ],
    [
      'a null level with episodes',
      { ...workout, access_level: null },
      '"access_level" must be text (found null)',
    ],
  ])('fails: %s', (_name, json, message) => {
    expectTypeError(() => Workout.fromJson(json), `Workout: ${message}`);
  });
});

describe('Dashboard.fromJson', () => {
  const favourite = { id: 5, image: 'f.jpg', title: 'Fav' };
  // The two workouts differ in id, 3 and 4, so that mixing them up shows. "recommendedWorkouts" is
  // one object in spite of its plural name.
  const dashboard = {
    trackedWorkout: workout,
    recommendedWorkouts: { ...workout, id: 4 },
    favourites: [favourite, { ...favourite, id: 6 }],
  };

  test("favourites take the dashboard object's own level", () => {
    // The level sits on the outer object and reaches both favourites, which carry none themselves.
    const decoded = Dashboard.fromJson({ ...dashboard, access_level: 'paid-plus' });
    expect(decoded.trackedWorkout.workoutId).toBe(3);
    expect(decoded.recommendedWorkouts.workoutId).toBe(4);
    expect(decoded.favourites.map((v) => [v.videoId, v.accessLevel])).toEqual([
      [5, 'paid-plus'],
      [6, 'paid-plus'],
    ]);
  });

  test('favourites are "anon" when the dashboard carries no level', () => {
    expect(Dashboard.fromJson(dashboard).favourites[0].accessLevel).toBe('anon');
  });

  // In the bad favourite row the second entry has an id but no image, so the error points to index
  // 1 and then names Video as the record that failed.
  test.each([
    [
      '"trackedWorkout" absent',
      without(dashboard, 'trackedWorkout'),
      '"trackedWorkout" must be an object (found absent)',
    ],
    [
      '"recommendedWorkouts" a list',
      { ...dashboard, recommendedWorkouts: [workout] },
      '"recommendedWorkouts" must be an object (found a list)',
    ],
    [
      'a bad tracked workout',
      { ...dashboard, trackedWorkout: without(workout, 'title') },
      '"trackedWorkout": Workout: "title" must be text (found absent)',
    ],
    [
      '"favourites" absent',
      without(dashboard, 'favourites'),
      '"favourites" must be a list (found absent)',
    ],
    [
      'a bad favourite',
      { ...dashboard, favourites: [favourite, { id: 6 }] },
      '"favourites"[1]: Video: "image" must be text (found absent)',
    ],
    [
      'a level of the wrong kind',
      { ...dashboard, access_level: 1 },
      '"access_level" must be text (found an integer)',
    ],
  ])('fails: %s', (_name, json, message) => {
    expectTypeError(() => Dashboard.fromJson(json), `Dashboard: ${message}`);
  });
});

describe('Workout of the workouts list', () => {
  // "description" is required although the record keeps only "short_description"; leaving it out
  // fails in the table below.
  const entry = {
    id: 2,
    title: 'Strength',
    image_url: 's.jpg',
    num_episodes: 12,
    duration: '4 weeks',
    short_description: 'short',
    description: 'long',
  };

  test('decodes an entry', () => {
    expect({ ...ListWorkout.fromJson(entry) }).toEqual({
      workoutId: 2,
      title: 'Strength',
      imageUrl: 's.jpg',
      numEpisodes: 12,
      length: '4 weeks',
      shortDescription: 'short',
    });
  });

  test.each([
    ['id', '"id" must be an integer (found absent)'],
    ['title', '"title" must be text (found absent)'],
    ['image_url', '"image_url" must be text (found absent)'],
    ['num_episodes', '"num_episodes" must be an integer (found absent)'],
    ['duration', '"duration" must be text (found absent)'],
    ['short_description', '"short_description" must be text (found absent)'],
    ['description', '"description" must be text (found absent)'],
  ])('fails without "%s"', (key, message) => {
    expectTypeError(() => ListWorkout.fromJson(without(entry, key)), `Workout: ${message}`);
  });

  test('a fractional episode count fails', () => {
    // The value is rejected rather than rounded, and the message says "a number" because 1.5 has a
    // fraction.
    expectTypeError(
      () => ListWorkout.fromJson({ ...entry, num_episodes: 1.5 }),
      'Workout: "num_episodes" must be an integer (found a number)',
    );
  });

  test('Workouts is built from its entries and counts them', () => {
    // The second entry differs only in id, which is what the order check reads.
    const list = new Workouts([
      ListWorkout.fromJson(entry),
      ListWorkout.fromJson({ ...entry, id: 3 }),
    ]);
    expect(list.length).toBe(2);
    expect(list.data.map((w) => w.workoutId)).toEqual([2, 3]);
  });
});
