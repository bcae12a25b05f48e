// For test files that open a dialog or a notice: the on-demand views' code is loaded before the
// file's tests, as the app fetches it once the first view is shown. Under Jest that load is a
// blocking require, which on a cold cache transforms the whole graph of those views: longer than
// a test waits for a dialog to appear. Each view's modules are evaluated here; the views
// themselves are still opened as the app opens them (a first opening still waits for its code).
import * as laterViews from '../later_views';

export function loadLaterViewsFirst(): void {
  beforeAll(() => {
    for (const evaluate of Object.values(laterViews)) evaluate();
  }, 60_000);
}
