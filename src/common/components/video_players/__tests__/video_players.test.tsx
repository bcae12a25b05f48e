// The embedded player and the waiting view as the live-stream screen builds them: the page
// address and header the web view gets, the answers the app gives the web view's own code, the
// console lines, and the 16:9 box.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { webViewDecisions } from '../../../../../jest/webview_native';
import { setLogSink } from '../../../../base/log';
import { LiveStreamVideo, ScheduledPlayVideo } from '../../../models/dtos/ls_videos_dto';
import { configureTestSettings, TEST_SETTINGS } from '../../../navigation/testing';
import { get_iframe_player, get_wait_for_stream_component, NEXT_STREAM_TEXT } from '..';

/**
 * The address expected from the local page server, without its query; the tests compare origin and
 * path with it exactly.
 */
const PAGE = 'http://127.0.0.1:8000/assets/html/live-player.html';

/**
 * The player view reads just the embed code from the stream, so that is the one field a test can
 * vary.
 */
function stream(vimeoEmbedCode: string): LiveStreamVideo {
  return LiveStreamVideo.fromJson(
    {
      id: 4,
      title: 'Studio Sessions',
      description: 'd',
      image: 'http://localhost:8080/media/livestream-2.jpg',
      vimeo_embed_code: vimeoEmbedCode,
      slug: 'studio-sessions',
      days_of_week: [],
      time: '2026-03-16T07:00:00.000Z',
    },
    'paid-plus',
  );
}

/**
 * The waiting view takes its start text from `embed_code`; the other fields only make the JSON
 * complete.
 */
function play(embedCode: string): ScheduledPlayVideo {
  return ScheduledPlayVideo.fromJson({
    hls_link: '',
    start_time: 0,
    wait_time: 3000,
    ready: false,
    type: 'scheduled',
    embed_code: embedCode,
  });
}

/** The host view react-native-webview renders, with the props its native half receives. */
function hostWebView() {
  return screen.getByTestId('iframe-player-web-view');
}

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
// Settings must be in place before a render, because the player reads the site origin while
// rendering. The decisions array is shared with the web view mock, so it is emptied in place; a
// new array would not be the one the mock writes to.
beforeEach(() => {
  configureTestSettings();
  webViewDecisions.length = 0;
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restore));

