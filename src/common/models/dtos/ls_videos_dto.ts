// The live-stream records: an entry of the landing list, one live stream, and the next scheduled
// play of a stream.
import { Members, recordOf, videoIdOf } from '../decode';
import { type IsoDateTime, parseIsoDateTime } from '../iso_date_time';
import { membersWithLevel } from './video_dto';

export interface LSVideoFields {
  readonly videoId: number;
  readonly title: string;
  readonly image: string;
  readonly daysOfWeek: readonly string[];
  readonly startTime: string;
}

/** "09:30:00" becomes "9:30": the hour as a plain decimal, ":", the minutes unchanged. */
function startTimeOf(m: Members): string {
  const parts = m.text('start_time').split(':');
  if (parts.length < 2 || !/^[0-9]+$/.test(parts[0])) {
    m.fail('start_time', 'a time of day with a decimal hour before ":"');
  }
  const hour = Number.parseInt(parts[0], 10);
  if (!Number.isSafeInteger(hour)) m.fail('start_time', 'a time of day with a sensible hour');
  return `${hour}:${parts[1]}`;
}

export class LSVideo extends recordOf<LSVideoFields>() {
  static fromJson(json: unknown): LSVideo {
    const m = new Members('LSVideo', json);
    const fields: LSVideoFields = {
      videoId: videoIdOf(m),
      title: m.text('title'),
      image: m.textOr('image', ''),
      daysOfWeek: m.textList('days_of_week'),
      startTime: startTimeOf(m),
    };
    m.text('vimeo_embed_code');
    return new LSVideo(fields);
  }
}

export interface LiveStreamVideoFields {
  readonly videoId: number;
  readonly description: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly accessLevel: string;
  readonly vimeoEmbedCode: string;
  readonly slug: string;
  /**
   * The next play's start from "time", in ms since the epoch; null when the service names none
   * (it sends the epoch itself then) or gives a local time without a zone.
   */
  readonly nextStart?: number | null;
}

/** An instant of a zoned ISO date and time; null for a local time or the epoch's "none". */
function instantOf(time: IsoDateTime): number | null {
  if (time.offsetMinutes === null) return null;
  const utc =
    Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second) +
    time.millisecond -
    time.offsetMinutes * 60_000;
  return utc > 0 ? utc : null;
}

export class LiveStreamVideo extends recordOf<LiveStreamVideoFields>() {
  /** Decodes one live stream; `accessLevel` is the reply's, not a member of the object. */
  static fromJson(json: unknown, accessLevel: string): LiveStreamVideo {
    const { m, level } = membersWithLevel('LiveStreamVideo', json, accessLevel);
    const fields: LiveStreamVideoFields = {
      videoId: videoIdOf(m),
      description: m.text('description'),
      title: m.text('title'),
      imageUrl: m.text('image'),
      accessLevel: level,
      vimeoEmbedCode: m.text('vimeo_embed_code'),
      slug: m.text('slug'),
    };
    // A stream keeps no warnings: its "conditions" only has to be a list, whatever its entries.
    if (m.has('conditions')) m.list('conditions');
    m.list('days_of_week');
    const time = parseIsoDateTime(m.text('time'));
    if (time === null) m.fail('time', 'an ISO 8601 date and time');
    return new LiveStreamVideo({ ...fields, nextStart: time === null ? null : instantOf(time) });
  }
}

/** The heading the service puts in front of the start text of the next stream. */
export const NEXT_STREAM_HEADING =
  '<p style="font-size: 20px;padding-bottom 5px;">Next Live Stream Starts</p><p style="font-size: 30px;padding-bottom 5px;">';

/** The embed code with the heading and every closing paragraph tag taken out. */
export function startTextOf(embedCode: string): string {
  return embedCode.split(NEXT_STREAM_HEADING).join('').split('</p>').join('');
}

export interface ScheduledPlayVideoFields {
  readonly hlsLink: string;
  readonly startTime: number;
  readonly waitTime: number;
  readonly ready: boolean;
  readonly type: string;
  readonly startText: string;
}

export class ScheduledPlayVideo extends recordOf<ScheduledPlayVideoFields>() {
  static fromJson(json: unknown): ScheduledPlayVideo {
    const m = new Members('ScheduledPlayVideo', json);
    return new ScheduledPlayVideo({
      hlsLink: m.text('hls_link'),
      startTime: m.truncatedInt('start_time'),
      waitTime: m.int('wait_time'),
      ready: m.bool('ready'),
      type: m.text('type'),
      startText: startTextOf(m.text('embed_code')),
    });
  }
}
