/*
 * Drives the video screen through a small page stack and checks what it shows, plays, reports and
 * releases. A test stores a token if it needs one, opens the screen from a list page and settles
 * each load by hand, so the states before and after an answer can be examined apart. Player events
 * are emitted on the newest mock player, and requests are read back from a loopback service. The
 * page parameters and loaders sit in module variables that must be set before the page is pushed.
 * Window size, player list, mock calls and kept places are reset before each test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { createdPlayers } from '../../../../jest/expo_video_mock';
import { Video, type VideoFields } from '../../../common/models/dtos/video_dto';
import { usePageNavigator } from '../../../common/navigation/page_navigator';
import type { VideoPageParams } from '../../../common/navigation/video_page_params';
import { loopbackServiceForEachTest } from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import * as device from '../../../platform/device';
import { openSessionStore } from '../../../platform/session_store';
import { loadLaterViewsFirst } from '../../../start/testing/later_views';
import { resumePositions } from '../resume_positions';
import { VideoAppWidget } from '../single_video';
import type { VideoLoaders } from '../use_video_app_state';

loadLaterViewsFirst();

jest.mock('../../../platform/device');

// Gives findBy queries and waitFor five seconds instead of the library's usual one, since some of
// them wait for requests that travel through the loopback service.
configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

/**
 * The change is spread last, so it wins over the defaults. The default level 'paid' plays when the
 * source is 'videos'; a test that wants a refusal passes 'free' or opens the screen from the
 * archive.
 */
function video(change: Partial<VideoFields> = {}): Video {
  return new Video({
    videoId: 42,
    description: 'Ten minutes of gentle stretching.',
    title: 'Morning Stretch',
    imageUrl: 'https://img.example/42.jpg',
    difficulty: 'Beginner',
    duration: '10 mins',
    warning_conditions: [{ condition: 'Back pain', warning: 'Go slowly.' }],
    userWarnings: null,
    hlsUrl: 'https://media.example/42/master.m3u8',
    accessLevel: 'paid',
    type: 'video',
    ...change,
  });
}

