// The player made at the record's answer to a video's press, against a real HTTP service: the
// screen that press opens takes it instead of making one, and a press whose screen never takes
// it releases what it made.
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { createdPlayers } from '../../../../jest/expo_video_mock';
import {
  preparePressPlayers,
  pressVideo,
  providePressPlayers,
  type VideoOpening,
} from '../../../common/navigation/open_video_page';
import { usePageNavigator, usePageParams } from '../../../common/navigation/page_navigator';
import { dropRecordRequest, heldRecordRequest } from '../../../common/requests/record_requests';
import { loopbackServiceForEachTest } from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import { openSessionStore, resetSessionStore } from '../../../platform/session_store';
import { loadLaterViewsFirst } from '../../../start/testing/later_views';
import { earlyPlayers } from '../early_player';
import { resumePositions } from '../resume_positions';
import { VideoAppWidget } from '../single_video';

// Registers a `beforeAll`, so it has to be called here at module level. The first getter it runs
// also starts the sign-out watch, which then stays on for every test of the file.
loadLaterViewsFirst();
jest.mock('../../../platform/device');
// The `find...` queries wait up to five seconds, because each answer travels through a real HTTP
// exchange before the screen can change.
configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

const record = (id: number, access = 'paid') => ({
  access_level: access,
  data: {
    id,
    title: `Video ${id}`,
    image: `https://img.example/${id}.jpg`,
    description: 'Ten minutes of gentle stretching.',
    hls_url: `https://media.example/${id}/master.m3u8`,
  },
});

/**
 * The source decides the loader: `opening(3, 'liststreamarchive')` asks the archive, which is why
 * its request is later looked up as `('archive', 3)`; the other rows ask the catalogue.
 */
const opening = (videoId: number, source = 'videos'): VideoOpening => ({
  videoId,
  source,
  episode: 1,
  workout: null,
  loader: source === 'liststreamarchive' ? 'archive' : 'catalogue',
});

/** Rows as the list has them: each press asks at its start, its tap opens the screen. */
function List() {
  const { push } = usePageNavigator();
  const rows: [string, VideoOpening][] = [
    ['row 1', opening(1)],
    ['row 2', opening(2)],
    ['archive row 3', opening(3, 'liststreamarchive')],
  ];
  // The third argument swallows a rejection of the promise it is given, which would otherwise
  // surface as an unhandled rejection in the middle of a test.
  return rows.map(([label, o]) => (
    <Pressable key={label} {...pressVideo(push, o, (back) => void back.catch(() => undefined))}>
      <Text>{label}</Text>
    </Pressable>
  ));
}

// How many players there were when each video screen was first drawn.
const playersAtScreen: number[] = [];
function VideoPage() {
  // With empty dependencies this runs once per mount, in the commit itself: `[1]` means the player
  // was there before the screen, `[0]` that the screen came first.
  useLayoutEffect(() => void playersAtScreen.push(createdPlayers.length), []);
  return <VideoAppWidget {...usePageParams<'Video'>()} />;
}
const PlanPage = () => <Text>plan page</Text>;
const PAGES = { List, Video: VideoPage, NeedNewPlan: PlanPage };

const sources = () => createdPlayers.map((p) => (p.source as { uri?: string } | null)?.uri);
/** The n-th request once it has come, answered with `body`. */
const answer = async (n: number, status: number, body: unknown) => {
  // `n` counts from zero in order of arrival within one test. Waiting and replying are separate
  // `act` calls, so what the reply sets off is flushed before the caller goes on.
  const asked = await act(() => service.current.request(n));
  await act(async () => asked.reply(status, body));
  return asked;
};
/** Waits for `count` players to have been made. */
async function playersMade(count: number) {
  // Gives the event loop one turn at a time and has no limit of its own: a player that is never
  // made ends in the test's timeout. It also returns when there are more than `count`, so the
  // tests check the exact number or the sources themselves.
  while (createdPlayers.length < count) await act(() => new Promise((r) => setImmediate(r)));
}
async function released(n: number) {
  // The n-th player must exist already, or reading `released` throws; call `playersMade` first.
  while (!createdPlayers[n].released) await act(() => new Promise((r) => setImmediate(r)));
}

