// What a horizontal row of cards shows at each position, which picture a workout card takes,
// which request opens a card's video, and a card's status line. Plain TypeScript, so the rules
// are tested as tables without rendering.
import { EWorkoutType, listview_type } from '../models/enums';
import { loaderForType, type VideoLoaderName } from '../navigation/video_loader_names';

/** How a video screen loads its record: the catalogue request or the archive's. */
export type CardVideoLoader = VideoLoaderName;

/** The part of a workout a row needs to decide its items. */
export interface RowWorkout {
  readonly workoutId: number;
  readonly image: string | null;
}

export type RowItem<V> =
  | { readonly kind: 'workout' }
  | { readonly kind: 'video'; readonly video: V; readonly episode: number };

/**
 * A workout row leads with its workout card; a plain row does not. Both conditions are asked
 * for, so that a row handed only one of them still has an item for every index.
 */
function leadsWithWorkout(listType: listview_type, workout: RowWorkout | null): boolean {
  return listType === listview_type.workout && workout !== null;
}

export function rowItemCount(
  listType: listview_type,
  videos: readonly unknown[],
  workout: RowWorkout | null,
): number {
  return videos.length + (leadsWithWorkout(listType, workout) ? 1 : 0);
}

/**
 * Item `index` of a row. In a workout row item 0 is the workout card and item k is the k-th
 * episode, with episode number k; in a plain row item k is `videos[k]`, with number k.
 */
export function rowItemAt<V>(
  index: number,
  listType: listview_type,
  videos: readonly V[],
  workout: RowWorkout | null,
): RowItem<V> {
  const lead = leadsWithWorkout(listType, workout);
  if (lead && index === 0) return { kind: 'workout' };
  const video = videos[lead ? index - 1 : index];
  if (video === undefined) throw new RangeError(`the row has no item ${index}`);
  return { kind: 'video', video, episode: index };
}

/** The recommended section always shows the fixed picture; others show their own when they have one. */
export function workoutCardImage(
  workoutType: EWorkoutType,
  image: string | null,
  defaultWorkoutImageUrl: string,
): string {
  if (workoutType === EWorkoutType.recommended || image === null) return defaultWorkoutImageUrl;
  return image;
}

/** Archived live streams open through the archive request; anything else, typed or not, through the catalogue's. */
export function cardVideoLoader(type: string | null | undefined): CardVideoLoader {
  return loaderForType(type);
}

/** The marks an episode may carry; a plain video has none of them. */
export interface StatusMarks {
  readonly completed_state?: boolean;
  readonly completed_date?: string;
  readonly next?: boolean;
}

/** "Completed " and the service's date text for a completed episode; "Next" for the next one. */
export function statusLine(video: StatusMarks): string {
  if (video.completed_state === true) return 'Completed ' + (video.completed_date ?? '');
  if (video.next === true) return 'Next';
  return '';
}

/** Two and a half cards across the screen. */
export const CARDS_ACROSS = 2.5;
/** The height of a row of cards on the dashboard. */
export const ROW_HEIGHT = 175;
/** Space kept above and below the cards inside their row. */
export const ROW_INSET = 4;
export const CARD_HEIGHT = ROW_HEIGHT - 2 * ROW_INSET;
/**
 * The widest card whose picture (half as high as the card is wide) still leaves room in the row
 * for the title box and the two text lines. Reached only on a wide screen (a browser window, a
 * phone on its side); a phone upright gets the plain two and a half cards.
 */
export const MAX_CARD_WIDTH = 170;

export function cardWidthFor(screenWidth: number): number {
  return Math.min(screenWidth / CARDS_ACROSS, MAX_CARD_WIDTH);
}
