// Links with the app's scheme, through React Navigation's own linking on the device build, with
// React Native's Linking module (native) standing in for the system that hands links over.
import type { getStateFromPath, NavigationState, PartialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { resetAppLinksForTests } from '../../../platform/app_links';
import * as recordRequests from '../../requests/record_requests';
import { askForLinkedRecord, linking } from '../linking';
import { linking as browserLinking } from '../linking.web';
import { usePageParams } from '../page_navigator';
import type { PageName } from '../page_params';
import { RESULT_ID_PARAM } from '../page_results';
import { TestApp } from '../testing';

/**
 * The tests call the two path functions directly, so they pass by hand the config that the
 * navigation container would otherwise supply.
 */
const options = linking!.config as Parameters<typeof getStateFromPath>[1];
const browserOptions = browserLinking!.config as Parameters<typeof getStateFromPath>[1];

/**
 * Turns a page's params into one line of text, so a single text lookup checks both which page
 * opened and what it was given. Keys are sorted, so their order in the address does not matter:
 * workoutId 3 on SingleWorkout gives "SingleWorkout page workoutId=number:3".
 */
function Shows({ name }: { name: string }) {
  const params = usePageParams<PageName>() as Record<string, unknown> | undefined;
  // Numbers as JSON would hide NaN: each value is shown by its type as well.
  const shown = Object.entries(params ?? {})
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${typeof v}:${String(v)}`)
    .join(' ');
  // The trim drops the blank left behind when there are no params, as in "LiveStreamArchive page".
  return <Text>{`${name} page ${shown}`.trim()}</Text>;
}

/**
 * Login and NeedNewPlan are registered too, so a link that wrongly opened one would show its text
 * instead of failing for want of a page.
 */
const pages = Object.fromEntries(
  ['Home', 'Login', 'NeedNewPlan', 'Video', 'SingleWorkout', 'LiveStream', 'LiveStreamArchive'].map(
    (name) => [name, () => <Shows name={name} />],
  ),
);

/** The four content pages: params as the app pushes them, and the address that carries them. */
const CONTENT: readonly [string, PageName, Record<string, unknown>, string][] = [
  [
    "a workout's episode",
    'Video',
    { videoId: 12, source: 'workout', episode: 4, workoutId: 5, loader: 'catalogue' },
    'video?videoId=12&source=workout&episode=4&workoutId=5&loader=catalogue',
  ],
  [
    'an archived stream',
    'Video',
    { videoId: 8, source: 'liststreamarchive', episode: 2, loader: 'archive' },
    'video?videoId=8&source=liststreamarchive&episode=2&loader=archive',
  ],
  [
    'a workout',
    'SingleWorkout',
    { workoutId: 3, workoutType: 'tracked' },
    'workout?workoutId=3&workoutType=tracked',
  ],
  [
    'a live stream',
    'LiveStream',
    { liveStreamId: 2, startTime: '12:30' },
    'livestream?liveStreamId=2&startTime=12%3A30',
  ],
  ['the archive', 'LiveStreamArchive', {}, 'livestream-archive'],
];

/**
 * Builds the state as it stands after the app has pushed a page: Home below, the page in front
 * (index 1), and a wait id among its params. The wait id is there so that the address test also
 * proves it is left out.
 */
function stack(name: PageName, params: object): PartialState<NavigationState> {
  return {
    index: 1,
    routes: [
      { key: 'home-1', name: 'Home' },
      { key: 'page-1', name, params: { ...params, [RESULT_ID_PARAM]: 'page-result-4' } },
    ],
  } as PartialState<NavigationState>;
}

describe('the table of addresses, both ways', () => {
  test.each(CONTENT)(
    '%s: the page gives its address, and the address the page',
    (_w, name, params, path) => {
      // Only the focused route gives the address, so Home leaves no trace in it. The live stream
      // row shows the escaping: startTime "12:30" is written as "12%3A30".
      const given = linking!.getPathFromState!(stack(name, params) as never, options as never);
      expect(given).toBe(`/${path}`);
      // The browser's address of the same page is the same.
      expect(
        browserLinking!.getPathFromState!(stack(name, params) as never, browserOptions as never),
      ).toBe(given);

      // Reading the address back puts Home below the page, because the config names it as the
      // initial route, and turns the ids into numbers again. The fallback to an empty object is
      // for the archive, whose address has no query and so yields no params.
      const state = linking!.getStateFromPath!(path, options);
      expect(state?.routes.map((r) => r.name)).toEqual(['Home', name]);
      expect(state?.routes.at(-1)?.params ?? {}).toEqual(params);
    },
  );

  test.each([
    ['login', 'Login'],
    ['plan', 'NeedNewPlan'],
  ])('"%s" is an address in the browser only', (path, name) => {
    // The phone's config lists the content pages only, so "login" and "plan" match nothing there
    // and no state comes back.
    expect(linking!.getStateFromPath!(path, options)).toBeUndefined();
    expect(browserLinking!.getStateFromPath!(path, browserOptions)?.routes.at(-1)?.name).toBe(name);
  });

  test.each([
    [
      'a source of its own',
      'video?videoId=3&source=everyone&episode=1',
      { videoId: 3, source: 'videos', episode: 1 },
    ],
    [
      'the wait id of a page the app opened',
      `workout?workoutId=3&${RESULT_ID_PARAM}=page-result-1`,
      { workoutId: 3 },
    ],
  ])('an address from outside with %s is read safely', (_what, path, params) => {
    // The phone and the browser must clean the same address alike, so each row runs through both
    // tables.
    for (const [table, config] of [
      [linking, options],
      [browserLinking, browserOptions],
    ] as const) {
      expect(table!.getStateFromPath!(path, config)?.routes.at(-1)?.params).toEqual(params);
    }
  });
});

describe('ids in an address are decimal integers only', () => {
  const tables = [
    ['the phone', linking, options],
    ['the browser', browserLinking, browserOptions],
  ] as const;
  // The linked page is the last route, with Home below it. An address that matches no page gives
  // undefined here, which is not NaN, so it cannot pass for a refused id.
  const paramsOf = (table: (typeof tables)[number], path: string) =>
    table[1]!.getStateFromPath!(path, table[2])?.routes.at(-1)?.params as
      Record<string, unknown> | undefined;

  // The rest parameter gathers the spread row back into one tuple, which is the form paramsOf
  // takes.
  describe.each(tables)('on %s', (...table) => {
    // Many of these are texts that Number() alone would accept: "0x10" as 16, "1e3" as 1000, and a
    // leading blank would be trimmed. The digit pattern stops them, along with 10^30, whose 31
    // digits exceed its limit of 16. 9007199254740993 has 16 digits and passes the pattern, but is
    // refused by the safe integer check.
    test.each([
      ['hexadecimal', '0x10'],
      ['an exponent', '1e3'],
      ['blanks around it', '%200x1F%20'],
      ['a blank before it', '%2016'],
      ['empty', ''],
      ['10^30', '1' + '0'.repeat(30)],
      ['past the exact integers', '9007199254740993'],
      ['leading zeros', '016'],
      ['zero', '0'],
      ['a sign', '-3'],
      ['a plus', '%2B3'],
      ['a fraction', '3.5'],
      ['a trailing dot', '3.'],
      ['Infinity', 'Infinity'],
      ['digits of another script', '%D9%A3'],
    ])('%s (%s) is refused', (_what, text) => {
      for (const [page, path] of [
        ['video', `video?videoId=${text}&source=videos`],
        ['workout', `workout?workoutId=${text}`],
        ['livestream', `livestream?liveStreamId=${text}&startTime=7%3A00`],
      ]) {
        const params = paramsOf(table, path);
        // Each address carries one of the three ids, so the chain picks that one. NaN is not
        // nullish, so a refused id is not skipped over.
        const id = params?.videoId ?? params?.workoutId ?? params?.liveStreamId;
        // toEqual counts NaN as equal to NaN, which === would not. The page name is compared along
        // with the id so that a failure tells which address let the text through.
        expect([page, id]).toEqual([page, NaN]);
      }
    });

    // The last row is the largest safe integer, the upper edge of what is accepted.
    test.each([
      ['1', 1],
      ['16', 16],
      ['9007199254740991', 9007199254740991],
    ])('%s is read as %p', (text, id) => {
      // An episode may be 0 while an id may not, so episode=0 is read as 0 here, although
      // videoId=0 is refused above.
      const params = paramsOf(table, `video?videoId=${text}&episode=0&workoutId=${text}`);
      expect([params?.videoId, params?.workoutId, params?.episode]).toEqual([id, id, 0]);
    });
  });
});

describe('links that open the app', () => {
  // Holds the listener the app registers with Linking, so that a test can hand over a link as the
  // system would while the app runs.
  let urlListener: ((event: { url: string }) => void) | undefined;
  beforeEach(() => {
    // That a start link was taken is remembered beyond one container, as the last test of this
    // block relies on, so it is reset for each test to use its own link.
    resetAppLinksForTests();
    urlListener = undefined;
    jest.mocked(Linking.addEventListener).mockImplementation(((
      _type: string,
      listener: (event: { url: string }) => void,
    ) => {
      urlListener = listener;
      return { remove: jest.fn() };
    }) as never);
  });
  afterEach(() => {
    // The reset drops the link a test set; the null put in its place means a start without a link,
    // so no later test opens a leftover page.
    jest.mocked(Linking.getInitialURL).mockReset().mockResolvedValue(null);
  });

  test.each([
    [
      'corvella://video?videoId=12&source=workout&episode=4&workoutId=5&loader=catalogue',
      'Video page episode=number:4 loader=string:catalogue source=string:workout videoId=number:12 workoutId=number:5',
    ],
    ['corvella://workout?workoutId=3', 'SingleWorkout page workoutId=number:3'],
    [
      'corvella://livestream?liveStreamId=2&startTime=7%3A00',
      'LiveStream page liveStreamId=number:2 startTime=string:7:00',
    ],
    ['corvella://livestream-archive', 'LiveStreamArchive page'],
    // What the browser gets for the same address: the page, with the id its checks refuse.
    [
      'corvella://video?videoId=abc&source=root',
      'Video page source=string:videos videoId=number:NaN',
    ],
  ])('started by %s: the first screen, then the page over it', async (url, shown) => {
    // Set before the render, because the start link is asked for as the container starts up.
    jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
    render(<TestApp pages={pages} />);
    await screen.findByText(shown);
    // Home lies beneath the linked page and is hidden from accessibility queries, so it is found
    // only with hidden elements included.
    expect(screen.getByText('Home page', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a link that arrives while the app runs opens its page; one for sign-in is ignored', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
    render(<TestApp pages={pages} />);
    await screen.findByText('Home page');
    // Fails here, with a clear cause, if nothing has subscribed, rather than at the calls below.
    expect(urlListener).toBeDefined();

    // The first link has the app's scheme but a page the phone does not link to; the second has a
    // linked path but another scheme. Neither may open anything.
    act(() => urlListener!({ url: 'corvella://login' }));
    act(() => urlListener!({ url: 'https://elsewhere.example/workout?workoutId=1' }));
    expect(screen.queryByText(/Login page|SingleWorkout page/)).toBeNull();

    // A valid link through the same listener shows that the silence above came from the links and
    // not from a listener that does nothing.
    act(() => urlListener!({ url: 'corvella://workout?workoutId=9' }));
    await screen.findByText('SingleWorkout page workoutId=number:9');
  });

  test('a link handed over while the app runs asks before its page opens', async () => {
    // The spy replaces the real request, so the test sees only which loader and id were asked for.
    const start = jest.spyOn(recordRequests, 'startRecordRequest').mockReturnValue(true);
    try {
      jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
      render(<TestApp pages={pages} />);
      await screen.findByText('Home page');
      act(() => urlListener!({ url: 'corvella://video?videoId=12&source=videos&episode=1' }));
      // Checked before the page is awaited: the request has to go out while the link is being
      // handled. The address names no loader, so the catalogue is used.
      expect(start.mock.calls).toEqual([['catalogue', 12]]);
      await screen.findByText(/^Video page .*videoId=number:12/);
    } finally {
      // Restored even when an expectation fails, or the stub would reach the tests that follow.
      start.mockRestore();
    }
  });

  test('the start link is taken once: a second container does not open it again', async () => {
    // The mock goes on giving the same link to the second container, so only the memory that it
    // was taken keeps Home in front there.
    jest.mocked(Linking.getInitialURL).mockResolvedValue('corvella://workout?workoutId=3');
    const first = render(<TestApp pages={pages} />);
    await screen.findByText('SingleWorkout page workoutId=number:3');
    first.unmount();
    render(<TestApp pages={pages} />);
    await screen.findByText('Home page');
    expect(screen.queryByText(/SingleWorkout page/)).toBeNull();
  });
});

describe('a link to a video asks for its record as it arrives, as a press does', () => {
  // The last column is the loader and id expected in the one request, or null where no request may
  // be made. "1e3" is refused as an id, so nothing is asked for, while an unknown loader falls
  // back to the catalogue.
  test.each<[string, string, [string, number] | null]>([
    [
      'a catalogue video',
      'corvella://video?videoId=12&source=workout&episode=4',
      ['catalogue', 12],
    ],
    ['an archived stream', 'corvella://video?videoId=8&loader=archive', ['archive', 8]],
    ['an unknown loader', 'corvella://video?videoId=8&loader=elsewhere', ['catalogue', 8]],
    ['an id the page refuses', 'corvella://video?videoId=1e3', null],
    ['no id', 'corvella://video?source=videos', null],
    ['a workout', 'corvella://workout?workoutId=9', null],
    ['another scheme', 'https://elsewhere.example/video?videoId=3', null],
  ])('%s', (_case, url, asked) => {
    const start = jest.spyOn(recordRequests, 'startRecordRequest').mockReturnValue(true);
    try {
      // Called without rendering anything, so the result depends on the address alone.
      askForLinkedRecord(url);
      if (asked === null) expect(start).not.toHaveBeenCalled();
      else expect(start.mock.calls).toEqual([asked]);
    } finally {
      start.mockRestore();
    }
  });
});
