// The app's pages: the component of each page of `PageParams` (common/navigation/page_params.ts),
// handed to the root stack by the entry. A page the first view does not need is wrapped in
// `later(() => import('./start/later_views').then((m) => m.Page()))`: its code is a separate file,
// fetched once the first view is shown or when the page is opened, whichever comes first. Such
// pages are exported by later_views.ts and imported from there, so that they share one file.
import { later } from './common/navigation/later';
import { preparePressPlayers } from './common/navigation/open_video_page';
import type { PageRegistry } from './common/navigation/page_params';
import { Home } from './home_widget';

export const PAGES: PageRegistry = {
  Home,
  Login: later(() => import('./start/later_views').then((m) => m.LoginScreenWidget())),
  NeedNewPlan: later(() => import('./start/later_views').then((m) => m.NeedNewPlanScreenWidget())),
  // The first tap on a row opens it: made ready as soon as the first view has settled, with
  // what the row's press makes beside its record (the player).
  Video: later(
    () =>
      Promise.all([
        import('./start/later_views').then((m) => m.VideoAppPage()),
        preparePressPlayers(),
      ]).then(([page]) => page),
    { firstTap: true },
  ),
  LiveStreamArchive: later(() =>
    import('./start/later_views').then((m) => m.LiveStreamListViewWidget()),
  ),
  LiveStream: later(() => import('./start/later_views').then((m) => m.LiveStreamVideoPage())),
  SingleWorkout: later(() => import('./start/later_views').then((m) => m.SingleWorkoutPage())),
};
