/*
 * Runs the dashboard tab inside the real page stack against a loopback service, with the tab's
 * timers on a manual clock. A test stores a token if the member is to be signed in, opens the tab,
 * and answers its requests one at a time by their index, so it can look at the screen while a
 * request is still out. Requests and store reads run on the real event loop and have to be waited
 * for, whereas refreshes and back-off waits happen only when the clock is advanced. Login, video
 * and workout pages are simple substitutes that record their parameters or store a token.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus, Pressable, Text, View } from 'react-native';

import { usePageNavigator, usePageParams } from '../../../common/navigation/page_navigator';
import { REFRESH_DELAY_MS } from '../../../common/session/screen_token';
import { SessionClockContext } from '../../../common/session/use_screen_session';
import {
  fetchesSettled,
  loopbackServiceForEachTest,
} from '../../../common/testing/loopback_service';
import { ManualClock } from '../../../common/testing/manual_clock';
import { renderPageStack } from '../../../common/testing/page_stack';
import { openSessionStore } from '../../../platform/session_store';
import { getAnalytics, telemetryRecorder } from '../../../platform/telemetry';
import { MAX_FAILURE_DELAY_MS } from '../dashboard_refresh';
import { DashboardWidget } from '../dashboard_widget';

// The requests go through the real event loop and take real time, so the waiting queries get 5 s
// before they give up.
configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

/**
 * The marks are spread last, so a test can add completion fields to an episode or replace any of
 * the default ones.
 */
const episode = (id: number, marks: Record<string, unknown> = {}) => ({
  id,
  title: `Episode ${id}`,
  image: `https://img.example/${id}.jpg`,
  difficulty: 'Beginner',
  length_mins_display: '10 mins',
  description: 'an episode',
  hls_url: `https://media.example/${id}.m3u8`,
  ...marks,
});

const workoutJson = (id: number, title: string, videos: unknown[]) => ({
  id,
  title,
  short_description: `${title} in short`,
  image: `https://img.example/w${id}.jpg`,
  access_level: 'paid',
  videos,
});

interface DashboardShape {
  recommended?: unknown[];
  tracked?: unknown[];
  favourites?: unknown[];
}

/**
 * The defaults stand in only for fields left out. An empty array is kept as it is, which is how a
 * test gets a workout without episodes or a dashboard without favourites.
 */
function dashboardReply({
  recommended = [episode(21), episode(22)],
  tracked = [
    episode(11, { completionStatus: true, completionDate: '2026-03-16', next: false }),
    episode(12, { completionStatus: false, next: true }),
    episode(13),
  ],
  favourites = [
    { id: 5, title: 'Favourite Five', image: 'https://img.example/5.jpg', type: 'video' },
  ],
}: DashboardShape = {}) {
  return {
    data: {
      recommendedWorkouts: workoutJson(2, 'Recommended Workout', recommended),
      trackedWorkout: workoutJson(1, 'Tracked Workout One', tracked),
      favourites,
      access_level: 'paid',
    },
    access_level: 'paid',
    more: false,
  };
}

/**
 * Filtered by path because the service also receives the video request a card makes. The index
 * given to arrived and answer counts all requests, so the two numberings can differ.
 */
const dashboardRequests = () =>
  service.current.requests.filter((r) => r.url.startsWith('/api/dashboard'));

/**
 * The n-th request once the tab has sent it. Waited for as the tab's own updates come (the store
 * read, the progress indicator, its animation), so none of them lands outside act.
 */
function arrived(n: number) {
  // Throwing makes waitFor try again until the request is there, and the message names the missing
  // index if time runs out.
  return waitFor(() => {
    const request = service.current.requests[n];
    if (!request) throw new Error(`request ${n} has not arrived`);
    return request;
  });
}

async function answer(n: number, status: number, body: unknown) {
  const request = await arrived(n);
  // The reply and the work it sets off happen inside act, so the state changes of the answer are
  // applied before the caller looks at the screen.
  await act(async () => {
    request.reply(status, body);
    await fetchesSettled();
  });
}

/** The app-state listeners the screens added (React Native's own mock records them). */
const appStateListeners = () =>
  jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);

const dashboardEvents = () =>
  telemetryRecorder.records.filter((r) => r.kind === 'event' && r.name === 'Dashboard');

