// The full pages of the root stack. To add a page: one line in `PageParams` naming its params
// (`undefined` for none) and one line in `PAGES` naming its component. A page the first view
// does not need is wrapped in `later(() => import(...).then((m) => m.Page))`: its code is a
// separate file, fetched once the first view is shown or when the page is opened, whichever
// comes first. Such pages are exported by later_views.ts and imported from there, so that they
// share one file.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Home } from '../../home_widget';
import type { LiveStreamPageParams } from '../../livestream/ui/live_stream_video_app_widget';
import type { SingleWorkoutWidgetProps } from '../../workouts/ui/single_workout';
import type { VideoPageParams } from '../../videos/ui/video_page_params';
import { later } from './later';

/**
 * The params of each page, by page name. Params are plain JSON (ids, names, texts): the browser
 * keeps them in the page's address.
 */
export interface PageParams {
  Home: undefined;
  Login: undefined;
  NeedNewPlan: undefined;
  Video: VideoPageParams;
  LiveStreamArchive: undefined;
  LiveStream: LiveStreamPageParams;
  SingleWorkout: SingleWorkoutWidgetProps;
}

export type PageName = keyof PageParams;

/** The param list React Navigation sees. */
export type StackParamList = PageParams & ParamListBase;

export type PageProps<K extends PageName> = NativeStackScreenProps<StackParamList, K>;

export type PageRegistry = { readonly [K in PageName]: ComponentType<PageProps<K>> };

export const PAGES: PageRegistry = {
  Home,
  Login: later(() => import('../../later_views').then((m) => m.LoginScreenWidget)),
  NeedNewPlan: later(() => import('../../later_views').then((m) => m.NeedNewPlanScreenWidget)),
  Video: later(() => import('../../later_views').then((m) => m.VideoAppPage)),
  LiveStreamArchive: later(() =>
    import('../../later_views').then((m) => m.LiveStreamListViewWidget),
  ),
  LiveStream: later(() => import('../../later_views').then((m) => m.LiveStreamVideoPage)),
  SingleWorkout: later(() => import('../../later_views').then((m) => m.SingleWorkoutPage)),
};

/** The page the stack starts with. */
export const FIRST_PAGE: PageName = 'Home';