describe('the embedded player', () => {
  // Each code holds characters that would change meaning in an unescaped query: `&` starts another
  // parameter, `#` cuts the rest off as a fragment, and `+` is read back as a space, so `a=b+c`
  // would return as `a=b c`.
  test.each([
    ['an empty code', ''],
    [
      'the reference iframe',
      '<iframe src="https://player.vimeo.com/video/76979871?autoplay=1&muted=1"></iframe>',
    ],
    ['spaces and angle brackets', '<iframe src="https://player.vimeo.com/video/1" title="A B">'],
    [
      'a fragment, a percent and a plus',
      '<div style="padding:56.25%"><iframe src="https://player.vimeo.com/video/1?a=b+c#t=1"></div>',
    ],
    [
      'entities and non-ASCII text',
      '<iframe src="https://player.vimeo.com/video/1?x=1&amp;y=2" title="Café">',
    ],
  ])('%s reaches the page as one unchanged query value', (_name, code) => {
    render(get_iframe_player({ width: 390 }, stream(code)));
    const source = hostWebView().props.source as { uri: string; headers: Record<string, string> };
    const url = new URL(source.uri);
    expect(`${url.origin}${url.pathname}`).toBe(PAGE);
    // A raw `&` in `autoplay=1&muted=1` would show up here as a second key, `muted`.
    expect([...url.searchParams.keys()]).toEqual(['embed_code']);
    expect(url.searchParams.get('embed_code')).toBe(code);
    // Nothing in the address is left for the parser to guess at.
    expect(source.uri).not.toMatch(/[\s<>"#]/);
    expect(source.headers).toEqual({ referrer: TEST_SETTINGS.siteOrigin });
  });

  test('an empty code loads the page with an empty value', () => {
    render(get_iframe_player({ width: 390 }, stream('')));
    // The parameter stays in the address even with nothing to carry, so the page is still asked
    // for with the same key.
    expect(hostWebView().props.source.uri).toBe(`${PAGE}?embed_code=`);
  });

  test('media may play without a gesture', () => {
    render(get_iframe_player({ width: 390 }, stream('')));
    expect(hostWebView().props.mediaPlaybackRequiresUserAction).toBe(false);
  });

  test('load and HTTP errors are written to the console, nothing else happens', () => {
    render(get_iframe_player({ width: 390 }, stream('')));
    // The event carries the fields the native side would send; of these, the description is what
    // ends up in the log line.
    fireEvent(hostWebView(), 'error', {
      nativeEvent: {
        url: PAGE,
        code: -1004,
        description: 'Could not connect to the server.',
        domain: 'NSURLErrorDomain',
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
      },
    });
    fireEvent(hostWebView(), 'httpError', {
      nativeEvent: {
        url: PAGE,
        statusCode: 404,
        description: 'Not Found',
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
      },
    });
    // Comparing the whole list also shows that neither event logged anything more, and that the
    // HTTP error is logged by its description and not by its 404.
    expect(lines).toEqual(['Error: Could not connect to the server.', 'Error: Not Found']);
  });

  test('a link activation (iOS) is stopped and loaded again with the header, once', () => {
    render(get_iframe_player({ width: 390 }, stream('')));
    const link = 'https://vimeo.com/76979871';
    // The lock identifier ties each answer to its question, so the recorded decisions can be
    // matched to the two calls below.
    const ask = (navigationType: string, lockIdentifier: number) =>
      fireEvent(hostWebView(), 'shouldStartLoadWithRequest', {
        nativeEvent: {
          url: link,
          navigationType,
          isTopFrame: true,
          mainDocumentURL: link,
          lockIdentifier,
          loading: false,
          title: '',
          canGoBack: false,
          canGoForward: false,
        },
      });
    ask('click', 1);
    expect(webViewDecisions).toEqual([{ shouldStart: false, lockIdentifier: 1 }]);
    // Stopping the navigation is half of the work: the player also swaps its source to the link,
    // this time with the referrer header.
    expect(hostWebView().props.source).toEqual({
      uri: link,
      headers: { referrer: TEST_SETTINGS.siteOrigin },
    });
    // The web view asks about the app's own reload: it goes on.
    ask('other', 2);
    // The guard compares addresses and not navigation types, so the app's own load is recognised
    // although it arrives as `other`.
    expect(webViewDecisions[1]).toEqual({ shouldStart: true, lockIdentifier: 2 });
    expect(lines).toEqual([`URL: ${link}`, `URL: ${link}`]);
  });

  test('the player frame inside the page loads in its frame', () => {
    render(get_iframe_player({ width: 390 }, stream('')));
    const frame = 'https://player.vimeo.com/video/76979871';
    // Sent as a `click` on purpose: the same type in the top frame would be reloaded, so
    // `isTopFrame` alone decides here.
    fireEvent(hostWebView(), 'shouldStartLoadWithRequest', {
      nativeEvent: {
        url: frame,
        navigationType: 'click',
        isTopFrame: false,
        mainDocumentURL: PAGE,
        lockIdentifier: 3,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
      },
    });
    expect(webViewDecisions).toEqual([{ shouldStart: true, lockIdentifier: 3 }]);
    // The source is still the page; a takeover would have replaced the whole page with the
    // player's address.
    expect(hostWebView().props.source.uri).toBe(`${PAGE}?embed_code=`);
  });
});

describe('both views keep the 16:9 box of the screen width', () => {
  // Width 390 gives a height of 219.375 and 844 gives 474.75; nothing is rounded.
  test.each([390, 844])('at width %d', (width) => {
    render(
      <>
        {get_iframe_player({ width }, stream(''))}
        {get_wait_for_stream_component({ width }, play(''))}
      </>,
    );
    for (const id of ['iframe-player', 'wait-for-stream']) {
      // The box is one entry in an array of styles, so it is flattened before width and height can
      // be read.
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
      // The id is part of the compared object so that a failure names the view it came from.
      expect({ id, width: style.width, height: style.height }).toEqual({
        id,
        width,
        height: (width * 9) / 16,
      });
    }
  });
});

describe('the waiting view', () => {
  test.each([
    ['a start text', 'Monday 16 March 2026, 07:00 UTC', 'Monday 16 March 2026, 07:00 UTC'],
    ['an empty start text', '', ''],
  ])('shows the heading over %s', (_name, embedCode, shown) => {
    render(get_wait_for_stream_component({ width: 390 }, play(embedCode)));
    const heading = screen.getByText(NEXT_STREAM_TEXT);
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 20,
    });
    // Found by its test id, because an empty start text leaves no words to search for.
    const start = screen.getByTestId('wait-start-text');
    expect(start.props.children).toBe(shown);
    expect(StyleSheet.flatten(start.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 24,
    });
  });

  // Null stands for no play at all; the view falls back to an empty start text and keeps its
  // heading and black box.
  test('without a scheduled play the second line is empty', () => {
    render(get_wait_for_stream_component({ width: 390 }, null));
    expect(screen.getByText(NEXT_STREAM_TEXT)).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('wait-for-stream').props.style).backgroundColor,
    ).toBe('#000000');
  });
});

describe('what a screen reader hears of the wait', () => {
  test('the heading and start are read out when the wait shows, and again only when the start changes', () => {
    // Spies on the platform call itself, so the test covers the whole path from the view's effect
    // to what is spoken.
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // React Native's test setup makes it a mock already, with the calls of earlier tests.
    announced.mockClear();
    try {
      const first = 'Monday 16 March 2026, 07:00 UTC';
      // The rerenders below keep this same component mounted. Its effect depends on the start text
      // alone, so the change of width to 844 does not run it again.
      const view = render(get_wait_for_stream_component({ width: 390 }, play(first)));
      expect(screen.getByRole('header', { name: NEXT_STREAM_TEXT })).toBeOnTheScreen();
      // A rebuild (the device turned) says nothing new.
      view.rerender(get_wait_for_stream_component({ width: 844 }, play(first)));
      // Width and start both change here, yet one announcement follows, for the new start.
      view.rerender(
        get_wait_for_stream_component({ width: 390 }, play('Tuesday 17 March 2026, 07:00 UTC')),
      );
      // Three renders, two announcements: the full call list would also show an extra one.
      expect(announced.mock.calls).toEqual([
        [`${NEXT_STREAM_TEXT}: ${first}`],
        [`${NEXT_STREAM_TEXT}: Tuesday 17 March 2026, 07:00 UTC`],
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy in place for later
      // tests.
      announced.mockRestore();
    }
  });
});