/**
 * One instance serves the whole file, as the app also keeps a single one once its code has loaded.
 */
const players = earlyPlayers();
afterAll(() => providePressPlayers(null));
beforeEach(async () => {
  // As at a cold start: the press code is fetched at the first press.
  providePressPlayers(() => Promise.resolve(players));
  // Emptied in place, because the mock and this file hold the same array; the indexes used in each
  // test start again from zero.
  createdPlayers.length = 0;
  playersAtScreen.length = 0;
  resumePositions.clear();
  dropRecordRequest();
  resetSessionStore();
  // Comes after the reset, so that the token is in the store the test will use. The signed-out
  // test takes it away again.
  await (await openSessionStore()).setString('auth_token', 'member-token');
});

test('the player is made at the answer, before the screen draws, and the screen takes it', async () => {
  renderPageStack(PAGES, 'List');
  fireEvent(screen.getByText('row 1'), 'pressIn');
  await answer(0, 200, record(1));
  await playersMade(1);
  // Made with the record, no screen in sight yet.
  expect(sources()).toEqual(['https://media.example/1/master.m3u8']);
  // Making the player early must not start playback; that waits for the member's Play.
  expect(createdPlayers[0].play).not.toHaveBeenCalled();
  // A `pressOut` with no tap after it releases the player, as the next tests show, so the tap
  // follows at once with nothing awaited in between.
  fireEvent(screen.getByText('row 1'), 'pressOut');
  fireEvent.press(screen.getByText('row 1'));
  const play = await screen.findByRole('button', { name: 'Play' });
  // Adopted: no second player, one record request, and the member's Play reaches it.
  expect(createdPlayers).toHaveLength(1);
  expect(service.current.requests.map((r) => r.url)).toEqual(['/api/video/1']);
  fireEvent.press(play);
  expect(createdPlayers[0].play).toHaveBeenCalledTimes(1);
  expect(createdPlayers[0].released).toBe(false);
});

// The second steps are functions because `screen` can only be queried once the test has rendered
// the list.
test.each([
  ['a second press', () => fireEvent(screen.getByText('row 2'), 'pressIn')],
  ['a press that ends with no tap', () => fireEvent(screen.getByText('row 1'), 'pressOut')],
])('%s releases the player the first one made', async (_case, next) => {
  renderPageStack(PAGES, 'List');
  fireEvent(screen.getByText('row 1'), 'pressIn');
  await answer(0, 200, record(1));
  await playersMade(1);
  act(() => next());
  await released(0);
  expect(screen.queryByText('plan page')).toBeNull();
});

test('a press dropped before its answer releases the player as soon as it is made', async () => {
  renderPageStack(PAGES, 'List');
  fireEvent(screen.getByText('row 1'), 'pressIn');
  // The first request is caught but left unanswered while row 2 is pressed, so its press is
  // already dropped when the reply arrives. Answering it before the second request fixes the
  // order: player 0 belongs to video 1 and player 1 to video 2.
  const asked = await act(() => service.current.request(0));
  fireEvent(screen.getByText('row 2'), 'pressIn');
  await act(async () => asked.reply(200, record(1)));
  await answer(1, 200, record(2));
  await playersMade(2);
  expect(sources()).toEqual([
    'https://media.example/1/master.m3u8',
    'https://media.example/2/master.m3u8',
  ]);
  await released(0);
  expect(createdPlayers[1].released).toBe(false);
});

test.each<[string, () => Promise<unknown>]>([
  ['a refused record', () => answer(0, 500, {})],
  ['a record the access rule refuses', () => answer(0, 200, record(3, 'paid'))],
])('%s makes no player', async (_case, reply) => {
  renderPageStack(PAGES, 'List');
  fireEvent(screen.getByText('archive row 3'), 'pressIn');
  // The promise is picked up before the reply, so that the test can wait for the refusal itself.
  // Both cases reject, hence the `catch`.
  const asked = heldRecordRequest('archive', 3);
  await reply();
  await act(() => asked!.catch(() => undefined));
  // Signed in again (a refusal signs the member out), the next press's player is the first one
  // made: the refused one made none.
  await (await openSessionStore()).setString('auth_token', 'member-token');
  fireEvent(screen.getByText('row 1'), 'pressIn');
  // Index 1, since the refused request was number 0 in this test.
  await answer(1, 200, record(1));
  await playersMade(1);
  expect(sources()).toEqual(['https://media.example/1/master.m3u8']);
});