// The home page stand-in: the tab, and a button that rebuilds it as the home screen would.
function Home() {
  // The count itself is not shown. Changing it renders Home again and with it the tab, which stays
  // mounted and keeps its state.
  const [, setBuilds] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      <Pressable onPress={() => setBuilds((n) => n + 1)}>
        <Text>rebuild home</Text>
      </Pressable>
      <SessionClockContext.Provider value={clock}>
        <DashboardWidget analytics={getAnalytics()} />
      </SessionClockContext.Provider>
    </View>
  );
}

function FakeLogin() {
  const { close } = usePageNavigator();
  return (
    <Pressable
      onPress={async () => {
        // The token must be stored before the page closes, because the tab goes on as soon as the
        // page is gone and would otherwise find the old token or none.
        await (await openSessionStore()).setString('auth_token', 'fresh-token');
        close(true);
      }}
    >
      <Text>sign in</Text>
    </Pressable>
  );
}

const opened: { page: string; params: unknown }[] = [];

function recorderPage(page: string) {
  return function Recorder() {
    const params = usePageParams<never>();
    const { goBack } = usePageNavigator();
    // push returns the new length, so the first page opened in a test shows 1 and the next 2. As a
    // state initialiser it runs once per mounted page, so a further render records nothing twice.
    const [recorded] = useState(() => opened.push({ page, params }));
    return (
      <Pressable onPress={goBack}>
        <Text>{`${page} page ${recorded}: back`}</Text>
      </Pressable>
    );
  };
}

const PAGES = {
  Home,
  Login: FakeLogin,
  Video: recorderPage('Video'),
  SingleWorkout: recorderPage('SingleWorkout'),
};

/**
 * To start signed in, call this before openTab; the tab reads the store soon after it mounts.
 */
async function signIn() {
  await (await openSessionStore()).setString('auth_token', 'member-token');
}

function openTab() {
  const stack = renderPageStack(PAGES, 'Home');
  // Counts the login pages on the whole stack, not just the one on top, so a second one pushed
  // over the first would show as 2.
  const loginPages = () =>
    (stack.navigation.getRootState()?.routes ?? []).filter((r) => r.name === 'Login').length;
  return { ...stack, loginPages };
}

// The tab's timers are its session's: this clock runs them when a test moves it on.
let clock = new ManualClock();
// Runs what comes due and what it starts in the same turn (a token read, the build it causes);
// requests still out are not waited for.
const advance = (ms: number) =>
  act(async () => {
    clock.advance(ms);
    // setImmediate fires after the promise callbacks already queued, so a token read started by a
    // timer has its effect before act ends.
    await new Promise((resolve) => setImmediate(resolve));
  });

beforeEach(() => {
  opened.length = 0;
  // Home picks up this variable when it renders, so the new clock must be in place before the tab
  // is opened. It also drops timers an earlier test left waiting.
  clock = new ManualClock();
});

