/*
 * Runs the app's own linking config both ways: a navigation state is written as an address, then
 * read back into a state. The second case feeds in a hand-written address and passes its type
 * through workoutTypeOf.
 */
import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking } from '../../../common/navigation/linking.web';
import { RESULT_ID_PARAM } from '../../../common/navigation/page_results';
import { workoutTypeOf } from '../track_button';

const options = linking?.config as Parameters<typeof getStateFromPath>[1];

test('a workout page keeps its id and type in its address and reopens from it', () => {
  const state = {
    index: 1,
    routes: [
      { key: 'home-1', name: 'Home' },
      {
        key: 'workout-1',
        name: 'SingleWorkout',
        params: { workoutId: 3, workoutType: 'tracked', [RESULT_ID_PARAM]: 'page-result-2' },
      },
    ],
  } as PartialState<NavigationState>;
  // The result id in the params must not reach the address, so the expected query holds the id and
  // type alone.
  const path = linking!.getPathFromState!(state as never, options as never);
  expect(path).toBe('/workout?workoutId=3&workoutType=tracked');

  const reopened = getStateFromPath(path, options);
  expect(reopened?.routes.map((r) => r.name)).toEqual(['Home', 'SingleWorkout']);
  // The id has to come back as the number 3; a plain query value would be the string '3'.
  expect(reopened?.routes.at(-1)?.params).toEqual({ workoutId: 3, workoutType: 'tracked' });
});

test('a type an address makes up is read as one that offers no button', () => {
  const reopened = getStateFromPath('/workout?workoutId=3&workoutType=admin', options);
  const params = reopened?.routes.at(-1)?.params as { workoutType: unknown };
  expect(workoutTypeOf(params.workoutType)).toBe('recommended');
});
