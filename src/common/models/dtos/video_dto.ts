// A video of the catalogue, of a dashboard row or of the live-stream archive.
import {
  describe,
  Members,
  recordOf,
  userWarningsOf,
  videoIdOf,
  warningConditionsOf,
  type WarningEntry,
} from '../decode';

/** The fields of a video row that a catalogue video and a workout's episode both keep. */
export interface VideoRowFields {
  readonly videoId: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly difficulty: string;
  readonly duration: string;
  readonly warning_conditions: readonly WarningEntry[];
  readonly userWarnings: readonly unknown[] | null;
}

export interface VideoFields extends VideoRowFields {
  readonly description: string;
  readonly hlsUrl: string;
  readonly accessLevel: string;
  readonly type: string;
}

/**
 * How a row's texts are read: "" when absent or null (a catalogue video), or required (an
 * episode). The picture is required either way.
 */
export type RowTexts = 'or-empty' | 'required';

/**
 * The row's fields after the id, in the order they are checked: title, picture, difficulty,
 * length, warnings. The id is read first by each record (a video reads its description next).
 */
export function videoRowOf(m: Members, texts: RowTexts): Omit<VideoRowFields, 'videoId'> {
  const text = (name: string) => (texts === 'required' ? m.text(name) : m.textOr(name, ''));
  return {
    title: text('title'),
    imageUrl: m.text('image'),
    difficulty: text('difficulty'),
    duration: text('length_mins_display'),
    warning_conditions: warningConditionsOf(m),
    userWarnings: userWarningsOf(m),
  };
}

/**
 * The stream address: "hls_url" unless it is absent or empty, then "hls_link" when there, else
 * "". Whichever member is used must hold text.
 */
export function hlsAddressOf(m: Members): string {
  if (m.has('hls_url') && m.raw('hls_url') !== '') return m.text('hls_url');
  if (m.has('hls_link')) return m.text('hls_link');
  return '';
}

/**
 * The members of a record that comes with the reply's access level, and that level, which must
 * be text. The level is checked first.
 */
export function membersWithLevel(
  record: string,
  json: unknown,
  accessLevel: unknown,
): { m: Members; level: string } {
  if (typeof accessLevel !== 'string') {
    throw new TypeError(
      `${record}: the access level must be text (found ${describe(accessLevel)})`,
    );
  }
  return { m: new Members(record, json), level: accessLevel };
}

export class Video extends recordOf<VideoFields>() {
  /** Decodes one video object; `accessLevel` is the reply's, not a member of the object. */
  static fromJson(json: unknown, accessLevel: string): Video {
    const { m, level } = membersWithLevel('Video', json, accessLevel);
    return new Video({
      videoId: videoIdOf(m),
      description: m.textOr('description', ''),
      ...videoRowOf(m, 'or-empty'),
      hlsUrl: hlsAddressOf(m),
      accessLevel: level,
      type: m.textOr('type', 'livestream'),
    });
  }
}
