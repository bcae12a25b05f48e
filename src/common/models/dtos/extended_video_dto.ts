// An episode of a workout, with the user's completion mark. It keeps no description and no
// stream address, though both are checked.
import {
  Members,
  recordOf,
  userWarningsOf,
  videoIdOf,
  warningConditionsOf,
  type WarningEntry,
} from '../decode';
import { hlsAddressOf } from './video_dto';

export interface ExtendedVideoFields {
  readonly videoId: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly difficulty: string;
  readonly duration: string;
  readonly warning_conditions: readonly WarningEntry[];
  readonly userWarnings: readonly unknown[] | null;
  readonly completed_state: boolean;
  readonly completed_date: string;
  readonly next: boolean;
}

export class ExtendedVideoDTO extends recordOf<ExtendedVideoFields>() {
  static fromJson(json: unknown): ExtendedVideoDTO {
    const m = new Members('ExtendedVideoDTO', json);
    // The kept members are read before the two extra checks below, so an episode with several bad
    // members is refused for one of these first.
    const fields: ExtendedVideoFields = {
      videoId: videoIdOf(m),
      title: m.text('title'),
      imageUrl: m.text('image'),
      difficulty: m.text('difficulty'),
      duration: m.text('length_mins_display'),
      warning_conditions: warningConditionsOf(m),
      userWarnings: userWarningsOf(m),
      completed_state: m.boolIfPresent('completionStatus', false),
      completed_date: m.textIfPresent('completionDate', ''),
      next: m.boolIfPresent('next', false),
    };
    // The results of this call and the next are dropped, but the calls must stay: each refuses an
    // episode whose member is not text. With neither "hls_url" nor "hls_link", hlsAddressOf
    // returns '' and the episode passes; with an empty "hls_url" it goes on to check "hls_link".
    m.text('description');
    hlsAddressOf(m);
    return new ExtendedVideoDTO(fields);
  }
}
