// One page of the catalogue.
import { Video } from '../../common/models/dtos/video_dto';
import { Videos } from '../../common/models/dtos/videos_dto';
import type { ServiceReply } from '../../common/network/http';
import { checkId, storeUncheckedCall } from '../../common/network/service_calls';

/** Decodes a page reply: every "data" entry a Video with the reply's level, and "more". */
export function videosFromReply(reply: ServiceReply): Videos {
  const envelope = reply.envelope();
  const accessLevel = envelope.text('access_level');
  const videos = envelope.objectList('data', (json) => Video.fromJson(json, accessLevel));
  return new Videos(videos, envelope.bool('more'));
}

export async function fetchVideos(take: number, pageNum: number): Promise<Videos> {
  checkId('fetchVideos', 'take', take);
  checkId('fetchVideos', 'page number', pageNum);
  const { reply } = await storeUncheckedCall(
    {
      operation: 'fetchVideos',
      method: 'GET',
      path: '/api/videos',
      query: { take: String(take), page_num: String(pageNum) },
    },
    { logAddress: true },
  );
  // A failed page leaves the session alone.
  if (reply.status !== 200) throw new Error('Failed to load videos');
  return videosFromReply(reply);
}