describe('the three views', () => {
  test('before the store is read the tab is blank and logs nothing', async () => {
    // The store read is asynchronous, so right after the first render the tab does not yet know
    // whether a token exists. It shows neither the prompt nor the progress indicator.
    openTab();
    expect(screen.getByTestId('dashboard-empty')).toBeTruthy();
    expect(dashboardEvents()).toEqual([]);
    // Then the read comes, and with it the first build that counts.
    await screen.findByText('In order to view your dashboard you need to login');
    expect(dashboardEvents()).toHaveLength(1);
  });

  test('signed out: the prompt and Login, "logged_in" the boolean false, and no request', async () => {
    openTab();
    expect(
      await screen.findByText('In order to view your dashboard you need to login'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('dashboard-login-button')).getByText('Login')).toBeTruthy();
    // A request sent by mistake would need time to arrive, so pending work is let finish before
    // the count of zero is checked.
    await act(() => fetchesSettled());
    expect(dashboardEvents()).toEqual([
      { kind: 'event', name: 'Dashboard', params: { logged_in: false } },
    ]);
    expect(dashboardRequests()).toHaveLength(0);
  });

  test('signed in: "logged_in" the text "true", a progress indicator, then the six blocks', async () => {
    await signIn();
    openTab();
    expect(await screen.findByTestId('dashboard-progress')).toBeTruthy();
    expect(dashboardEvents()).toEqual([
      { kind: 'event', name: 'Dashboard', params: { logged_in: 'true' } },
    ]);
    await answer(0, 200, dashboardReply());
    const headings = screen.getAllByRole('header').map((h) => within(h).queryByText(/./));
    expect(headings.map((h) => h?.props.children)).toEqual([
      'Recommended For You',
      'Tracked Workout',
      'Your Favourites',
    ]);
    // The tracked row: the workout card, then the episodes with their status lines.
    expect(within(screen.getByTestId('row-tracked-workout')).getByText('3 episodes')).toBeTruthy();
    // Tracked cards are numbered from 1, so card 1 is episode 11. Episode 13 carries neither a
    // completion mark nor a next mark, and its status line is empty. Favourites are numbered from
    // 0.
    expect(screen.getByTestId('row-tracked-card-1-status')).toHaveTextContent(
      'Completed 2026-03-16',
    );
    expect(screen.getByTestId('row-tracked-card-2-status')).toHaveTextContent('Next');
    expect(screen.getByTestId('row-tracked-card-3-status')).toHaveTextContent('');
    expect(screen.getByTestId('row-favourites-card-0')).toBeTruthy();
  });

  test('the answer renders the sections alone: no second event, no second request', async () => {
    await signIn();
    openTab();
    await screen.findByTestId('dashboard-progress');
    await answer(0, 200, dashboardReply());
    await screen.findByTestId('dashboard-sections');
    // Goes past the refresh delay, so a refresh timer started by the answer would have fired and
    // shown up as a second request or event.
    await advance(REFRESH_DELAY_MS + 100);
    expect(dashboardRequests()).toHaveLength(1);
    expect(dashboardEvents()).toHaveLength(1);
  });

  test('a rebuild of the home screen asks again, and the shown content stays until the answer', async () => {
    await signIn();
    openTab();
    await answer(0, 200, dashboardReply());
    await screen.findByTestId('dashboard-sections');
    fireEvent.press(screen.getByText('rebuild home'));
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
    expect(dashboardEvents()).toHaveLength(2);
    // The second request is out and unanswered here, so the card of the first answer must still be
    // on screen.
    expect(screen.getByTestId('row-tracked-card-2-status')).toHaveTextContent('Next');
    // The new answer holds one tracked episode instead of three. Card 1 takes the new date and
    // card 2 disappears, so the old list is replaced, not merged.
    await answer(
      1,
      200,
      dashboardReply({
        tracked: [episode(11, { completionStatus: true, completionDate: '2026-03-17' })],
      }),
    );
    expect(screen.getByTestId('row-tracked-card-1-status')).toHaveTextContent(
      'Completed 2026-03-17',
    );
    expect(screen.queryByTestId('row-tracked-card-2')).toBeNull();
  });
});

