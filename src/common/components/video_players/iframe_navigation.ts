// What the embedded player does with the web view's callbacks: console lines for errors and
// navigations, and the reload of a navigation with the "referrer" header. Plain TypeScript, so
// the per-platform rule is tested without a web view.
import { logLine } from '../../../base/log';
import type { WebViewNavigation, WebViewRequest } from '../../../platform/web_view_types';

export const REFERRER_HEADER = 'referrer';

export function refererHeaders(siteOrigin: string): Readonly<Record<string, string>> {
  return { [REFERRER_HEADER]: siteOrigin };
}

export function logLoadError(message: string): void {
  logLine(`Error: ${message}`);
}

export function logHttpError(description: string): void {
  logLine(`Error: ${description}`);
}

/**
 * The navigation callback of one embedded player. On Android every intercepted navigation, on
 * iOS a link activation, is loaded again by the app with the header. Two guards keep that from
 * going wrong: the reload itself, when the view asks about it in turn, goes on without another
 * reload (or it would loop), and a frame inside the page (the stream's player) loads in its
 * frame instead of replacing the page.
 */
export function createNavigationHandler(
  platform: string,
  siteOrigin: string,
): (navigation: WebViewNavigation, load: (request: WebViewRequest) => void) => boolean {
  let reloading: string | null = null;
  return (navigation, load) => {
    logLine(`URL: ${navigation.url}`);
    if (reloading === navigation.url) {
      reloading = null;
      return true;
    }
    if (!navigation.isTopFrame) return true;
    const takeOver =
      platform === 'android' || (platform === 'ios' && navigation.navigationType === 'click');
    if (!takeOver) return true;
    reloading = navigation.url;
    load({ uri: navigation.url, headers: refererHeaders(siteOrigin) });
    return false;
  };
}
