// The path of each page in the browser, written once: the address table reads its pages from
// here, and so does the web export's service worker, which answers these paths (and no others)
// with the app's page. Plain data, so a build script can import it.
import type { PageName } from './page_params';

export const PAGE_PATH_NAMES = {
  Home: '',
  Login: 'login',
  NeedNewPlan: 'plan',
  LiveStreamArchive: 'livestream-archive',
  LiveStream: 'livestream',
  Video: 'video',
  SingleWorkout: 'workout',
} as const satisfies { readonly [K in PageName]: string };
