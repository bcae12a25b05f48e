// Rows turned into the JSON records the client decodes. Media addresses are made absolute from
// the address the request came in on, so the records work on whatever host and port serve them.
import type { EpisodeRow, Store } from './db';
import { episodeMarks } from './progress';
import { formatPlayStart, type NextPlayAnswer } from './schedule';
import type { LiveStreamRow, VideoRow, WorkoutRow } from './seed';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The second paragraph is left open on purpose: scheduledPlayRecord appends the start text and the
 * closing tag.
 */
export const NEXT_STREAM_HEADING =
  '<p style="font-size: 20px;padding-bottom 5px;">Next Live Stream Starts</p>' +
  '<p style="font-size: 30px;padding-bottom 5px;">';

export const DEFAULT_WORKOUT_IMAGE = 'workout-default.jpg';

/**
 * The file name goes in without escaping and may hold a folder: "vod/index.m3u8" becomes base +
 * "/media/vod/index.m3u8". The base must not end in a slash, or the address gets two.
 */
export function mediaUrl(base: string, file: string): string {
  return `${base}/media/${file}`;
}

/**
 * Keeps two cases apart: a null column gives undefined, so the caller leaves the member out, while
 * the text "null" parses to null, which the caller sends as an explicit null. Malformed text
 * throws.
 */
function parsedJson(text: string | null): Json | undefined {
  return text === null ? undefined : (JSON.parse(text) as Json);
}

function lengthDisplay(minutes: number): string {
  return `${minutes} mins`;
}

/**
 * The row decides the shape of the record as well as its values: its id goes under the member
 * named by id_member, so catalogue row 3 starts with "video_id": 3 and row 4 with "id": 4.
 */
export function videoRecord(row: VideoRow, base: string): JsonObject {
  const record: JsonObject = { [row.id_member]: row.id };
  record.title = row.title;
  record.description = row.description;
  record.image = mediaUrl(base, row.image);
  record.difficulty = row.difficulty;
  record.length_mins_display = lengthDisplay(row.length_mins);
  const stream = mediaUrl(base, row.hls);
  if (row.hls_form === 'url') record.hls_url = stream;
  if (row.hls_form === 'link') record.hls_link = stream;
  if (row.hls_form === 'empty-url') {
    record.hls_url = '';
    record.hls_link = stream;
  }
  const conditions = parsedJson(row.conditions);
  // Compared with undefined rather than tested for truth, because a parsed null must still reach
  // the record.
  if (conditions !== undefined) record.conditions = conditions;
  const warnings = parsedJson(row.user_warnings);
  if (warnings !== undefined) record.user_warnings = warnings;
  if (row.type !== null) record.type = row.type;
  return record;
}

/**
 * Leaves out a zero remainder and uses the singular for one hour: 45 gives "45 mins", 60 "1 hr",
 * 80 "1 hr 20 mins" and 120 "2 hrs".
 */
function totalDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} mins`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = `${hours} ${hours === 1 ? 'hr' : 'hrs'}`;
  return rest === 0 ? h : `${h} ${rest} mins`;
}

/** An entry of the workouts list. */
export function workoutSummary(store: Store, workout: WorkoutRow, base: string): JsonObject {
  const { count, minutes } = store.episodeSummary(workout.id);
  return {
    id: workout.id,
    title: workout.title,
    image_url: mediaUrl(base, workout.image ?? DEFAULT_WORKOUT_IMAGE),
    num_episodes: count,
    duration: totalDuration(minutes),
    short_description: workout.short_description ?? workout.main_content,
    description: workout.main_content,
  };
}

/** A workout with its episodes; the completion marks are the given user's (none when anonymous). */
export function workoutRecord(
  store: Store,
  workout: WorkoutRow,
  base: string,
  accessLevel: string,
  userId: number | undefined,
): JsonObject {
  const episodes: EpisodeRow[] = store.episodes(workout.id);
  // Stays undefined for an anonymous request, which then gets false for both marks on each episode
  // and no completionDate.
  let marks: ReturnType<typeof episodeMarks> | undefined;
  if (userId !== undefined) {
    const { completions, latest } = store.progress(userId, workout.id);
    // The marks are keyed by episode number within the workout, not by video id, so the lookup
    // below must use the same number.
    marks = episodeMarks(
      episodes.map((e) => e.episode),
      new Map(completions.map((c) => [c.episode, c.completed_on])),
      latest?.episode,
    );
  }
  return {
    id: workout.id,
    title: workout.title,
    short_description: workout.short_description,
    main_content: workout.main_content,
    image: workout.image === null ? null : mediaUrl(base, workout.image),
    access_level: accessLevel,
    videos: episodes.map((episode) => {
      // videoRecord builds a new object for each call, so adding one user's marks to it cannot
      // show up in another answer.
      const record = videoRecord(episode, base);
      const mark = marks?.get(episode.episode);
      record.completionStatus = mark?.completed ?? false;
      if (mark?.completedOn !== undefined) record.completionDate = mark.completedOn;
      record.next = mark?.next ?? false;
      return record;
    }),
  };
}

function streamIdentity(row: LiveStreamRow): JsonObject {
  return { [row.id_member]: row.id };
}

export function landingRecord(row: LiveStreamRow, base: string): JsonObject {
  return {
    ...streamIdentity(row),
    title: row.title,
    image: mediaUrl(base, row.image),
    days_of_week: JSON.parse(row.days_of_week) as Json,
    start_time: row.start_time,
    vimeo_embed_code: row.vimeo_embed_code,
  };
}

/**
 * Unlike landingRecord, this adds the description, slug, conditions and the moment of the next
 * start. Without a next start, time falls back to the epoch, "1970-01-01T00:00:00.000Z", so the
 * member is still a date string.
 */
export function liveStreamRecord(
  row: LiveStreamRow,
  base: string,
  nextStart: Date | undefined,
): JsonObject {
  const record: JsonObject = {
    ...streamIdentity(row),
    title: row.title,
    description: row.description,
    image: mediaUrl(base, row.image),
    vimeo_embed_code: row.vimeo_embed_code,
    slug: row.slug,
    days_of_week: JSON.parse(row.days_of_week) as Json,
    start_time: row.start_time,
    time: (nextStart ?? new Date(0)).toISOString(),
  };
  const conditions = parsedJson(row.conditions);
  if (conditions !== undefined) record.conditions = conditions;
  return record;
}

/**
 * Here start_time is the number of seconds into the play, not the clock text that the other stream
 * records carry under that name. Only a scheduled stream gets an hls_link, as the playlist route
 * answers 404 for other types.
 */
export function scheduledPlayRecord(
  row: LiveStreamRow,
  base: string,
  answer: NextPlayAnswer,
): JsonObject {
  const startText = answer.play ? formatPlayStart(answer.play.start) : 'Not scheduled';
  return {
    type: row.play_type,
    ready: answer.ready,
    wait_time: answer.waitMs,
    start_time: answer.offsetSeconds,
    hls_link: row.play_type === 'scheduled' ? `${base}/media/live/${row.slug}.m3u8` : '',
    embed_code: `${NEXT_STREAM_HEADING}${startText}</p>`,
  };
}
