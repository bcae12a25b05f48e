/*
 * Builds records directly from field objects, with no JSON involved, and checks the construction
 * rules they share. One table runs the same steps on different classes: make the record, check its
 * class and frozen state, then try to overwrite a field. A second test changes the source list
 * afterwards to show that the record kept its own copy.
 */
import { Dashboard } from '../dtos/dashboard_dto';
import { LSVideo } from '../dtos/ls_videos_dto';
import { Video, type VideoFields } from '../dtos/video_dto';
import { Workout } from '../dtos/workout_dto';

const videoFields: VideoFields = {
  videoId: 1,
  description: '',
  title: 'Flow',
  imageUrl: 'i.jpg',
  difficulty: '',
  duration: '',
  warning_conditions: [{ condition: 'Knees', warning: 'Careful' }],
  userWarnings: null,
  hlsUrl: '',
  accessLevel: 'paid',
  type: 'video',
};

describe('records made from their fields', () => {
  test.each([
    ['Video', () => new Video(videoFields), Video, 'warning_conditions'],
    [
      'LSVideo',
      () =>
        new LSVideo({ videoId: 2, title: 't', image: '', daysOfWeek: ['Mon'], startTime: '9:30' }),
      LSVideo,
      'daysOfWeek',
    ],
    [
      'Workout',
      () => new Workout({ workoutId: 3, description: 'd', title: 't', videos: [], image: null }),
      Workout,
      'videos',
    ],
  ])('a %s is frozen, keeps its class and owns its lists', (_name, make, kind, listField) => {
    // The double cast drops the readonly typing, so the assignment below compiles and the freeze
    // is what has to stop it.
    const record = make() as unknown as Record<string, unknown>;
    expect(record).toBeInstanceOf(kind);
    expect(Object.isFrozen(record)).toBe(true);
    expect(Object.isFrozen(record[listField])).toBe(true);
    const title = record.title;
    try {
      record.title = 'changed';
    } catch {
      // Strict code throws; either way the field keeps its value.
    }
    expect(record.title).toBe(title);
  });

  test('changing a list after making the record leaves the record as it was', () => {
    const favourites = [new Video(videoFields)];
    const workout = new Workout({
      workoutId: 3,
      description: 'd',
      title: 't',
      videos: [],
      image: null,
    });
    const dashboard = new Dashboard({
      trackedWorkout: workout,
      recommendedWorkouts: workout,
      favourites,
    });
    favourites.push(new Video({ ...videoFields, videoId: 9 }));
    expect(dashboard.favourites.map((v) => v.videoId)).toEqual([1]);
    // Only lists are copied; a record held in a field stays the same object, hence identity rather
    // than equality.
    expect(dashboard.trackedWorkout).toBe(workout);
  });
});
