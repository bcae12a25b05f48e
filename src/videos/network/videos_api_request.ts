// One page of the catalogue.
import { Video } from '../../common/models/dtos/video_dto';
import { Videos } from '../../common/models/dtos/videos_dto';
import { sendRequest, serviceHeaders, type ServiceReply } from '../../common/network/http';
import {
  checkId,
  logRequestAddress,
  storeUncheckedCall,
  type TokenlessRequest,
} from '../../common/network/service_calls';
import { tokenOrNull } from '../../common/network/tokens';

/** Decodes a page reply: every "data" entry a Video with the reply's level, and "more". */
export function videosFromReply(reply: ServiceReply): Videos {
  const envelope = reply.envelope();
  const accessLevel = envelope.text('access_level');
  const videos = envelope.objectList('data', (json) => Video.fromJson(json, accessLevel));
  return new Videos(videos, envelope.bool('more'));
}

function videosRequest(take: number, pageNum: number): TokenlessRequest {
  checkId('fetchVideos', 'take', take);
  checkId('fetchVideos', 'page number', pageNum);
  return {
    operation: 'fetchVideos',
    method: 'GET',
    path: '/api/videos',
    query: { take: String(take), page_num: String(pageNum) },
  };
}

function pageOf(reply: ServiceReply): Videos {
  // A failed page leaves the session alone.
  if (reply.status !== 200) throw new Error('Failed to load videos');
  return videosFromReply(reply);
}

export async function fetchVideos(take: number, pageNum: number): Promise<Videos> {
  const { reply } = await storeUncheckedCall(videosRequest(take, pageNum), { logAddress: true });
  return pageOf(reply);
}

/**
 * `fetchVideos` with the stored token already read (null when signed out), so that the request
 * leaves at once instead of after the session store has opened: for the start of the app.
 */
export function fetchVideosWithToken(
  token: string | null,
  take: number,
  pageNum: number,
): Promise<Videos> {
  let request: TokenlessRequest;
  try {
    request = videosRequest(take, pageNum);
  } catch (error) {
    return Promise.reject(error);
  }
  return sendRequest({ ...request, headers: serviceHeaders(tokenOrNull(token)) }).then((reply) => {
    logRequestAddress(reply);
    return pageOf(reply);
  });
}
