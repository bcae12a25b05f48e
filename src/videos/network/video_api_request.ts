// One video of the catalogue.
import { Video } from '../../common/models/dtos/video_dto';
import { checkId, storeRequiredCall } from '../../common/network/service_calls';

export async function fetchVideo(id: number): Promise<Video> {
  checkId('fetchVideo', 'video id', id);
  const reply = await storeRequiredCall({
    operation: 'fetchVideo',
    method: 'GET',
    path: '/api/video/' + String(id),
  });
  const envelope = reply.envelope();
  // The level stands beside "data" in the envelope, not inside it, so it is read first and handed
  // to the decoder along with the video's own JSON.
  const accessLevel = envelope.text('access_level');
  return envelope.decoded('data', (json) => Video.fromJson(json, accessLevel));
}
