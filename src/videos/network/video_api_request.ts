// One video by id: of the catalogue, or an archived live stream (which opens as a video too).
import type { Video } from '../../common/models/dtos/video_dto';
import { fetchRecord } from '../../common/network/records';

export function fetchVideo(id: number): Promise<Video> {
  return fetchRecord('catalogue', id);
}

/** One archived stream, as a video. */
export function fetchArchivedStreamVideo(id: number): Promise<Video> {
  return fetchRecord('archive', id);
}
