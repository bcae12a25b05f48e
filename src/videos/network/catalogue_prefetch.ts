// The catalogue's first page asked for early (the start asks, the Videos tab of the first Home
// takes it instead of asking again).
import type { Videos } from '../../common/models/dtos/videos_dto';
import { Prefetch } from '../../common/network/prefetch';

/** The catalogue's first page, for the Videos tab of the first Home. */
export const cataloguePrefetch = new Prefetch<[take: number, pageNum: number], Videos>();
