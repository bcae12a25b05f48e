// In the browser the watch's code comes with the on-demand file, which starts it when it is
// first evaluated: nothing on the first screen keeps positions or reminders.
export function watchSignOutAtStart(): void {}
