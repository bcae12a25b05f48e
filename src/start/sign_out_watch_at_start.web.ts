// In the browser the watch's code comes with the on-demand file, which starts it when its first
// view is asked for: nothing on the first screen keeps positions or reminders.
export function watchSignOutAtStart(): void {}
