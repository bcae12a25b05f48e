// The catalogue's first page asked for early (the start asks, the Videos tab of the first Home
// takes it instead of asking again).
import type { Videos } from '../../common/models/dtos/videos_dto';
import { EarlyRequest } from '../../common/requests/early_request';
import { fetchVideos } from './videos_api_request';

/** The catalogue's first page, for the Videos tab of the first Home. */
export const cataloguePrefetch = new EarlyRequest<[take: number, pageNum: number], Videos>(
  fetchVideos,
);
