// The address of a content page for someone outside the app: the web build's origin where one
// is set, else the app's own scheme. Both open the page through the app's links.
import { getPathFromState, LINKED_PAGES, pathConfig } from './addresses';
import { APP_LINK_PREFIX } from './app_scheme';
import type { StackParamList } from './page_params';

const LINK_CONFIG = pathConfig(LINKED_PAGES);

type LinkedPage = (typeof LINKED_PAGES)[number];

export function linkAddress<K extends LinkedPage>(
  page: K,
  params: Partial<StackParamList[K]> & object,
  webAppOrigin: string,
): string {
  const path = getPathFromState({ routes: [{ name: page, params }] }, LINK_CONFIG).replace(
    /^\//,
    '',
  );
  return webAppOrigin === '' ? `${APP_LINK_PREFIX}${path}` : `${webAppOrigin}/${path}`;
}