describe('bad input', () => {
  test('an empty favourites list and a workout without episodes', async () => {
    await signIn();
    openTab();
    // Empty lists are valid content: the headings and the workout card with "0 episodes" still
    // stand, and only the cards are missing.
    await answer(0, 200, dashboardReply({ tracked: [], favourites: [] }));
    const tracked = screen.getByTestId('row-tracked');
    expect(within(tracked).getByText('0 episodes')).toBeTruthy();
    expect(within(tracked).queryByTestId('row-tracked-card-1')).toBeNull();
    expect(screen.getByText('Your Favourites')).toBeTruthy();
    expect(within(screen.getByTestId('row-favourites')).queryByRole('button')).toBeNull();
  });

  test('a record that cannot be decoded counts as a failed request', async () => {
    await signIn();
    const { loginPages } = openTab();
    // The episode has no id, so decoding fails although the status is 200. The failure takes the
    // same path as an error status and opens the login page.
    await answer(0, 200, dashboardReply({ tracked: [{ title: 'no id here' }] }));
    await waitFor(() => expect(loginPages()).toBe(1));
    // Beneath the login page, the tab shows its progress indicator, not a broken card.
    expect(screen.getByTestId('dashboard-progress', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('dashboard-sections', { includeHiddenElements: true })).toBeNull();
  });
});

describe('failures', () => {
  test('a failure opens the login page without waiting; beneath it the reload waits, and runs once the page closes', async () => {
    await signIn();
    const { loginPages, navigation } = openTab();
    await answer(0, 500, { message: 'down' });
    // The clock has not moved since the answer, so the login page does not depend on the back-off
    // wait.
    expect(loginPages()).toBe(1);
    expect(await screen.findByText('sign in')).toBeTruthy();
    // Covered by the login page: the waits come due, and no request is made.
    await advance(MAX_FAILURE_DELAY_MS * 4);
    expect(dashboardRequests()).toHaveLength(1);
    act(() => navigation.goBack());
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
    await answer(1, 200, dashboardReply());
    expect(await screen.findByTestId('dashboard-sections')).toBeTruthy();
    // A success leaves no wait behind, so running the clock past the longest delay must not add a
    // request.
    await advance(MAX_FAILURE_DELAY_MS);
    expect(dashboardRequests()).toHaveLength(2);
  });

  test('each failure keeps one login page; once it is closed, one request, and its failure opens it again', async () => {
    await signIn();
    const { loginPages, navigation } = openTab();
    // In each round request n fails, the login page opens, the due reload is held, and closing the
    // page sends request n + 1. After three rounds request 3 is out, and its failure must open the
    // page again.
    for (let n = 0; n < 3; n++) {
      await answer(n, 500, { message: 'down' });
      expect(loginPages()).toBe(1);
      await advance(MAX_FAILURE_DELAY_MS);
      expect(dashboardRequests()).toHaveLength(n + 1);
      act(() => navigation.goBack());
      await waitFor(() => expect(loginPages()).toBe(0));
      await waitFor(() => expect(dashboardRequests()).toHaveLength(n + 2));
    }
    await answer(3, 500, { message: 'down' });
    expect(loginPages()).toBe(1);
  });

  test('sent to the back during a wait, the tab asks nothing; in front again, it asks once at once', async () => {
    await signIn();
    const { navigation } = openTab();
    await answer(0, 500, { message: 'down' });
    act(() => navigation.goBack());
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
    await answer(1, 500, { message: 'down' });
    act(() => navigation.goBack());
    await waitFor(() => expect(dashboardRequests()).toHaveLength(3));
    // The app goes to the back while the tab is in view, with its request out.
    const appState = appStateListeners();
    act(() => appState.forEach((listener) => listener('background')));
    await answer(2, 500, { message: 'down' });
    // Closing the login page uncovers the tab, but the app is still in the background, so the
    // reload stays held. Only the change to active lets request 3 go, and it goes once.
    act(() => navigation.goBack());
    await advance(MAX_FAILURE_DELAY_MS * 2);
    expect(dashboardRequests()).toHaveLength(3);
    act(() => appState.forEach((listener) => listener('active')));
    await waitFor(() => expect(dashboardRequests()).toHaveLength(4));
    await answer(3, 200, dashboardReply());
    expect(await screen.findByTestId('dashboard-sections')).toBeTruthy();
    expect(dashboardRequests()).toHaveLength(4);
  });

  test('a login on the page a 401 opened shows the dashboard once that page closes', async () => {
    await signIn();
    openTab();
    await answer(0, 401, { message: 'expired' });
    // Past the reload: beneath the login page the tab shows the prompt by now.
    await advance(REFRESH_DELAY_MS + 100);
    expect(
      screen.getByTestId('dashboard-login-prompt', { includeHiddenElements: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('sign in'));
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
    // The header carries the token the login page stored, which shows that the store was read
    // again after the page closed.
    expect(dashboardRequests()[1].headers.authorization).toBe('Bearer:fresh-token');
    await answer(1, 200, dashboardReply());
    expect(await screen.findByTestId('dashboard-sections')).toBeTruthy();
  });

  test('a 401 signs out: the reload shows the prompt beneath the login page', async () => {
    await signIn();
    const { loginPages, navigation } = openTab();
    await answer(0, 401, { message: 'expired' });
    expect(loginPages()).toBe(1);
    await advance(REFRESH_DELAY_MS + 100);
    act(() => navigation.goBack());
    expect(
      await screen.findByText('In order to view your dashboard you need to login'),
    ).toBeTruthy();
    // The reload found no token, so it ended in the prompt and sent nothing; the refused request
    // remains the only one.
    expect(dashboardRequests()).toHaveLength(1);
  });
});

describe('following the member', () => {
  // Wrapped in act because the open tab follows the store, so a changed token updates it straight
  // away.
  const storeToken = (token: string | null) =>
    act(async () => {
      const store = await openSessionStore();
      await (token === null ? store.remove('auth_token') : store.setString('auth_token', token));
    });

  async function shownSections() {
    await signIn();
    const stack = openTab();
    await answer(0, 200, dashboardReply());
    await screen.findByTestId('dashboard-sections');
    return stack;
  }

  test('the token removed elsewhere: the prompt at once, nothing of the member left, no request', async () => {
    await shownSections();
    await storeToken(null);
    // The clock is not moved between the removal and this check, so the change must come from the
    // store itself and not from a refresh timer.
    expect(screen.getByText('In order to view your dashboard you need to login')).toBeTruthy();
    expect(screen.queryByText('Tracked Workout One')).toBeNull();
    expect(screen.queryByText('Favourite Five')).toBeNull();
    await advance(MAX_FAILURE_DELAY_MS);
    expect(dashboardRequests()).toHaveLength(1);
  });

  test('another member signs in on a page above the tab: the sections of the first go, the new token is asked at once', async () => {
    const { navigation } = await shownSections();
    // The tab stays mounted beneath this page, so it can react to the new token while covered.
    // Unlike a reload after a failure, this request is not held until the tab is in view.
    act(() => navigation.navigate('SingleWorkout', { workoutId: 1 } as never));
    await screen.findByText('SingleWorkout page 1: back');
    await storeToken('second-member');
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
    expect(dashboardRequests()[1].headers.authorization).toBe('Bearer:second-member');
    // Hidden elements are included because the tab is covered. Without that the query would find
    // nothing even if the first member's sections were still there.
    expect(screen.queryByText('Tracked Workout One', { includeHiddenElements: true })).toBeNull();
    act(() => navigation.goBack());
    await answer(1, 200, dashboardReply({ favourites: [] }));
    expect(await screen.findByTestId('dashboard-sections')).toBeTruthy();
    // The same token stored again is no change: no request.
    await storeToken('second-member');
    await advance(MAX_FAILURE_DELAY_MS);
    expect(dashboardRequests()).toHaveLength(2);
  });
});

describe('coming back', () => {
  async function shownDashboard() {
    await signIn();
    const stack = openTab();
    await answer(0, 200, dashboardReply());
    await screen.findByTestId('dashboard-sections');
    return stack;
  }

  test('back from a video reloads exactly once, 500 ms later', async () => {
    await shownDashboard();
    fireEvent.press(screen.getByTestId('row-tracked-card-2'));
    // The card asks for the video's record at the press, for the screen it opens.
    expect((await arrived(1)).url).toBe('/api/video/12');
    await answer(1, 200, { access_level: 'paid', data: episode(12) });
    fireEvent.press(await screen.findByText('Video page 1: back'));
    // The card's refresh waits on the tab's clock from the moment the video page has closed.
    await waitFor(() => expect(clock.count).toBe(1));
    await advance(REFRESH_DELAY_MS - 1);
    expect(dashboardRequests()).toHaveLength(1);
    await advance(1);
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
    await answer(2, 200, dashboardReply());
    await advance(REFRESH_DELAY_MS + 100);
    expect(dashboardRequests()).toHaveLength(2);
    // The episode number is the place in the tracked list, counted from 1, so video 12 is episode
    // 2 of workout 1.
    expect(opened[0]).toMatchObject({
      page: 'Video',
      params: { videoId: 12, episode: 2, source: 'dashboard', workoutId: 1, loader: 'catalogue' },
    });
  });

  test('back from a workout page reloads nothing', async () => {
    await shownDashboard();
    fireEvent.press(screen.getByTestId('row-recommended-workout'));
    fireEvent.press(await screen.findByText('SingleWorkout page 1: back'));
    // A refresh like the one after a video would be due within this time, so a single request
    // shows that none was started.
    await advance(REFRESH_DELAY_MS + 100);
    expect(dashboardRequests()).toHaveLength(1);
    expect(opened[0]).toEqual({
      page: 'SingleWorkout',
      params: { workoutId: 2, workoutType: 'recommended' },
    });
  });

  test('the Login button waits for the login page, then builds at once and again 500 ms later', async () => {
    openTab();
    fireEvent.press(await screen.findByTestId('dashboard-login-button'));
    fireEvent.press(await screen.findByText('sign in'));
    // The first request comes without moving the clock, as soon as the login page has closed. It
    // is never answered here, and the refresh 500 ms later still sends the second.
    await waitFor(() => expect(dashboardRequests()).toHaveLength(1));
    expect(dashboardRequests()[0].headers.authorization).toBe('Bearer:fresh-token');
    expect(dashboardRequests()).toHaveLength(1);
    await waitFor(() => expect(clock.count).toBe(1));
    await advance(REFRESH_DELAY_MS);
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
    // One event for each build that counts: signed out at the start, after the login, and after
    // the delayed refresh.
    expect(dashboardEvents().map((e) => e.kind === 'event' && e.params.logged_in)).toEqual([
      false,
      'true',
      'true',
    ]);
  });
});