/** A loadVideo whose answers the test gives. */
function heldLoader() {
  // Holds one entry for each call of load, in call order: index 0 is the load made on opening,
  // index 1 the one after a login. A promise's executor runs at once, so the entry exists as soon
  // as load has returned.
  const answers: { resolve: (v: Video) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    (_id: number) => new Promise<Video>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return {
    load,
    // Settles the load with index n, which must already have been requested, or there is no entry
    // to call. The async act lets the promise's followers and the renders they cause finish before
    // the test goes on.
    answer: async (n: number, value: Video | Error) => {
      await act(async () => {
        if (value instanceof Error) answers[n].reject(value);
        else answers[n].resolve(value);
      });
    },
  };
}

/**
 * Both variables are read when the pages render or are pressed, not when they are defined, so
 * openScreen can replace them for each test while PAGES stays the same.
 */
let description: VideoPageParams;
let loaders: VideoLoaders;

function List() {
  const { push } = usePageNavigator();
  return (
    <Pressable onPress={() => void push('Video', description)}>
      <Text>the list</Text>
    </Pressable>
  );
}

/**
 * Takes its parameters from the module variable and not from the route, so what the screen
 * receives is exactly what the test set.
 */
function VideoPage() {
  return <VideoAppWidget {...description} loaders={loaders} />;
}

function FakeLogin() {
  const { close } = usePageNavigator();
  return (
    <Pressable
      onPress={async () => {
        // The token is stored before the page closes, because the screen reads the store again
        // once the login page is gone and would otherwise still find no token.
        (await openSessionStore()).setString('auth_token', 'member-token');
        close(true);
      }}
    >
      <Text>sign in</Text>
    </Pressable>
  );
}

function PlanPage() {
  return <Text>plan page</Text>;
}

const PAGES = { List, Video: VideoPage, Login: FakeLogin, NeedNewPlan: PlanPage };

async function signIn() {
  (await openSessionStore()).setString('auth_token', 'member-token');
}

/**
 * Call signIn first if the test needs a member: the screen reads the token while it opens. Both
 * loaders are the same held function, so answer(0) settles the first load whichever loader the
 * parameters name.
 */
async function openScreen(change: Partial<VideoPageParams> = {}) {
  const loader = heldLoader();
  loaders = { catalogue: loader.load, archive: loader.load };
  description = {
    videoId: 42,
    source: 'videos',
    episode: 3,
    workoutId: null,
    loader: 'catalogue',
    ...change,
  };
  const stack = renderPageStack(PAGES, 'List');
  fireEvent.press(screen.getByText('the list'));
  // What the first build of the screen showed, before the store read completes.
  const firstBuildEmpty = screen.queryByTestId('video-screen-empty') !== null;
  // An empty async act lets work that is already pending, such as the store read, finish and
  // render. That is why the first build has to be recorded on the line before.
  await act(async () => undefined);
  return { ...stack, loader, firstBuildEmpty };
}

/**
 * Looked up anew at each call, so it follows the screen to a newer player. A test that needs a
 * particular player after the page closes or changes should keep it in a variable.
 */
const player = () => createdPlayers[createdPlayers.length - 1];
// An event, and the player's answers to what the screen asks of it on that event (they come a
// moment later, as the native player's do).
const playerEvent = (name: string, payload: unknown) =>
  act(async () => {
    player().emit(name, payload);
  });

/**
 * Window and screen get the same size, so code reading either sees the same orientation. The act
 * makes the re-render caused by the size change finish before the next expectation.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be assigned a new array. The tests count
  // players by this length, so one left from an earlier test would upset the counts.
  createdPlayers.length = 0;
  // Clears the recorded calls but keeps the mocks' implementations. The portrait size is set
  // afterwards, so each test begins in portrait whatever the last one did.
  jest.clearAllMocks();
  setWindow(390, 844);
  // One test's pauses keep no place for the next one's video.
  resumePositions.clear();
});

describe('before the video is shown', () => {
  test('nothing shows until the store is read; then, signed in, a progress view while loading', async () => {
    await signIn();
    const { loader, firstBuildEmpty } = await openScreen();
    expect(firstBuildEmpty).toBe(true);
    expect(await screen.findByTestId('video-progress')).toBeTruthy();
    expect(screen.getByTestId('corvella-app-bar')).toBeTruthy();
    expect(loader.load).toHaveBeenCalledWith(42);
    expect(device.activateKeepAwake).toHaveBeenCalledTimes(1);
  });

  test('a failed load leaves the progress view, without a message or a player', async () => {
    await signIn();
    const { loader } = await openScreen();
    await screen.findByTestId('video-progress');
    await loader.answer(0, new Error('TokenInvalidException'));
    expect(screen.getByTestId('video-progress')).toBeTruthy();
    expect(createdPlayers).toHaveLength(0);
  });

  test('without a token the login view shows, whatever the video', async () => {
    const { loader } = await openScreen();
    // The load starts even without a token, so there is an answer to give. Level 'free' would send
    // a signed-in member to the plan page; here the login view still shows, so the missing token
    // is decided first.
    await loader.answer(0, video({ accessLevel: 'free' }));
    expect(await screen.findByText('In order to view this video you need to login')).toBeTruthy();
    expect(within(screen.getByTestId('video-login-button')).getByText('Login')).toBeTruthy();
    expect(createdPlayers).toHaveLength(0);
  });

  test('after the login page closes, the token is read again and the video loads and plays', async () => {
    const { loader, currentPage } = await openScreen();
    await screen.findByText('In order to view this video you need to login');
    await loader.answer(0, new Error('TokenInvalidException'));
    fireEvent.press(screen.getByTestId('video-login-button'));
    fireEvent.press(await screen.findByText('sign in'));
    // One load was made on opening and failed; the second starts after the login. The video is
    // therefore given to answer 1 below, as answer 0 is already settled.
    await waitFor(() => expect(loader.load).toHaveBeenCalledTimes(2));
    await screen.findByTestId('video-progress');
    await loader.answer(1, video());
    expect(await screen.findByTestId('player-area')).toBeTruthy();
    expect(currentPage()).toBe('Video');
  });
  test('500 ms after the login the token is read once more: a token gone by then shows the login view', async () => {
    // The fake clock has to be in place before the login closes, or the 500 ms timer would be set
    // on the real one and could not be stepped.
    jest.useFakeTimers();
    try {
      const { loader } = await openScreen();
      await screen.findByText('In order to view this video you need to login');
      fireEvent.press(screen.getByTestId('video-login-button'));
      fireEvent.press(await screen.findByText('sign in'));
      await screen.findByTestId('video-progress');
      // A refused request removes the token before the delayed read.
      await act(async () => (await openSessionStore()).remove('auth_token'));
      // Stepping to 499 ms and then one more pins the delay from both sides: an earlier read would
      // already have shown the login view here, and a later one would leave the progress view
      // after the next step.
      act(() => jest.advanceTimersByTime(499));
      expect(screen.getByTestId('video-progress')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('In order to view this video you need to login')).toBeTruthy();
      // Still two loads, one on opening and one after the login: the delayed read that finds no
      // token starts no third.
      expect(loader.load).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation above throws, so that later tests, which wait in real time,
      // do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('the access rule', () => {
  test('a denied video gives its page to the plan screen, and back returns to the list', async () => {
    await signIn();
    const { loader, currentPage, navigation } = await openScreen({ source: 'videos' });
    await screen.findByTestId('video-progress');
    await loader.answer(0, video({ accessLevel: 'free' }));
    expect(await screen.findByText('plan page')).toBeTruthy();
    expect(currentPage()).toBe('NeedNewPlan');
    // A single step back reaches the list, which shows that the plan page took the video's place
    // in the stack. Had it been pushed on top, going back would land on the refused video.
    act(() => navigation.goBack());
    await waitFor(() => expect(currentPage()).toBe('List'));
  });

  test('"paid" from the archive is denied, the same level from the catalogue plays', async () => {
    await signIn();
    const archive = await openScreen({ source: 'liststreamarchive' });
    await screen.findByTestId('video-progress');
    await archive.loader.answer(0, video({ accessLevel: 'paid' }));
    await waitFor(() => expect(archive.currentPage()).toBe('NeedNewPlan'));
    // Takes the first stack down before the second opens, so only one screen reacts to the shared
    // mocks. The stored token stays, and the new held loader counts its answers from 0 again.
    archive.unmount();

    const catalogue = await openScreen({ source: 'videos' });
    await screen.findByTestId('video-progress');
    await catalogue.loader.answer(0, video({ accessLevel: 'paid' }));
    expect(await screen.findByTestId('player-area')).toBeTruthy();
    expect(catalogue.currentPage()).toBe('Video');
  });
});

describe('playing', () => {
  // The first argument changes the video the loader returns, the second the parameters the page is
  // opened with. It ends with the player on the screen but not started; tests press Play or emit a
  // playing event themselves.
  async function openPlaying(
    videoChange: Partial<VideoFields> = {},
    change: Partial<VideoPageParams> = {},
  ) {
    await signIn();
    const opened = await openScreen(change);
    await screen.findByTestId('video-progress');
    await opened.loader.answer(0, video(videoChange));
    await screen.findByTestId('player-area');
    return opened;
  }

  test('portrait shows the top bar, title, player, details and description', async () => {
    await openPlaying();
    expect(screen.getByTestId('corvella-app-bar')).toBeTruthy();
    expect(screen.getByText('Morning Stretch')).toBeTruthy();
    expect(screen.getByText('10 mins')).toBeTruthy();
    expect(screen.getByText('Favourite')).toBeTruthy();
    expect(screen.getByText('Warning: Not suitable for everybody')).toBeTruthy();
    expect(screen.getByText('Ten minutes of gentle stretching.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('video-screen').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
    });
    expect(createdPlayers).toHaveLength(1);
    expect(player().source).toMatchObject({ uri: 'https://media.example/42/master.m3u8' });
    expect(player().play).not.toHaveBeenCalled();
    expect(device.allowPortraitAndLandscape).toHaveBeenCalled();
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(false);
  });

  test("the favourite's state and the description's face wait for the first frame shown", async () => {
    await openPlaying();
    const favouriteAsked = () =>
      service.current.requests.some((r) => r.url === '/api/is-favourite');
    const descriptionFace = () =>
      StyleSheet.flatten(screen.getByText('Ten minutes of gentle stretching.').props.style)
        .fontFamily;
    // Ready to play, the poster still over the picture: not yet.
    await playerEvent('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(favouriteAsked()).toBe(false);
    expect(String(descriptionFace())).not.toMatch(/Poppins/);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(async () => undefined);
    // Playing, no frame of it yet.
    expect(favouriteAsked()).toBe(false);
    // Ready and playing were not enough: only after this tick does the request for the favourite
    // go out and the description change to its Poppins face.
    await act(async () => player().tick(1));
    await waitFor(() => expect(favouriteAsked()).toBe(true));
    expect(String(descriptionFace())).toMatch(/Poppins/);
  });

  test('landscape leaves only the player on black, hides the system bars, and back again', async () => {
    await openPlaying();
    setWindow(844, 390);
    expect(screen.queryByTestId('corvella-app-bar')).toBeNull();
    expect(screen.queryByText('Morning Stretch')).toBeNull();
    expect(screen.queryByText('Favourite')).toBeNull();
    expect(screen.queryByTestId('video-description')).toBeNull();
    expect(screen.getByTestId('player-area')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('video-screen').props.style)).toMatchObject({
      backgroundColor: '#000000',
    });
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(true);

    setWindow(390, 844);
    expect(screen.getByText('Morning Stretch')).toBeTruthy();
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(false);
    // The same player throughout: it keeps its position.
    expect(createdPlayers).toHaveLength(1);
    // The top bar is back and reads the stored token again.
    expect(await screen.findByText('Logout')).toBeTruthy();
  });

  // In landscape the width follows from the height: 390 × 16/9 is about 693, which fits in 844. In
  // a 600 × 400 window the full height would need about 711, so the width stops at 600 and the box
  // is 337.5 high.
  test.each([
    ['portrait', 390, 844, '100%'],
    ['landscape', 844, 390, 390 * (16 / 9)],
    ['a landscape window too narrow for the full height', 600, 400, 600],
  ])('in %s the 16:9 player box fits the screen', async (_shape, width, height, boxWidth) => {
    await openPlaying();
    setWindow(width, height);
    const box = StyleSheet.flatten(screen.getByTestId('player-box').props.style);
    expect(box).toMatchObject({ width: boxWidth, aspectRatio: 16 / 9 });
    expect(createdPlayers).toHaveLength(1);
  });

  test("the details' warning button opens the dialog with the video's conditions", async () => {
    await openPlaying();
    fireEvent.press(screen.getByTestId('video-warning-button'));
    const dialog = await screen.findByTestId('warnings-dialog');
    expect(within(dialog).getByText('- Back pain')).toBeTruthy();
    expect(within(dialog).getByText('Go slowly.')).toBeTruthy();
  });

  test('user warnings show on the first play only; the report goes with the next play', async () => {
    await openPlaying(
      { userWarnings: [{ condition: 'Pregnancy', warning: 'Ask your midwife first.' }] },
      { workoutId: 5, episode: 3 },
    );
    // The event stands for playback that has already begun, so the screen has to pause the player
    // itself while the dialog is open; that is the one pause counted below.
    await playerEvent('playingChange', { isPlaying: true });
    const dialog = await screen.findByTestId('warnings-dialog');
    expect(within(dialog).getByText('- Pregnancy')).toBeTruthy();
    expect(player().pause).toHaveBeenCalledTimes(1);
    // The player answers what the dialog's OK asks of it a moment later, as the native one does.
    await act(async () => {
      fireEvent.press(within(dialog).getByText('OK'));
    });
    expect(screen.queryByTestId('warnings-dialog')).toBeNull();

    await playerEvent('playingChange', { isPlaying: true });
    expect(screen.queryByTestId('warnings-dialog')).toBeNull();
    expect(player().pause).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(service.current.requests.map((r) => r.url)).toContain('/customer/video/watched'),
    );
    const watched = service.current.requests.filter((r) => r.url === '/customer/video/watched');
    // Two playing events were emitted but only one report is sent, because the play that the
    // warning interrupted does not count as watched. The body has type 'workout' and the workout's
    // id although the page was opened with source 'videos'.
    expect(watched).toHaveLength(1);
    expect(JSON.parse(watched[0].body)).toEqual({ episode: 3, wid: 5, type: 'workout' });
  });

  test('full screen locks landscape, and nothing unlocks it until full screen is left', async () => {
    await openPlaying();
    const unlocks = [
      device.allowPortraitAndLandscape,
      device.allowPortrait,
      device.lockPortraitUp,
    ] as jest.Mock[];
    // Jest numbers calls in one sequence across all mocks, so the highest number in a group tells
    // when one of its functions was last called, comparable with other groups. The 0 stands for a
    // group never called.
    const lastCall = (mocks: jest.Mock[]) =>
      Math.max(0, ...mocks.flatMap((m) => m.mock.invocationCallOrder));

    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    const locked = lastCall([device.lockLandscape as jest.Mock]);
    expect(locked).toBeGreaterThan(0);
    // The device turns, and turns back, while full screen: the lock stays.
    setWindow(844, 390);
    setWindow(390, 844);
    setWindow(844, 390);
    // Strictly lower means that no function in the list has run since the lock, although the
    // window has turned three times.
    expect(lastCall(unlocks)).toBeLessThan(locked);
    // Nothing of the page is drawn with the full-screen player.
    expect(screen.queryByText('Favourite')).toBeNull();
    expect(screen.queryByTestId('corvella-app-bar')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    setWindow(390, 844);
    // Outside full screen the screen's own hold decides again: every orientation, at once.
    expect(lastCall([device.allowPortraitAndLandscape as jest.Mock])).toBeGreaterThan(locked);
    // The list contains allowPortraitAndLandscape, so the two maxima are equal only if that
    // function made the latest call. A portrait-only hold set after it would raise the left side.
    expect(lastCall(unlocks)).toBe(lastCall([device.allowPortraitAndLandscape as jest.Mock]));
    expect(screen.getByText('Favourite')).toBeTruthy();
    expect(createdPlayers).toHaveLength(1);
    expect(await screen.findByText('Logout')).toBeTruthy();
  });

  test('a video without a stream address shows the player error, and the details still work', async () => {
    await openPlaying({ hlsUrl: '' });
    expect(await screen.findByTestId('player-error')).toBeTruthy();
    expect(screen.getByText('Favourite')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-warning-button'));
    expect(await screen.findByTestId('warnings-dialog')).toBeTruthy();
  });

  test('closing the screen releases the player, the awake lock and the orientation', async () => {
    const { navigation } = await openPlaying();
    // Kept before going back, so the checks below look at the very player that was on the screen.
    const shown = player();
    act(() => navigation.goBack());
    await screen.findByText('the list');
    expect(shown.pause).toHaveBeenCalled();
    expect(shown.release).toHaveBeenCalled();
    // The lock must be given back under the same tag it was taken with, read here from the first
    // activation, because keep-awake locks are held per tag.
    expect(device.deactivateKeepAwake).toHaveBeenCalledWith(
      (device.activateKeepAwake as jest.Mock).mock.calls[0][0],
    );
    expect(device.lockPortraitUp).toHaveBeenCalled();
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(false);
  });
});

// The held loader makes this order possible: the page is gone before its load is answered. A
// player built at that point would have no screen left to release it.
test('a video that arrives after the screen closed builds no player', async () => {
  await signIn();
  const { loader, navigation } = await openScreen();
  await screen.findByTestId('video-progress');
  act(() => navigation.goBack());
  await screen.findByText('the list');
  await loader.answer(0, video());
  expect(createdPlayers).toHaveLength(0);
  expect(screen.queryByTestId('player-area')).toBeNull();
});

describe('resume where the member left off, on the phone', () => {
  /** Opens video 42 with a place kept for it; the player is ready with `length` (0: unknown). */
  async function openKept(position: number | null, length = 600) {
    await resumePositions.ready();
    // The place is kept against a length of 600, while the player may later report another one.
    // This lets a place of 100 lie beyond a video that turns out to be 6 seconds long.
    if (position !== null) resumePositions.left(42, position, 600);
    await signIn();
    const opened = await openScreen();
    await screen.findByTestId('video-progress');
    await opened.loader.answer(0, video());
    await screen.findByTestId('player-area');
    // As on a device, the length is known by the time the source is ready.
    player().duration = length;
    await playerEvent('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    return opened;
  }

  // For a length of 6, 95 % is 5.7: a place of 5.8 is dropped and 5.2 is used. With length 0 there
  // is nothing to measure against, so even 125 is dropped.
  test.each([
    ['past the length', 100, 6, null],
    ['at the length', 6, 6, null],
    ['inside, past 95 % of it', 5.8, 6, null],
    ['inside', 5.2, 6, 5.2],
    ['with the length unknown', 125, 0, null],
  ])('a place %s: used only inside the video, else dropped', async (_name, kept, length, used) => {
    await openKept(kept, length);
    expect(player().currentTime).toBe(used ?? 0);
    // A place that is not used is also removed from the store, so it reads null here and is not
    // offered at the next opening.
    expect(resumePositions.positionOf(42)).toBe(used);
    if (used === null) expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
    else expect(screen.getByRole('button', { name: 'Start over' })).toBeTruthy();
  });

  test('a kept place: the player starts there, and "Start over" plays from the beginning', async () => {
    await openKept(125);
    expect(player().currentTime).toBe(125);
    fireEvent.press(screen.getByRole('button', { name: 'Start over' }));
    expect(player().currentTime).toBe(0);
    expect(player().play).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull());
  });

  test('"Start over" goes once the member plays, and the place is kept as the member pauses and leaves', async () => {
    const { navigation } = await openKept(125);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull());
    player().duration = 600;
    await playerEvent('timeUpdate', { currentTime: 130, bufferedPosition: 140 });
    // Differs on purpose from the 130 of the last time event: the place kept on pause must be the
    // player's own position at that moment, 131, not the last one reported.
    player().currentTime = 131;
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await waitFor(() => expect(resumePositions.positionOf(42)).toBe(131));
    act(() => navigation.goBack());
    await screen.findByText('the list');
    expect(resumePositions.positionOf(42)).toBe(131);
  });

  test('nothing kept: no "Start over", and the player starts at the beginning', async () => {
    await openKept(null);
    expect(player().currentTime).toBe(0);
    expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
  });
});
