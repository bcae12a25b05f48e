// The "Share" entry of the video screen's overflow menu: the video's title and an address that
// opens it through the app's links (the web build's origin where one is set, else the app's own
// scheme). The address names the video and how to load it, never the member's workout: whoever
// opens it is another member.
import { useEffect, useMemo, useRef } from 'react';

import { AppConfig } from '../../base/config';
import type { Video } from '../../common/models/dtos/video_dto';
import { linkAddress } from '../../common/navigation/link_address';
import { useNotice } from '../../common/navigation/notice';
import type { VideoPageParams } from '../../common/navigation/video_page_params';
import type { OverflowMenuItem } from '../../platform/player/types';
import { shareLink } from '../../platform/share';

export const SHARE_MENU_TITLE = 'Share';
export const SHARE_MENU_ICON = 'share';
export const LINK_COPIED_TEXT = 'Link copied';
export const LINK_NOT_SHARED_TEXT = 'The link could not be shared';

/** The address that opens the video for whoever is sent it. */
export function videoShareAddress(
  params: Pick<VideoPageParams, 'videoId' | 'source' | 'loader'>,
  webAppOrigin: string,
): string {
  const { videoId, source, loader } = params;
  return linkAddress('Video', { videoId, source, loader }, webAppOrigin);
}

/** The entry, once the video is in; its notice is not shown after the screen has closed. */
export function useShareMenuEntry(
  video: Pick<Video, 'title'> | null,
  params: Pick<VideoPageParams, 'videoId' | 'source' | 'loader'>,
): OverflowMenuItem | null {
  const notice = useNotice();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { videoId, source, loader } = params;
  return useMemo(() => {
    if (video === null) return null;
    const link = {
      title: video.title,
      url: videoShareAddress({ videoId, source, loader }, AppConfig.settings.webAppOrigin),
    };
    return {
      icon: SHARE_MENU_ICON,
      title: SHARE_MENU_TITLE,
      onClicked: () => {
        void shareLink(link).then((outcome) => {
          if (!shown.current) return;
          if (outcome === 'copied') notice.show(LINK_COPIED_TEXT);
          else if (outcome === 'failed') notice.show(LINK_NOT_SHARED_TEXT);
        });
      },
    };
  }, [video, videoId, source, loader, notice]);
}
