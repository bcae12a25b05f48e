// The Livestream tab against a loopback service: its rows, its event on every build, a request
// per build that never loops, a failed list, and the archive entry.
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  fetchesSettled,
  loopbackServiceForEachTest,
} from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import { openSessionStore } from '../../../platform/session_store';
import { getAnalytics, telemetryRecorder } from '../../../platform/telemetry';
import { LiveStreamWidget } from '../livestream_widget_screen';

// Renders the tab in a page stack and plays the service by hand: openTab builds it, answerLanding
// waits for the numbered request and replies, and the tests then read the screen, the recorded
// pages and the telemetry events. Requests are counted from 0 within a test, so a second build is
// answered as request 1. The longer timeout gives the findBy and waitFor queries room for real
// loopback traffic.
configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

/**
 * An entry in the service's own field names, with the start time as hours, minutes and seconds.
 */
const entry = (id: number, title: string, days: string[], start: string) => ({
  id,
  title,
  image: `http://127.0.0.1/${id}.jpg`,
  days_of_week: days,
  start_time: start,
  vimeo_embed_code: '',
});

/**
 * Chosen for the row text: a leading zero to drop, a two-digit hour to keep, and an entry with no
 * weekdays.
 */
const LANDING = [
  entry(1, 'Morning Flow', ['Monday', 'Wednesday'], '07:00:00'),
  entry(2, 'Evening Pilates', ['Tuesday'], '18:30:00'),
  entry(3, 'Anytime', [], '09:05:00'),
];

let opened: { page: string; params: unknown }[] = [];

/** The tab inside a parent that can build it again, as Home does. */
function TabHost() {
  // The number is never read; setting it renders the parent again, which builds the tab again
  // without unmounting it.
  const [, setBuilds] = useState(0);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable onPress={() => setBuilds((n) => n + 1)}>
        <Text>build again</Text>
      </Pressable>
      <LiveStreamWidget analytics={getAnalytics()} />
    </View>
  );
}

const recorder = (page: string) =>
  function Recorded(props: { route: { params?: unknown } }) {
    opened.push({ page, params: props.route.params });
    return <Text>{page} page</Text>;
  };

async function openTab() {
  renderPageStack(
    {
      Tab: TabHost,
      LiveStream: recorder('LiveStream') as never,
      LiveStreamArchive: recorder('LiveStreamArchive') as never,
    },
    'Tab',
  );
  // Lets effects and promises started by the first render finish inside act.
  await act(async () => undefined);
}

async function answerLanding(n: number, status: number, data: unknown) {
  // Waited for inside act: a list already shown has a batched cell update due meanwhile.
  const request = await act(() => service.current.request(n));
  expect(request.url).toBe('/api/livestream-landing');
  // A 200 reply needs access_level and more beside the data, because the list operation reads them
  // and would reject the reply without them.
  request.reply(
    status,
    status === 200 ? { data, access_level: 'anon', more: false } : { message: 'x' },
  );
  // The reply changes state once the fetch settles, so that wait is inside act too.
  await act(async () => {
    await fetchesSettled();
  });
}

const landingEvents = () => telemetryRecorder.events('LivestreamLanding').map((e) => e.params);

beforeEach(() => {
  opened = [];
});

test('rows show "title H:MM" over the weekdays; a row opens its stream with its start text', async () => {
  await openTab();
  await answerLanding(0, 200, LANDING);
  expect(screen.getByText('Morning Flow 7:00')).toBeTruthy();
  expect(screen.getByText('Monday, Wednesday')).toBeTruthy();
  expect(screen.getByText('Evening Pilates 18:30')).toBeTruthy();
  expect(screen.getByText('Tuesday')).toBeTruthy();
  expect(screen.getByText('Anytime 9:05')).toBeTruthy();
  // The page receives the shortened text "18:30", not the service's "18:30:00".
  fireEvent.press(screen.getByText('Evening Pilates 18:30'));
  await act(async () => undefined);
  expect(opened.at(-1)).toMatchObject({
    page: 'LiveStream',
    params: { liveStreamId: 2, startTime: '18:30' },
  });
});

// An empty stored token counts as signed out, exactly like none at all: the flag is the text
// 'false' and the header ends after the colon.
test.each([
  ['no token', null, 'false', 'Bearer:'],
  ['an empty token', '', 'false', 'Bearer:'],
  ['a token', 'member-token', 'true', 'Bearer:member-token'],
])(
  'with %s the event says logged_in %j, and the first request carries the token',
  async (_n, token, flag, auth) => {
    if (token !== null) (await openSessionStore()).setString('auth_token', token);
    await openTab();
    // The request is left unanswered, so the event is shown not to wait for the list.
    const first = await service.current.request(0);
    expect(first.headers.authorization).toBe(auth);
    expect(landingEvents()).toEqual([{ logged_in: flag }]);
  },
);

test('each build of the tab logs again and asks again, and an answer asks nothing more', async () => {
  await openTab();
  await answerLanding(0, 200, LANDING);
  expect(service.current.requests).toHaveLength(1);
  fireEvent.press(screen.getByText('build again'));
  // The second answer has one entry, so the Evening Pilates row must vanish: a new list replaces
  // the old one and is not merged into it.
  await answerLanding(1, 200, LANDING.slice(0, 1));
  expect(landingEvents()).toHaveLength(2);
  expect(screen.queryByText('Evening Pilates 18:30')).toBeNull();
  // A real pause of 50 ms gives a request loop time to show itself as a third request.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(service.current.requests).toHaveLength(2);
});

test('a failed list leaves the area empty, and the archive entry still opens the archive', async () => {
  await openTab();
  // Status 500 makes the list operation throw, which is the failure the tab has to absorb.
  await answerLanding(0, 500, null);
  expect(screen.getByTestId('livestream-landing-empty')).toBeTruthy();
  expect(screen.queryByTestId('livestream-landing-list')).toBeNull();
  fireEvent.press(screen.getByText('Live Stream Archive'));
  await act(async () => undefined);
  expect(opened.at(-1)?.page).toBe('LiveStreamArchive');
});

test('an empty landing list shows only the archive entry', async () => {
  await openTab();
  // An empty list is a success, unlike the 500 above, yet it too leaves no rows.
  await answerLanding(0, 200, []);
  expect(screen.getByText('Live Stream Archive')).toBeTruthy();
  expect(screen.queryByTestId('livestream-row-0')).toBeNull();
});
