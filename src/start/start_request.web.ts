// The catalogue's first page, sent by the first module the entry evaluates: the request leaves
// while the rest of the code (React, the libraries, the screens) is still being evaluated, and the
// Videos tab takes its answer through the catalogue prefetch. Only for a signed-out member (the
// browser's stored token is read at once), whose Home opens on Videos; otherwise nothing is sent
// here and the entry's own prefetch decides once the store has opened.
// Settings that do not pass their check send nothing either: the entry then says why it stops.
import { peekSessionValue } from '../platform/session_peek';
import { configureSettings } from '../platform/settings_bootstrap';
import { cataloguePrefetch } from '../videos/network/catalogue_prefetch';
import { fetchVideosWithToken } from '../videos/network/videos_api_request';
import { PAGE_SIZE } from '../videos/ui/video_paging';

/** Sends the first page now when that is sure to be the page the first screen asks for. */
function sendStartRequest(): void {
  // Not a sign-in test: any stored value, an empty one too, leaves the page to the first screen,
  // which sends it with the header its own read gives.
  if (peekSessionValue('auth_token') !== null) return;
  try {
    configureSettings();
  } catch {
    return;
  }
  cataloguePrefetch.hold([PAGE_SIZE, 1], fetchVideosWithToken(null, PAGE_SIZE, 1));
}

// At evaluation, before the modules the entry imports after this one.
sendStartRequest();
