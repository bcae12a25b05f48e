// Every view whose code is fetched on demand, gathered in one module so that the bundler makes
// them one file. On-demand files that share code (the player, Paper's cards, lists and icon
// buttons) would have that code hoisted into a common file that the first screen loads; one file
// keeps it all off the first screen. A `later(...)` view imports this module, never its own.
//
// Fetching the file only registers its modules: each view's modules run when its getter is
// called (the requires sit inside the getters on purpose), so a view not yet opened costs no
// memory beyond its code.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when asked for, see above */
import { installExpoGlobals } from '../platform/expo_globals';
import { watchSignOut } from './sign_out_watch';

// Before any view here runs (the first getter called): expo's globals, which the players' web
// code extends, and the watch of what ends with the session (kept positions, reminders).
let prepared = false;
function afterPreparing<T>(view: () => T): T {
  if (!prepared) {
    prepared = true;
    installExpoGlobals();
    watchSignOut();
  }
  return view();
}

export const LoginScreenWidget = () =>
  afterPreparing(
    () =>
      (require('../auth/ui/login_screen') as typeof import('../auth/ui/login_screen'))
        .LoginScreenWidget,
  );
export const VideoAppPage = () =>
  afterPreparing(
    () =>
      (require('../videos/ui/single_video') as typeof import('../videos/ui/single_video'))
        .VideoAppPage,
  );
export const LiveStreamVideoPage = () =>
  afterPreparing(
    () =>
      (
        require('../livestream/ui/live_stream_video_app_widget') as typeof import('../livestream/ui/live_stream_video_app_widget')
      ).LiveStreamVideoPage,
  );
export const LiveStreamListViewWidget = () =>
  afterPreparing(
    () =>
      (
        require('../livestream/ui/live_stream_listview_widget') as typeof import('../livestream/ui/live_stream_listview_widget')
      ).LiveStreamListViewWidget,
  );
export const SingleWorkoutPage = () =>
  afterPreparing(
    () =>
      (require('../workouts/ui/single_workout') as typeof import('../workouts/ui/single_workout'))
        .SingleWorkoutPage,
  );
export const WorkoutsAppWidget = () =>
  afterPreparing(
    () =>
      (require('../workouts/ui/workouts_widget') as typeof import('../workouts/ui/workouts_widget'))
        .WorkoutsAppWidget,
  );
export const LiveStreamWidget = () =>
  afterPreparing(
    () =>
      (
        require('../livestream/ui/livestream_widget_screen') as typeof import('../livestream/ui/livestream_widget_screen')
      ).LiveStreamWidget,
  );
export const DashboardWidget = () =>
  afterPreparing(
    () =>
      (
        require('../dashboard/ui/dashboard_widget') as typeof import('../dashboard/ui/dashboard_widget')
      ).DashboardWidget,
  );
export const NeedNewPlanScreenWidget = () =>
  afterPreparing(
    () =>
      (
        require('../auth/ui/need_new_plan_screen') as typeof import('../auth/ui/need_new_plan_screen')
      ).NeedNewPlanScreenWidget,
  );
export const WarningsDialogView = () =>
  afterPreparing(
    () =>
      (
        require('../common/components/warnings_dialog_view') as typeof import('../common/components/warnings_dialog_view')
      ).WarningsDialogView,
  );
export const NoticeBar = () =>
  afterPreparing(
    () =>
      (
        require('../common/navigation/notice_bar') as typeof import('../common/navigation/notice_bar')
      ).NoticeBar,
  );
export const EarlyPlayers = () =>
  afterPreparing(
    () =>
      (require('../videos/ui/early_player') as typeof import('../videos/ui/early_player'))
        .earlyPlayers,
  );
