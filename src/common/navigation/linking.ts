// On a phone a link with the app's scheme opens a content page, with the paths of the browser's
// addresses (addresses.ts): "corvella://video?videoId=3&source=videos&episode=1&loader=catalogue".
// The first screen never waits for the start link: it is shown, and the link's page opened on
// top of it as soon as the system hands the link over.
import type { LinkingOptions } from '@react-navigation/native';

import { subscribeToAppLinks } from '../../platform/app_links';
import { getPathFromState, getStateFromPath, LINKED_PAGES, pathConfig } from './addresses';
import { APP_LINK_PREFIX } from './app_scheme';
import type { StackParamList } from './page_params';

export const linking: LinkingOptions<StackParamList> | undefined = {
  prefixes: [APP_LINK_PREFIX],
  config: pathConfig(LINKED_PAGES),
  getPathFromState,
  getStateFromPath,
  getInitialURL: () => null,
  subscribe: subscribeToAppLinks,
};