test('signed out, a press makes no player', async () => {
  await (await openSessionStore()).remove('auth_token');
  renderPageStack(PAGES, 'List');
  fireEvent(screen.getByText('row 1'), 'pressIn');
  fireEvent.press(screen.getByText('row 1'));
  // Waiting for the dialog first gives the press time to take effect; a count of zero checked
  // straight after the tap would prove little.
  expect(await screen.findByText('In order to view this video you need to login')).toBeTruthy();
  expect(createdPlayers).toHaveLength(0);
});

/** The press's start, and the task it ends in (its player's code is named asynchronously). */
async function pressIn(label: string) {
  fireEvent(screen.getByText(label), 'pressIn');
  await act(async () => undefined);
}

test('back before the answer: the screen that took the press releases the player it gets', async () => {
  const { navigation } = renderPageStack(PAGES, 'List');
  await pressIn('row 1');
  fireEvent.press(screen.getByText('row 1'));
  // The progress shows that the screen is open and still waiting for the record, so going back now
  // leaves it a player that arrives after it has closed.
  await screen.findByTestId('video-progress');
  act(() => navigation.goBack());
  await screen.findByText('row 1');
  await answer(0, 200, record(1));
  await playersMade(1);
  await released(0);
});

test('a tap before the press could make its player: the screen makes the one player', async () => {
  renderPageStack(PAGES, 'List');
  fireEvent(screen.getByText('row 1'), 'pressIn');
  // Unlike the `pressIn` helper, nothing is awaited between the two events, so the promise that
  // yields the press code has not settled when the tap comes.
  fireEvent.press(screen.getByText('row 1'));
  await answer(0, 200, record(1));
  await screen.findByRole('button', { name: 'Play' });
  expect(createdPlayers).toHaveLength(1);
  expect(createdPlayers[0].released).toBe(false);
  expect(service.current.requests).toHaveLength(1);
});

describe('a click (its press and tap at once), with the press code at hand', () => {
  test('the screen is drawn once the player is made from the answer, and takes it', async () => {
    // A wait no loaded machine outlasts: the screen comes when the player is made.
    providePressPlayers(() => Promise.resolve(players), 60_000);
    // Has the press code loaded before the press; without it this would be the previous test
    // again, where the tap comes too early for the press to make a player.
    await act(() => preparePressPlayers());
    renderPageStack(PAGES, 'List');
    fireEvent(screen.getByText('row 1'), 'pressIn');
    fireEvent.press(screen.getByText('row 1'));
    await answer(0, 200, record(1));
    await screen.findByRole('button', { name: 'Play' });
    expect(playersAtScreen).toEqual([1]);
    expect(createdPlayers).toHaveLength(1);
    expect(createdPlayers[0].released).toBe(false);
    expect(service.current.requests).toHaveLength(1);
  });

  test('an answer that does not come within the wait: the screen shows its progress, then takes the player', async () => {
    // The provider from `beforeEach` names no wait, so the default one applies and runs out while
    // the request stays unanswered.
    await act(() => preparePressPlayers());
    renderPageStack(PAGES, 'List');
    fireEvent(screen.getByText('row 1'), 'pressIn');
    fireEvent.press(screen.getByText('row 1'));
    await screen.findByTestId('video-progress');
    expect(playersAtScreen).toEqual([0]);
    await answer(0, 200, record(1));
    await screen.findByRole('button', { name: 'Play' });
    // Still one player: the screen that was drawn without it takes the late one and makes none of
    // its own.
    expect(createdPlayers).toHaveLength(1);
    expect(createdPlayers[0].released).toBe(false);
  });
});
