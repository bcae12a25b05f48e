// The records a screen loads by id, a row each: the operation's name, the address before the id
// and how the reply's data is read. The operations of the features (`fetchVideo`, ...) and the
// early request of a press (requests/record_requests.ts) read this one table, so a screen that
// loads one record by id adds its row here and nothing registers it anywhere else.
import { LiveStreamVideo } from '../models/dtos/ls_videos_dto';
import { Video } from '../models/dtos/video_dto';
import { fetchRecordById, type RecordById } from './service_calls';

const decodeVideo = (json: unknown, accessLevel: string) => Video.fromJson(json, accessLevel);

export const RECORDS = {
  /** A video of the catalogue. */
  catalogue: {
    operation: 'fetchVideo',
    idName: 'video id',
    pathBefore: '/api/video/',
    decode: decodeVideo,
  },
  /** An archived live stream, which opens as a video too. */
  archive: {
    operation: 'fetchSingleLiveStreamArchiveVideo',
    idName: 'video id',
    pathBefore: '/api/livestream-archive/',
    decode: decodeVideo,
  },
  /** A live stream. */
  liveStream: {
    operation: 'fetchSingleLiveStreamVideo',
    idName: 'live stream id',
    pathBefore: '/api/livestream/',
    decode: (json: unknown, accessLevel: string) => LiveStreamVideo.fromJson(json, accessLevel),
  },
} as const satisfies Readonly<Record<string, RecordById<unknown>>>;

export type RecordName = keyof typeof RECORDS;

/** The record a row of the table yields. */
export type RecordOf<N extends RecordName> = ReturnType<(typeof RECORDS)[N]['decode']>;

/** One record of the table by id: a stored token is needed, a refusal signs out. */
export function fetchRecord<N extends RecordName>(name: N, id: number): Promise<RecordOf<N>> {
  return fetchRecordById(RECORDS[name] as RecordById<RecordOf<N>>, id);
}
