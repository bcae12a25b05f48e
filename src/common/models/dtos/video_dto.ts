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

export interface VideoFields {
  readonly videoId: number;
  readonly description: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly difficulty: string;
  readonly duration: string;
  readonly warning_conditions: readonly WarningEntry[];
  readonly userWarnings: readonly unknown[] | null;
  readonly hlsUrl: string;
  readonly accessLevel: string;
  readonly type: string;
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

/** The access level handed in beside the object must be text. */
export function checkAccessLevel(record: string, accessLevel: unknown): string {
  if (typeof accessLevel !== 'string') {
    throw new TypeError(
      `${record}: the access level must be text (found ${describe(accessLevel)})`,
    );
  }
  return accessLevel;
}

export class Video extends recordOf<VideoFields>() {
  /** Decodes one video object; `accessLevel` is the reply's, not a member of the object. */
  static fromJson(json: unknown, accessLevel: string): Video {
    const level = checkAccessLevel('Video', accessLevel);
    const m = new Members('Video', json);
    return new Video({
      videoId: videoIdOf(m),
      description: m.textOr('description', ''),
      title: m.textOr('title', ''),
      imageUrl: m.text('image'),
      difficulty: m.textOr('difficulty', ''),
      duration: m.textOr('length_mins_display', ''),
      warning_conditions: warningConditionsOf(m),
      userWarnings: userWarningsOf(m),
      hlsUrl: hlsAddressOf(m),
      accessLevel: level,
      type: m.textOr('type', 'livestream'),
    });
  }
}
