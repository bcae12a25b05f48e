/*
 * Checks the browser's table of addresses in both directions, without drawing anything. Page
 * stacks are turned into addresses by the table's own getPathFromState, while addresses are read
 * back by React Navigation's stock getStateFromPath with the same config. The reading half
 * therefore rests on the config alone, including the conversion of numbers and the first page
 * placed underneath.
 */
import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking } from '../linking.web';
import { RESULT_ID_PARAM } from '../page_results';

const options = linking?.config as Parameters<typeof getStateFromPath>[1];

function stack(params: object): PartialState<NavigationState> {
  return {
    index: 1,
    routes: [
      { key: 'home-1', name: 'Home' },
      { key: 'video-1', name: 'Video', params },
    ],
  } as PartialState<NavigationState>;
}

const pathOf = (params: object) =>
  linking!.getPathFromState!(stack(params) as never, options as never);

/**
 * Gives the route names from the bottom of the stack up, and the params of the top route, which is
 * the page the address names.
 */
function videoRoute(path: string) {
  const state = getStateFromPath(path, options);
  return { names: state?.routes.map((r) => r.name), params: state?.routes.at(-1)?.params };
}

describe('addresses of pages in the browser', () => {
  test('a video page keeps its params in its address, without the wait of its opener', () => {
    const path = pathOf({
      videoId: 3,
      source: 'videos',
      episode: 0,
      workoutId: null,
      loader: 'catalogue',
      [RESULT_ID_PARAM]: 'page-result-7',
    });
    // Episode 0 must survive although it is falsy, while the null workoutId is left out and not
    // written as the text "null".
    expect(path).toBe('/video?videoId=3&source=videos&episode=0&loader=catalogue');
  });

  test.each([
    [
      'a catalogue video',
      { videoId: 3, source: 'videos', episode: 0, workoutId: null, loader: 'catalogue' },
      { videoId: 3, source: 'videos', episode: 0, loader: 'catalogue' },
    ],
    [
      "a workout's episode",
      { videoId: 12, source: 'workout', episode: 4, workoutId: 5, loader: 'catalogue' },
      { videoId: 12, source: 'workout', episode: 4, workoutId: 5, loader: 'catalogue' },
    ],
    [
      'an archived stream',
      { videoId: 8, source: 'liststreamarchive', episode: 2, workoutId: null, loader: 'archive' },
      { videoId: 8, source: 'liststreamarchive', episode: 2, loader: 'archive' },
    ],
  ])('%s reopens from its address, above the first page', (_what, params, reopened) => {
    // A null workoutId comes back as an absent one, which is why the expected params are listed
    // apart from those put in.
    expect(videoRoute(pathOf(params))).toEqual({ names: ['Home', 'Video'], params: reopened });
  });

  test('an address with a source of its own gets the catalogue rule, not "every level plays"', () => {
    expect(
      videoRoute('/video?videoId=3&source=anything&episode=1&loader=catalogue').params,
    ).toEqual({ videoId: 3, source: 'videos', episode: 1, loader: 'catalogue' });
  });

  test('the first page is the root address', () => {
    const path = linking!.getPathFromState!(
      { index: 0, routes: [{ key: 'home-1', name: 'Home' }] } as never,
      options as never,
    );
    expect(path).toBe('/');
  });
});
