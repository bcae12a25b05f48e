// The one table of page addresses, shared by the browser (its address bar and history) and the
// phone (links with the app's scheme). Each page's params are plain JSON, so the address holds
// them all; what an address gives is outside input, and is read as such: the pages check their
// params (ids, the video's source and loader) as for an address typed into the browser.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type PathConfigMap,
} from '@react-navigation/native';

import { countFromAddress, idFromAddress } from './address_ids';
import { FIRST_PAGE, type PageName, type StackParamList } from './page_params';
import { PAGE_PATH_NAMES } from './page_path_names';
import { RESULT_ID_PARAM } from './page_results';
import { sourceFromAddress } from './video_page_params';

/** The path of each page; the root page is the empty path. */
export const PAGE_PATHS: { readonly [K in PageName]: PathConfigMap<StackParamList>[K] } = {
  Home: PAGE_PATH_NAMES.Home,
  Login: PAGE_PATH_NAMES.Login,
  NeedNewPlan: PAGE_PATH_NAMES.NeedNewPlan,
  LiveStreamArchive: PAGE_PATH_NAMES.LiveStreamArchive,
  LiveStream: { path: PAGE_PATH_NAMES.LiveStream, parse: { liveStreamId: idFromAddress } },
  Video: {
    path: PAGE_PATH_NAMES.Video,
    parse: {
      videoId: idFromAddress,
      episode: countFromAddress,
      workoutId: idFromAddress,
      source: sourceFromAddress,
    },
  },
  SingleWorkout: { path: PAGE_PATH_NAMES.SingleWorkout, parse: { workoutId: idFromAddress } },
};

/** Only the content pages have links from outside; the app opens sign-in and plan itself. */
export const LINKED_PAGES = [
  'Home',
  'Video',
  'SingleWorkout',
  'LiveStream',
  'LiveStreamArchive',
] as const satisfies readonly PageName[];

export function pathConfig(pages: readonly PageName[]) {
  const screens: PathConfigMap<StackParamList> = {};
  for (const page of pages) (screens as Record<string, unknown>)[page] = PAGE_PATHS[page];
  return { initialRouteName: FIRST_PAGE, screens };
}

type AnyState = Parameters<typeof defaultPathFromState>[0];

/** The state with each route's params passed through `keep`, nested stacks too. */
function mapParams(state: AnyState, keep: (key: string, value: unknown) => boolean): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const shown =
        params && Object.fromEntries(Object.entries(params).filter(([k, v]) => keep(k, v)));
      const nested = route.state ? mapParams(route.state as AnyState, keep) : undefined;
      return { ...route, params: shown, ...(nested ? { state: nested } : {}) };
    }),
  } as AnyState;
}

/**
 * The address of a state: the tie between a pushed page and its opener's wait means nothing
 * after a reload, and a missing workout is left out rather than written as "null".
 */
export const getPathFromState: typeof defaultPathFromState = (state, options) =>
  defaultPathFromState(
    mapParams(
      state,
      (key, value) => key !== RESULT_ID_PARAM && value !== null && value !== undefined,
    ),
    options,
  );

/**
 * The state of an address. A wait's id never comes from outside: an address naming one would
 * otherwise end the wait of a page the app opened.
 */
export const getStateFromPath: typeof defaultStateFromPath = (path, options) => {
  const state = defaultStateFromPath(path, options);
  if (state === undefined) return undefined;
  return mapParams(state as AnyState, (key) => key !== RESULT_ID_PARAM) as typeof state;
};
