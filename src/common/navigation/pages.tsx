// The full pages of the root stack. To add a page: one line in `PageParams` naming its params
// (`undefined` for none) and one line in `PAGES` naming its component.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginScreenWidget } from '../../auth/ui/login_screen';
import { NeedNewPlanScreenWidget } from '../../auth/ui/need_new_plan_screen';
import { Home } from '../../home_widget';
import { LiveStreamListViewWidget } from '../../livestream/ui/live_stream_listview_widget';
import {
  LiveStreamVideoPage,
  type LiveStreamPageParams,
} from '../../livestream/ui/live_stream_video_app_widget';
import { VideoAppPage } from '../../videos/ui/single_video';
import type { VideoPageParams } from '../../videos/ui/video_page_params';
import { SingleWorkoutPage, type SingleWorkoutWidgetProps } from '../../workouts/ui/single_workout';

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
  Login: LoginScreenWidget,
  NeedNewPlan: NeedNewPlanScreenWidget,
  Video: VideoAppPage,
  LiveStreamArchive: LiveStreamListViewWidget,
  LiveStream: LiveStreamVideoPage,
  SingleWorkout: SingleWorkoutPage,
};

/** The page the stack starts with. */
export const FIRST_PAGE: PageName = 'Home';
