// Playback reports of a workout episode: started, paused, ended.
import { VideoEvent } from '../../common/models/enums';
import { checkId, storeRequiredCall } from '../../common/network/service_calls';

const EVENT_PATHS: Readonly<Record<VideoEvent, string>> = {
  [VideoEvent.started]: '/customer/video/watched',
  [VideoEvent.paused]: '/customer/video/paused',
  [VideoEvent.ended]: '/customer/video/ended',
};

export async function videoEventApi(
  workoutId: number,
  episode: number,
  event: VideoEvent,
): Promise<boolean> {
  checkId('videoEventApi', 'workout id', workoutId);
  checkId('videoEventApi', 'episode', episode);
  const path = EVENT_PATHS[event];
  if (path === undefined) throw new TypeError('videoEventApi: unknown video event');
  // The reply body says nothing the client needs: it is not even downloaded.
  await storeRequiredCall(
    {
      operation: 'videoEventApi',
      method: 'POST',
      path,
      body: { episode, wid: workoutId, type: 'workout' },
    },
    { ignoreBody: true },
  );
  return true;
}
