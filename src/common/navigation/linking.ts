// On a phone a link with the app's scheme opens a content page, with the paths of the browser's
// addresses (addresses.ts): "corvella://video?videoId=3&source=videos&episode=1&loader=catalogue".
// The first screen never waits for the start link: it is shown, and the link's page opened on
// top of it as soon as the system hands the link over. A link to a video asks for its record as
// it arrives, as a press does (open_video_page.ts); the screen takes that answer.
import type { LinkingOptions } from '@react-navigation/native';

import { subscribeToAppLinks } from '../../platform/app_links';
import { startRecordRequest } from '../requests/record_requests';
import { getPathFromState, getStateFromPath, LINKED_PAGES, pathConfig } from './addresses';
import { APP_LINK_PREFIX } from './app_scheme';
import type { StackParamList } from './page_params';
import { videoPageParams } from './video_page_params';

const config = pathConfig(LINKED_PAGES);

/** A link to a video page asks for its record now; any other link asks for nothing. */
export function askForLinkedRecord(url: string): void {
  if (!url.startsWith(APP_LINK_PREFIX)) return;
  const state = getStateFromPath(url.slice(APP_LINK_PREFIX.length), { screens: config.screens });
  const route = state?.routes[state.routes.length - 1];
  if (route?.name !== 'Video') return;
  const params = videoPageParams(route.params as Record<string, unknown> | undefined);
  // An id the page refuses (its address cannot be used) asks for nothing.
  if (params.videoId > 0) startRecordRequest(params.loader, params.videoId);
}

export const linking: LinkingOptions<StackParamList> | undefined = {
  prefixes: [APP_LINK_PREFIX],
  config,
  getPathFromState,
  getStateFromPath,
  getInitialURL: () => null,
  subscribe: (listener) =>
    subscribeToAppLinks((url) => {
      askForLinkedRecord(url);
      listener(url);
    }),
};
