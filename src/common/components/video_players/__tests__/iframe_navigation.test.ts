// The embedded player's navigation rule per platform, with its reload guard.
import { setLogSink } from '../../../../base/log';
import type { WebViewRequest } from '../../../../platform/web_view_types';
import { createNavigationHandler } from '../iframe_navigation';

const ORIGIN = 'https://corvella.example';
const LINK = 'https://player.vimeo.com/video/1/share';

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
// `setLogSink` hands back what `afterEach` needs to put the earlier sink in place again; the array
// is new for each test, so whole-list comparisons hold.
beforeEach(() => {
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restore));

type Step = [navigationType: string, isTopFrame: boolean];

// The last column says whether the app takes the navigation over. For example, `ios` with `other`
// in the top frame is no link activation, so the handler returns true and `load` is not called.
test.each<[string, string, Step, boolean]>([
  ['android reloads every top-frame navigation', 'android', ['other', true], true],
  ['ios reloads a link activation', 'ios', ['click', true], true],
  ['ios lets a script navigation go on', 'ios', ['other', true], false],
  ['ios lets a form go on', 'ios', ['formsubmit', true], false],
  ['ios lets a frame inside the page load in its frame', 'ios', ['click', false], false],
  ['a browser never reloads', 'web', ['click', true], false],
])('%s', (_name, platform, [navigationType, isTopFrame], reloads) => {
  const loads: WebViewRequest[] = [];
  // The reload guard lives in the handler's closure, so each row needs a handler of its own.
  const handle = createNavigationHandler(platform, ORIGIN);
  const goesOn = handle({ url: LINK, navigationType, isTopFrame }, (r) => loads.push(r));
  expect(lines).toEqual([`URL: ${LINK}`]);
  // True lets the view carry on by itself; a reload must return false, or the address would be
  // loaded twice.
  expect(goesOn).toBe(!reloads);
  expect(loads).toEqual(reloads ? [{ uri: LINK, headers: { referrer: ORIGIN } }] : []);
});

// The answers run false, true, false: the first call remembers the address and reloads it, the
// second matches and clears it, and the third finds no guard and reloads again.
test.each([
  ['android', 'other'],
  ['ios', 'click'],
])('on %s the reload, asked about in turn, goes on without another reload', (platform, type) => {
  const loads: WebViewRequest[] = [];
  const handle = createNavigationHandler(platform, ORIGIN);
  const load = (r: WebViewRequest) => loads.push(r);
  expect(handle({ url: LINK, navigationType: type, isTopFrame: true }, load)).toBe(false);
  // The view asks again for the address the app just loaded.
  expect(handle({ url: LINK, navigationType: type, isTopFrame: true }, load)).toBe(true);
  expect(loads).toHaveLength(1);
  // A later navigation to the same address is a new one and is reloaded again.
  expect(handle({ url: LINK, navigationType: type, isTopFrame: true }, load)).toBe(false);
  expect(loads).toHaveLength(2);
  expect(lines).toEqual([`URL: ${LINK}`, `URL: ${LINK}`, `URL: ${LINK}`]);
});
