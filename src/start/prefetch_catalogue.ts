// The catalogue's first page, asked for by the entry as soon as the settings are checked, while
// the first screen is still being built: the list that shows it takes the reply it finds waiting
// (`cataloguePrefetch`) instead of asking again. Home always opens on the Videos tab, which asks for that page on its
// first build, so the early request replaces the tab's own and the service sees no extra one.
import { isSignedOut } from '../common/network/tokens';
import { ScreenSession } from '../common/session/screen_session';
import { ScreenToken } from '../common/session/screen_token';
import { reportNonFatal } from '../platform/telemetry';
import { cataloguePrefetch } from '../videos/network/catalogue_prefetch';
import { PAGE_SIZE } from '../videos/ui/video_paging';

/**
 * Starts the first catalogue page once the store is read, for a signed-out member only: a
 * signed-in member's Home opens on the Dashboard, where the page would go unused; for one,
 * `whenSignedIn` runs instead (the Dashboard's code is fetched). A sign-in or sign-out before the
 * list takes the page makes it stale: it is dropped and the list asks again, with the session it
 * then has.
 */
export function prefetchCatalogue(whenSignedIn: () => void = () => undefined): Promise<void> {
  // The first screen's session in all but name: its token read, and its change events.
  const session = new ScreenSession();
  const token = new ScreenToken(session);
  return token.open().then(
    (authToken) => {
      // Null only when the session closed before its read: then no early page either.
      if (authToken === null || !isSignedOut(authToken)) {
        session.close();
        cataloguePrefetch.discard();
        whenSignedIn();
        return;
      }
      // The first module may have sent it already (start_request).
      // Taken already by a first build that found its answer in, it is not asked for again either.
      if (!cataloguePrefetch.madeEarlyCall) cataloguePrefetch.start(PAGE_SIZE, 1);
      token.onStoredTokenChange(() => {
        cataloguePrefetch.discard();
        session.close();
      });
    },
    (error: unknown) => reportNonFatal(error, 'catalogue prefetch: session store'),
  );
}
