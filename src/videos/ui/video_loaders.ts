// The operations that load the video screen's record, by name. Page params carry the name, not
// the function, so that a page's params stay plain JSON: the browser keeps them in the address
// and a reload reopens the same video.
import type { Video } from '../../common/models/dtos/video_dto';
import type { VideoLoaderName } from '../../common/navigation/video_loader_names';
import { provideVideoLoaders } from '../../common/navigation/video_record_prefetch';
import { fetchArchivedStreamVideo, fetchVideo } from '../network/video_api_request';

export { loaderForType, type VideoLoaderName } from '../../common/navigation/video_loader_names';

export const VIDEO_LOADERS: Readonly<Record<VideoLoaderName, (videoId: number) => Promise<Video>>> =
  Object.freeze({
    catalogue: fetchVideo,
    // The single-item archive operation reads the token from the session store.
    archive: fetchArchivedStreamVideo,
  });

// From now on a press on a row asks for the record itself (video_record_prefetch.ts).
provideVideoLoaders(VIDEO_LOADERS);
