// For test files that open a dialog or a notice: the on-demand views' code is loaded before the
// file's tests, as the app fetches it once the first view is shown. Under Jest that load is a
// blocking require, which on a cold cache transforms the whole graph of those views: longer than
// a test waits for a dialog to appear. The notice bar's code is the app's one on-demand file
// (named for it in jest.setup.ts, as the entry does), so loading it loads every such view.
import { NoticeBar } from '../navigation/notice';

export function loadLaterViewsFirst(): void {
  beforeAll(() => NoticeBar.preload(), 60_000);
}
