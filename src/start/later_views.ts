// Every view whose code is fetched on demand, gathered in one module so that the bundler makes
// them one file. On-demand files that share code (the player, Paper's cards, lists and icon
// buttons) would have that code hoisted into a common file that the first screen loads; one file
// keeps it all off the first screen. A `later(...)` view imports this module, never its own.
//
// Fetching the file only registers its modules: each view's modules run when its getter is
// called (the requires sit inside the getters on purpose), so a view not yet opened costs no
// memory beyond its code.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when asked for, see above */
export const LoginScreenWidget = () =>
  (require('../auth/ui/login_screen') as typeof import('../auth/ui/login_screen'))
    .LoginScreenWidget;
export const VideoAppPage = () =>
  (require('../videos/ui/single_video') as typeof import('../videos/ui/single_video')).VideoAppPage;
export const LiveStreamVideoPage = () =>
  (
    require('../livestream/ui/live_stream_video_app_widget') as typeof import('../livestream/ui/live_stream_video_app_widget')
  ).LiveStreamVideoPage;
export const LiveStreamListViewWidget = () =>
  (
    require('../livestream/ui/live_stream_listview_widget') as typeof import('../livestream/ui/live_stream_listview_widget')
  ).LiveStreamListViewWidget;
export const SingleWorkoutPage = () =>
  (require('../workouts/ui/single_workout') as typeof import('../workouts/ui/single_workout'))
    .SingleWorkoutPage;
export const WorkoutsAppWidget = () =>
  (require('../workouts/ui/workouts_widget') as typeof import('../workouts/ui/workouts_widget'))
    .WorkoutsAppWidget;
export const LiveStreamWidget = () =>
  (
    require('../livestream/ui/livestream_widget_screen') as typeof import('../livestream/ui/livestream_widget_screen')
  ).LiveStreamWidget;
export const DashboardWidget = () =>
  (require('../dashboard/ui/dashboard_widget') as typeof import('../dashboard/ui/dashboard_widget'))
    .DashboardWidget;
export const NeedNewPlanScreenWidget = () =>
  (require('../auth/ui/need_new_plan_screen') as typeof import('../auth/ui/need_new_plan_screen'))
    .NeedNewPlanScreenWidget;
export const WarningsDialogView = () =>
  (
    require('../common/components/warnings_dialog_view') as typeof import('../common/components/warnings_dialog_view')
  ).WarningsDialogView;
export const NoticeBar = () =>
  (require('../common/navigation/notice_bar') as typeof import('../common/navigation/notice_bar'))
    .NoticeBar;
