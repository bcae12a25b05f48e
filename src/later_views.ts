// Every view whose code is fetched on demand, gathered in one module so that the bundler makes
// them one file. On-demand files that share code (the player, Paper's cards, lists and icon
// buttons) would have that code hoisted into a common file that the first screen loads; one file
// keeps it all off the first screen. A `later(...)` view imports this module, never its own.
export { LoginScreenWidget } from './auth/ui/login_screen';
export { VideoAppPage } from './videos/ui/single_video';
export { LiveStreamVideoPage } from './livestream/ui/live_stream_video_app_widget';
export { LiveStreamListViewWidget } from './livestream/ui/live_stream_listview_widget';
export { SingleWorkoutPage } from './workouts/ui/single_workout';
export { WorkoutsAppWidget } from './workouts/ui/workouts_widget';
export { LiveStreamWidget } from './livestream/ui/livestream_widget_screen';
export { DashboardWidget } from './dashboard/ui/dashboard_widget';
export { NeedNewPlanScreenWidget } from './auth/ui/need_new_plan_screen';
export { WarningsDialogView } from './common/components/warnings_dialog_view';
export { NoticeBar } from './common/navigation/notice_bar';
