// For test files that open a dialog or a notice: the on-demand views' code is loaded before the
// file's tests, as the app fetches it once the first view is shown. Under Jest that load is a
// blocking require, which on a cold cache transforms the whole graph of those views: longer than
// a test waits for a dialog to appear.
export function loadLaterViewsFirst(): void {
  beforeAll(() => import('../../later_views'), 60_000);
}
