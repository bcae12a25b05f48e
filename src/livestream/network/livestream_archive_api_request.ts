// The live-stream operations. The two list operations send the token stored when they are sent
// ("" when none), kept in the object's `token` as get_auth keeps it; the single-item ones need a
// stored token.
import { logError } from '../../base/log';
import type { LiveStreamVideo } from '../../common/models/dtos/ls_videos_dto';
import { LSVideo, ScheduledPlayVideo } from '../../common/models/dtos/ls_videos_dto';
import type { Video } from '../../common/models/dtos/video_dto';
import type { Videos } from '../../common/models/dtos/videos_dto';
import { AuthAPI } from '../../common/network/base_api';
import { sendRequest, serviceHeaders } from '../../common/network/http';
import { fetchRecord } from '../../common/network/records';
import { checkId, logRequestAddress, storeRequiredCall } from '../../common/network/service_calls';
import { fetchArchivedStreamVideo } from '../../videos/network/video_api_request';
import { videosFromReply } from '../../videos/network/videos_api_request';

export class LiveStreamsAPI extends AuthAPI {
  constructor() {
    super();
    // Screens hand these on as values (a list's loadVideos / loadVideo).
    this.fetchLiveStreamList = this.fetchLiveStreamList.bind(this);
    this.fetchLiveStreamArchiveList = this.fetchLiveStreamArchiveList.bind(this);
    this.fetchSingleLiveStreamArchiveVideo = this.fetchSingleLiveStreamArchiveVideo.bind(this);
    this.fetchScheduledPlayVideo = this.fetchScheduledPlayVideo.bind(this);
    this.fetchSingleLiveStreamVideo = this.fetchSingleLiveStreamVideo.bind(this);
  }

  /** The landing list of live streams. */
  async fetchLiveStreamList(): Promise<readonly LSVideo[]> {
    await this.get_auth();
    const reply = await sendRequest({
      operation: 'fetchLiveStreamList',
      method: 'GET',
      path: '/api/livestream-landing',
      query: {},
      headers: serviceHeaders(this.token),
    });
    logRequestAddress(reply);
    if (reply.status !== 200) throw new Error('Something went wrong');
    try {
      const envelope = reply.envelope();
      const streams = envelope.objectList('data', (json) => LSVideo.fromJson(json));
      // Each entry comes with a level to check, though a landing entry does not keep it.
      if (streams.length > 0) envelope.text('access_level');
      envelope.bool('more');
      return streams;
    } catch (error) {
      // A reply that could not be read is worth a line; a record of the wrong shape is not.
      if (!(error instanceof TypeError)) logError(error);
      throw error;
    }
  }

  /** One page of the archive of past streams. */
  async fetchLiveStreamArchiveList(take: number, pageNum: number): Promise<Videos> {
    checkId('fetchLiveStreamArchiveList', 'take', take);
    checkId('fetchLiveStreamArchiveList', 'page number', pageNum);
    await this.get_auth();
    const reply = await sendRequest({
      operation: 'fetchLiveStreamArchiveList',
      method: 'GET',
      path: '/api/livestream-archive',
      query: { take: String(take), page_num: String(pageNum) },
      headers: serviceHeaders(this.token),
    });
    logRequestAddress(reply);
    if (reply.status !== 200) throw new Error('Failed to load videos');
    return videosFromReply(reply);
  }

  /** One archived stream, as a video. */
  fetchSingleLiveStreamArchiveVideo(id: number): Promise<Video> {
    return fetchArchivedStreamVideo(id);
  }

  /** The next scheduled play of the stream `slug`, as of the time of day `time`. */
  async fetchScheduledPlayVideo(slug: string, time: string): Promise<ScheduledPlayVideo> {
    if (typeof slug !== 'string' || typeof time !== 'string') {
      throw new TypeError('fetchScheduledPlayVideo: the slug and the time must be text');
    }
    const reply = await storeRequiredCall(
      {
        operation: 'fetchScheduledPlayVideo',
        method: 'GET',
        // The slug comes from the service; encoded, it can only ever name one path segment.
        path: '/api/get_next_livestream/' + encodeURIComponent(slug),
        query: { mobile: 'true', time },
      },
      { logAddress: true },
    );
    return reply.envelope().decoded('data', (json) => ScheduledPlayVideo.fromJson(json));
  }

  /** One live stream. */
  fetchSingleLiveStreamVideo(id: number): Promise<LiveStreamVideo> {
    return fetchRecord('liveStream', id);
  }
}

/**
 * A client as the screens make it: its `token` is filled at once, without being waited for.
 * The lists read the stored token again when they send, so a sign-in or sign-out while the
 * screen stays shows in its next request.
 */
export function makeLiveStreamsAPI(): LiveStreamsAPI {
  const api = new LiveStreamsAPI();
  api.get_auth().catch(() => undefined);
  return api;
}
