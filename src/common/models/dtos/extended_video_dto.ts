// An episode of a workout, with the user's completion mark. It keeps no description and no
// stream address, though both are checked.
import { Members, recordOf, videoIdOf } from '../decode';
import { hlsAddressOf, type VideoRowFields, videoRowOf } from './video_dto';

export interface ExtendedVideoFields extends VideoRowFields {
  readonly completed_state: boolean;
  readonly completed_date: string;
  readonly next: boolean;
}

export class ExtendedVideoDTO extends recordOf<ExtendedVideoFields>() {
  static fromJson(json: unknown): ExtendedVideoDTO {
    const m = new Members('ExtendedVideoDTO', json);
    const fields: ExtendedVideoFields = {
      videoId: videoIdOf(m),
      ...videoRowOf(m, 'required'),
      completed_state: m.boolIfPresent('completionStatus', false),
      completed_date: m.textIfPresent('completionDate', ''),
      next: m.boolIfPresent('next', false),
    };
    m.text('description');
    hlsAddressOf(m);
    return new ExtendedVideoDTO(fields);
  }
}
