// In the browser the stack follows the history, so the browser's back button leaves a page as
// the system back does, and each page's address carries its params: a reload, or an address
// pasted into another tab, opens the same page, with the first page below it for back.
import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { sourceFromAddress } from './video_page_params';
import { RESULT_ID_PARAM } from './page_results';
import { FIRST_PAGE, type PageName, type StackParamList } from './page_params';

const asNumber = (value: string) => Number(value);

/** The path of each page; the first page is the root. */
const screens: { readonly [K in PageName]: PathConfigMap<StackParamList>[K] } = {
  Home: '',
  Login: 'login',
  NeedNewPlan: 'plan',
  LiveStreamArchive: 'livestream-archive',
  LiveStream: { path: 'livestream', parse: { liveStreamId: asNumber } },
  Video: {
    path: 'video',
    parse: {
      videoId: asNumber,
      episode: asNumber,
      workoutId: asNumber,
      source: sourceFromAddress,
    },
  },
  SingleWorkout: { path: 'workout', parse: { workoutId: asNumber } },
};

type AnyState = Parameters<typeof defaultPathFromState>[0];

/**
 * The state as the address shows it: the tie between a pushed page and its opener's wait means
 * nothing after a reload, and a missing workout is left out rather than written as "null".
 */
function addressState(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const shown =
        params &&
        Object.fromEntries(
          Object.entries(params).filter(
            ([key, value]) => key !== RESULT_ID_PARAM && value !== null && value !== undefined,
          ),
        );
      const nested = route.state ? addressState(route.state as AnyState) : undefined;
      return { ...route, params: shown, ...(nested ? { state: nested } : {}) };
    }),
  } as AnyState;
}

export const linking: LinkingOptions<StackParamList> | undefined = {
  prefixes: [],
  config: { initialRouteName: FIRST_PAGE, screens },
  getPathFromState: (state, options) => defaultPathFromState(addressState(state), options),
};
