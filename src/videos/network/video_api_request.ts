// One video by id: of the catalogue, or an archived live stream (which opens as a video too).
import { Video } from '../../common/models/dtos/video_dto';
import { fetchRecordById, type RecordById } from '../../common/network/service_calls';

const decodeVideo = (json: unknown, accessLevel: string) => Video.fromJson(json, accessLevel);

const CATALOGUE_VIDEO: RecordById<Video> = {
  operation: 'fetchVideo',
  idName: 'video id',
  pathBefore: '/api/video/',
  decode: decodeVideo,
};

const ARCHIVED_STREAM: RecordById<Video> = {
  operation: 'fetchSingleLiveStreamArchiveVideo',
  idName: 'video id',
  pathBefore: '/api/livestream-archive/',
  decode: decodeVideo,
};

export function fetchVideo(id: number): Promise<Video> {
  return fetchRecordById(CATALOGUE_VIDEO, id);
}

/** One archived stream, as a video. */
export function fetchArchivedStreamVideo(id: number): Promise<Video> {
  return fetchRecordById(ARCHIVED_STREAM, id);
}
