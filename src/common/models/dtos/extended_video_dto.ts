// An episode of a workout, with the user's completion mark. It keeps no description and no
// stream address, though both are checked.
import {
  Members,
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

export class ExtendedVideoDTO implements ExtendedVideoFields {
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

  constructor(fields: ExtendedVideoFields) {
    this.videoId = fields.videoId;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.difficulty = fields.difficulty;
    this.duration = fields.duration;
    this.warning_conditions = Object.freeze([...fields.warning_conditions]);
    this.userWarnings =
      fields.userWarnings === null ? null : Object.freeze([...fields.userWarnings]);
    this.completed_state = fields.completed_state;
    this.completed_date = fields.completed_date;
    this.next = fields.next;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExtendedVideoDTO {
    const m = new Members('ExtendedVideoDTO', json);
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
    m.text('description');
    hlsAddressOf(m);
    return new ExtendedVideoDTO(fields);
  }
}
