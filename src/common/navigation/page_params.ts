// The pages of the root stack by name, with the params each is opened with: what screens need to
// open a page, without the pages themselves (the app shell's registry, src/pages.tsx, names the
// component of each). To add a page: one line in `PageParams` naming its params (`undefined` for
// none), and one in the registry.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { EWorkoutType } from '../models/enums';
import type { VideoPageParams } from './video_page_params';

/** The "LiveStream" page: the landing entry's id and start-time text. */
export interface LiveStreamPageParams {
  readonly liveStreamId: number;
  readonly startTime: string;
}

/** The "SingleWorkout" page: the workout and its type. */
export interface SingleWorkoutPageParams {
  readonly workoutId: number;
  readonly workoutType: EWorkoutType;
}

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
  SingleWorkout: SingleWorkoutPageParams;
}

export type PageName = keyof PageParams;

/** The param list React Navigation sees. */
export type StackParamList = PageParams & ParamListBase;

export type PageProps<K extends PageName> = NativeStackScreenProps<StackParamList, K>;

/** The component of every page, by name: the app shell's table, handed to the root stack. */
export type PageRegistry = { readonly [K in PageName]: ComponentType<PageProps<K>> };

/** The page the stack starts with. */
export const FIRST_PAGE: PageName = 'Home';
