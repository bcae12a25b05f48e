// The service driven by the app's own operations: every reply must decode with the app's records,
// and every status branch must land where the app expects it.
import { login_api_request } from '../../../src/auth/network/login_api';
import { VideoEvent } from '../../../src/common/models/enums';
import {
  InvalidCredentialsException,
  TokenInvalidException,
} from '../../../src/common/network/custom_exceptions';
import { fetchDashboard } from '../../../src/dashboard/network/dashboard_api_request';
import { LiveStreamsAPI } from '../../../src/livestream/network/livestream_archive_api_request';
import { fetchFavouriteState } from '../../../src/videos/network/is_favourite_api_request';
import { toggleFavouriteState } from '../../../src/videos/network/toggle_favourite_api_request';
import { fetchVideo } from '../../../src/videos/network/video_api_request';
import { videoEventApi } from '../../../src/videos/network/video_event_api_request';
import { fetchVideos } from '../../../src/videos/network/videos_api_request';
import { doWorkout } from '../../../src/workouts/network/do_workout_api_request';
import { isTrackedWorkout } from '../../../src/workouts/network/is_tracked_workout_api_request';
import { fetchWorkout } from '../../../src/workouts/network/single_workout_api_request';
import { fetchWorkouts } from '../../../src/workouts/network/workouts_api_request';
import { ARCHIVE_ID_BASE, LEVELS } from '../seed';
import type { RunningService } from '../server';
import { configureClient, emailOf, signIn, startTestService, storedToken } from './service_fixture';

/**
 * One service runs for the whole file. Tests stay independent because the data, the clock and the
 * client are set back before each of them.
 */
let service: RunningService;
// The service's clock stands still unless a test moves it.
let now = new Date('2026-03-16T10:00:00Z');
/**
 * One day, 86,400 seconds. The expiry tests step one second past it.
 */
const TTL_SECONDS = 24 * 3600;

beforeAll(async () => {
  service = await startTestService({
    catalogueSize: 40,
    accessTokenTtlSeconds: TTL_SECONDS,
    // The service gets a function, not a date, so it sees each new value assigned to the variable
    // above.
    now: () => now,
  });
});
afterAll(() => service.close());

// Tests change favourites, tracked workouts and playback marks on the same few accounts, so the
// data returns to its seed each time. Configuring the client again also undoes the wrong
// application key that one login test sets.
beforeEach(() => {
  service.reset();
  now = new Date('2026-03-16T10:00:00Z');
  configureClient(service);
});

/**
 * A new Date is assigned instead of changing the old one, so a Date the service has already been
 * handed keeps its value.
 */
const advance = (seconds: number): void => {
  now = new Date(now.getTime() + seconds * 1000);
};

/**
 * Signed-in tests call this after signIn, signed-out tests without it. Keep that order, because
 * get_auth runs here, once for each object.
 */
async function liveApi(): Promise<LiveStreamsAPI> {
  const api = new LiveStreamsAPI();
  await api.get_auth();
  return api;
}

describe('login', () => {
  test.each(LEVELS)(
    'the %s account signs in and its level comes with its replies',
    async (level) => {
      await signIn(service, level);
      const page = await fetchVideos(1, 1);
      expect(page.videos[0].accessLevel).toBe(level);
    },
  );

  // Both causes must end in the same exception, so the app cannot tell an unknown address from a
  // wrong password.
  test.each([
    ['a wrong password', emailOf('paid'), 'not-the-password'],
    ['an unknown e-mail address', 'nobody@corvella.test', 'corvella-dev'],
  ])('%s is refused as invalid credentials', async (_situation, email, password) => {
    await expect(login_api_request(email, password)).rejects.toBeInstanceOf(
      InvalidCredentialsException,
    );
  });

  test('the e-mail address is matched without regard to case', async () => {
    // The seeded address is in lower case; the mixed case here must still find the account. The
    // access and refresh tokens of one login must differ.
    const auth = await login_api_request('PAID@Corvella.Test', service.devPassword);
    expect(auth.access).not.toBe(auth.refresh);
  });

  test('a wrong application key makes login fail as invalid credentials', async () => {
    configureClient(service, 'F'.repeat(500));
    // The address and password are right, so only the application key can cause the refusal.
    await expect(login_api_request(emailOf('paid'), service.devPassword)).rejects.toBeInstanceOf(
      InvalidCredentialsException,
    );
  });
});

describe('the catalogue', () => {
  // Forty videos at 15 a page make pages of 15, 15 and 10. Page 3 therefore holds ten and says
  // there are no more, and page 4 is an empty page, not an error.
  test('signed out, pages decode with the level "anon" and "more" until the end', async () => {
    const first = await fetchVideos(15, 1);
    expect(first.length).toBe(15);
    expect(first.more).toBe(true);
    // Ids run from 1 without gaps and in order, which the tests that fetch or mark a video by
    // number build on.
    expect(first.videos.map((v) => v.videoId)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(first.videos.every((v) => v.accessLevel === 'anon')).toBe(true);
    const last = await fetchVideos(15, 3);
    expect([last.length, last.more]).toEqual([10, false]);
    const beyond = await fetchVideos(15, 4);
    expect([beyond.length, beyond.more]).toEqual([0, false]);
  });

  test('the mixed record shapes all decode to what the app needs', async () => {
    // The first 20 records are enough to meet each of the record shapes checked below.
    const { videos } = await fetchVideos(20, 1);
    // Non-ASCII titles arrive intact: the reply names its charset.
    expect(videos[0].title).toBe('Café Core Blast #1');
    expect(videos[1].title).toBe('Über Stretch #1');
    // Every record yields a stream address, whether it came as hls_url, hls_link or both.
    expect(videos.every((v) => v.hlsUrl === `${service.url}/media/vod/index.m3u8`)).toBe(true);
    // Records without "type" take the app's default.
    expect(videos[4].type).toBe('livestream');
    // Together with the line above this shows that the default applies only where the field is
    // missing: the first record names its type and keeps it.
    expect(videos[0].type).toBe('video');
    // The banned-false condition is dropped, the others stay.
    const conditions = videos.map((v) => v.warning_conditions.length);
    expect(conditions).toContain(1);
    expect(videos.some((v) => v.userWarnings !== null && v.userWarnings.length === 1)).toBe(true);
    // Picture addresses must be complete and start with this service's own address, whose port is
    // known only once it runs.
    expect(videos.every((v) => v.imageUrl.startsWith(`${service.url}/media/`))).toBe(true);
    expect(videos[0].duration).toMatch(/^\d+ mins$/);
  });

  test('one video decodes with the signed-in level', async () => {
    await signIn(service, 'paid-plus');
    const video = await fetchVideo(3);
    // The dash in the title is a non-ASCII character, so the single-video reply has to keep its
    // encoding as well.
    expect([video.videoId, video.accessLevel, video.title]).toEqual([
      3,
      'paid-plus',
      'Power Hour — Legs #1',
    ]);
  });

  test('signed out, one video is not even requested', async () => {
    await expect(fetchVideo(1)).rejects.toBeInstanceOf(TokenInvalidException);
  });

  test('an unknown video is refused and the app signs out', async () => {
    await signIn(service, 'paid');
    // The catalogue has 40 videos, so this id cannot exist. The app handles the refusal like a bad
    // token and drops the stored one, although the token was still valid.
    await expect(fetchVideo(999_999)).rejects.toBeInstanceOf(TokenInvalidException);
    expect(await storedToken()).toBeNull();
  });
});

describe('token expiry', () => {
  test('an expired token is refused where a user is needed and counts as anonymous elsewhere', async () => {
    await signIn(service, 'paid');
    // Fetching once before the clock moves shows that the token worked, so the later refusal comes
    // from its age.
    expect((await fetchVideo(1)).accessLevel).toBe('paid');
    advance(TTL_SECONDS + 1);
    // The list has to be fetched before the single video. The refused video removes the stored
    // token, and after that an "anon" reply would say nothing about expired tokens.
    const page = await fetchVideos(1, 1);
    expect(page.videos[0].accessLevel).toBe('anon');
    await expect(fetchVideo(1)).rejects.toBeInstanceOf(TokenInvalidException);
    expect(await storedToken()).toBeNull();
  });

  test('the dashboard refuses an expired token with 401, which signs the app out', async () => {
    await signIn(service, 'free');
    // This call must succeed first; otherwise the rejection below could have a cause other than
    // expiry.
    await fetchDashboard();
    advance(TTL_SECONDS + 1);
    await expect(fetchDashboard()).rejects.toBeInstanceOf(TokenInvalidException);
    expect(await storedToken()).toBeNull();
  });
});

describe('favourites', () => {
  test('a toggle flips the mark, the query and the dashboard follow it', async () => {
    await signIn(service, 'paid');
    // Video 7 starts unmarked for this account, so the first toggle sets the mark and the second
    // removes it. Each toggle returns the new state, not the old one.
    expect(await fetchFavouriteState(7)).toBe(false);
    expect(await toggleFavouriteState(7, 'video')).toBe(true);
    expect(await fetchFavouriteState(7)).toBe(true);
    const dashboard = await fetchDashboard();
    // The newest favourite stands first in the list, so the video just marked is at index 0.
    expect(dashboard.favourites[0].videoId).toBe(7);
    expect(dashboard.favourites[0].accessLevel).toBe('paid');
    expect(await toggleFavouriteState(7, 'video')).toBe(false);
    const after = await fetchDashboard();
    expect(after.favourites.map((v) => v.videoId)).not.toContain(7);
  });

  test("one user's favourites are not another's", async () => {
    await signIn(service, 'paid');
    await toggleFavouriteState(9, 'video');
    // Signing in again switches the client to the other account. The mark on video 9 was stored
    // for the first one and must not show here.
    await signIn(service, 'free');
    expect(await fetchFavouriteState(9)).toBe(false);
  });

  test('the seeded favourites hold a catalogue video and an archived stream', async () => {
    await signIn(service, 'paid-plus');
    const { favourites } = await fetchDashboard();
    // Both kinds share one list, told apart by id range and type: recordings have ids above
    // ARCHIVE_ID_BASE, catalogue videos count from 1.
    expect(favourites.map((v) => [v.videoId, v.type])).toEqual([
      [ARCHIVE_ID_BASE + 1, 'livestream_archive'],
      [1, 'video'],
    ]);
  });
});

describe('workouts', () => {
  test('the list decodes, with the default picture for a workout without one', async () => {
    const { data } = await fetchWorkouts();
    // Other tests rely on these counts: workout 1 with five episodes, workout 5 with none and
    // workout 6 with one. Changing the seed means changing them too.
    expect(data.map((w) => [w.workoutId, w.numEpisodes])).toEqual([
      [1, 5],
      [2, 4],
      [3, 4],
      [4, 3],
      [5, 0],
      [6, 1],
    ]);
    // In the list, workout 2 gets the default picture. Fetched by itself, the same workout has
    // null for its image, as the next test checks.
    expect(data[1].imageUrl).toBe(`${service.url}/media/workout-default.jpg`);
    expect(data[1].shortDescription).toContain('crème de la crème');
  });

  test('a workout without a short description takes its main content', async () => {
    const workout = await fetchWorkout(2);
    expect(workout.description).toContain('crème de la crème');
    expect(workout.image).toBeNull();
    expect(workout.videos).toHaveLength(4);
  });

  test('signed out, a workout decodes without marks', async () => {
    const workout = await fetchWorkout(1);
    // Marks belong to a user, so without one no episode is done and none is next, not even the
    // first.
    expect(workout.videos.every((e) => !e.completed_state && !e.next)).toBe(true);
  });

  test('"Do This Workout" moves the tracked workout, and the dashboard follows', async () => {
    await signIn(service, 'paid');
    // The seed has this account on workout 1. An account tracks one workout at a time, so choosing
    // 3 must also end the tracking of 1.
    expect(await isTrackedWorkout(1)).toBe(true);
    expect(await isTrackedWorkout(3)).toBe(false);
    expect(await doWorkout(3)).toBe(true);
    expect([await isTrackedWorkout(3), await isTrackedWorkout(1)]).toEqual([true, false]);
    const dashboard = await fetchDashboard();
    expect(dashboard.trackedWorkout.workoutId).toBe(3);
    // The recommendation must differ from the tracked workout. While 1 is tracked it is 2, and
    // once 3 is tracked it becomes 1.
    expect(dashboard.recommendedWorkouts.workoutId).toBe(1);
  });

  test('a workout without episodes can be tracked and shows on the dashboard', async () => {
    await signIn(service, 'paid');
    // Workout 5 has no episodes. The dashboard must give an empty list for it and still decode,
    // although there is no episode to mark as next.
    await doWorkout(5);
    const dashboard = await fetchDashboard();
    expect(dashboard.trackedWorkout.videos).toHaveLength(0);
  });

  test('the paid-plus-trial account starts with two episodes done and the third next', async () => {
    await signIn(service, 'paid-plus-trial');
    const { trackedWorkout, recommendedWorkouts } = await fetchDashboard();
    expect(trackedWorkout.workoutId).toBe(1);
    // The next mark falls on the first episode not yet done, here the third. An episode that is
    // not done has an empty string as its date, not null.
    expect(trackedWorkout.videos.map((e) => [e.completed_state, e.completed_date, e.next])).toEqual(
      [
        [true, '2026-01-05', false],
        [true, '2026-01-06', false],
        [false, '', true],
        [false, '', false],
        [false, '', false],
      ],
    );
    // The recommended workout is another one, and this account has not started it.
    expect(recommendedWorkouts.workoutId).toBe(2);
    expect(recommendedWorkouts.videos.some((e) => e.completed_state)).toBe(false);
  });

  test('a workout of one episode decodes with that episode', async () => {
    await signIn(service, 'paid');
    const workout = await fetchWorkout(6);
    expect(workout.videos.map((e) => e.title)).toEqual(['Ten-Minute Reset']);
    // With nothing done yet, the only episode is also the next one.
    expect(workout.videos[0].next).toBe(true);
  });

  test('tracking an unknown workout is refused', async () => {
    await signIn(service, 'paid');
    // The seeded workouts are numbered 1 to 6, so 99 cannot be tracked.
    await expect(doWorkout(99)).rejects.toBeInstanceOf(TokenInvalidException);
  });
});

describe('playback reports', () => {
  // Turns each episode into a short text so that a whole workout compares as one list. Done is
  // tested before next, so an episode carrying both marks would show as done.
  const marks = (workout: Awaited<ReturnType<typeof fetchWorkout>>) =>
    workout.videos.map((e) =>
      e.completed_state ? `done ${e.completed_date}` : e.next ? 'next' : '-',
    );

  test('watched, paused and ended move the marks on the workout and the dashboard', async () => {
    await signIn(service, 'paid-plus');
    expect(marks((await fetchDashboard()).trackedWorkout)).toEqual(['next', '-', '-', '-', '-']);

    // Starting episode 2 moves the next mark there even though episode 1 is not done. Pausing then
    // leaves it where it is.
    await videoEventApi(1, 2, VideoEvent.started);
    expect(marks(await fetchWorkout(1))).toEqual(['-', 'next', '-', '-', '-']);

    await videoEventApi(1, 2, VideoEvent.paused);
    expect(marks(await fetchWorkout(1))).toEqual(['-', 'next', '-', '-', '-']);

    await videoEventApi(1, 2, VideoEvent.ended);
    // The date is the service clock's, 16 March, and the next mark goes on to episode 3.
    expect(marks(await fetchWorkout(1))).toEqual(['-', 'done 2026-03-16', 'next', '-', '-']);

    // From 10:00 on 16 March, 22 hours lead to 08:00 on 17 March, so the two finished episodes
    // carry different dates.
    advance(22 * 3600);
    await videoEventApi(1, 5, VideoEvent.ended);
    const dashboard = await fetchDashboard();
    // Episode 5 is the last, so no later one can be next. The mark goes back to the first episode
    // not done, which is 1, as it was passed over.
    expect(marks(dashboard.trackedWorkout)).toEqual([
      'next',
      'done 2026-03-16',
      '-',
      '-',
      'done 2026-03-17',
    ]);
  });

  test('reports count for the user who sent them only', async () => {
    await signIn(service, 'paid');
    await videoEventApi(1, 1, VideoEvent.ended);
    await signIn(service, 'paid-plus');
    expect(marks(await fetchWorkout(1))).toEqual(['next', '-', '-', '-', '-']);
  });

  test('the recommended workout on the dashboard carries its marks too', async () => {
    await signIn(service, 'paid');
    // The report goes to workout 2 while workout 1 is tracked: marks are kept for each workout,
    // whichever is tracked.
    await videoEventApi(2, 1, VideoEvent.ended);
    const { recommendedWorkouts } = await fetchDashboard();
    expect(recommendedWorkouts.workoutId).toBe(2);
    expect(recommendedWorkouts.videos[0].completed_state).toBe(true);
    expect(recommendedWorkouts.videos[1].next).toBe(true);
  });

  test('a report for an episode the workout does not have is refused', async () => {
    await signIn(service, 'paid');
    // Workout 1 has five episodes, so 6 is one past the end.
    await expect(videoEventApi(1, 6, VideoEvent.ended)).rejects.toBeInstanceOf(
      TokenInvalidException,
    );
  });
});

describe('live streams', () => {
  // Monday 16 March 2026; Morning Flow plays Monday, Wednesday, Friday at 07:00 UTC for 45 min.
  const monday = (time: string): Date => new Date(`2026-03-16T${time}Z`);

  test('the landing list decodes signed out, with start texts as the app shows them', async () => {
    const streams = await (await liveApi()).fetchLiveStreamList();
    // The app shows the hour without a leading zero, "7:00", and midnight as "0:00". The tests
    // below pass the time back in this same form when they ask for the next play.
    expect(streams.map((s) => [s.videoId, s.startTime])).toEqual([
      [1, '7:00'],
      [2, '12:30'],
      [3, '18:05'],
      [4, '0:00'],
      [5, '0:00'],
    ]);
    expect(streams[0].daysOfWeek).toEqual(['Monday', 'Wednesday', 'Friday']);
    expect(streams[2].title).toBe('Pilates für alle');
  });

  test('one stream decodes with its slug and the user level', async () => {
    await signIn(service, 'paid-plus-trial');
    const stream = await (await liveApi()).fetchSingleLiveStreamVideo(1);
    expect([stream.slug, stream.accessLevel, stream.title]).toEqual([
      'morning-flow',
      'paid-plus-trial',
      'Morning Flow — Yoga',
    ]);
  });

  test('the next play waits until the lead window, then plays from its offset', async () => {
    await signIn(service, 'paid-plus');
    const api = await liveApi();

    // The lead window opens five minutes before the start, at 06:55, which is still 55 minutes
    // away. The reported wait is 60,000 ms, so a wait is capped at one minute and the app asks
    // again.
    now = monday('06:00:00');
    const early = await api.fetchScheduledPlayVideo('morning-flow', '7:00');
    expect([early.ready, early.waitTime, early.type]).toEqual([false, 60_000, 'scheduled']);
    expect(early.startText).toBe('Monday 16 March 2026, 07:00 UTC');

    // Only 30 seconds remain until 06:55, less than the cap, so the true wait is given.
    now = monday('06:54:30');
    expect((await api.fetchScheduledPlayVideo('morning-flow', '7:00')).waitTime).toBe(30_000);

    // Inside the window but before 07:00 the stream is ready with offset 0, never a negative one.
    now = monday('06:56:00');
    const lead = await api.fetchScheduledPlayVideo('morning-flow', '7:00');
    expect([lead.ready, lead.startTime]).toEqual([true, 0]);

    // 12 minutes and 34.6 seconds into the play make 754 whole seconds (12 × 60 + 34). The
    // fraction is dropped; rounding would give 755.
    now = monday('07:12:34.600');
    const live = await api.fetchScheduledPlayVideo('morning-flow', '7:00');
    expect([live.ready, live.startTime, live.hlsLink]).toEqual([
      true,
      754,
      `${service.url}/media/live/morning-flow.m3u8`,
    ]);

    // The play lasts 45 minutes and its end does not belong to it, so at exactly 07:45 it is over
    // and Wednesday's play comes next.
    now = monday('07:45:00');
    const over = await api.fetchScheduledPlayVideo('morning-flow', '7:00');
    expect(over.ready).toBe(false);
    expect(over.startText).toBe('Wednesday 18 March 2026, 07:00 UTC');
  });

  test('the partner-player stream is not "scheduled" and carries an https iframe', async () => {
    await signIn(service, 'paid-plus');
    const api = await liveApi();
    const stream = await api.fetchSingleLiveStreamVideo(4);
    expect(stream.vimeoEmbedCode).toMatch(/<iframe src="https:\/\/player\.vimeo\.com\//);
    const play = await api.fetchScheduledPlayVideo(stream.slug, '0:00');
    // This stream is ready without any waiting, and it has no stream address because the embedded
    // player shows it.
    expect([play.ready, play.type, play.hlsLink]).toEqual([true, 'vimeo', '']);
  });

  test('the archive pages through 24 recordings, with and without "type"', async () => {
    const api = await liveApi();
    const first = await api.fetchLiveStreamArchiveList(15, 1);
    expect([first.length, first.more]).toEqual([15, true]);
    const second = await api.fetchLiveStreamArchiveList(15, 2);
    // 24 recordings make one page of 15 and one of 9, and the short page must say that there are
    // no more.
    expect([second.length, second.more]).toEqual([9, false]);
    const types = new Set(first.videos.map((v) => v.type));
    // Recordings sent without a type get the app's default, "livestream", so the first page has to
    // show both values.
    expect(types).toEqual(new Set(['livestream_archive', 'livestream']));
  });

  test('one recording decodes; a catalogue id is not a recording', async () => {
    await signIn(service, 'paid');
    const api = await liveApi();
    const recording = await api.fetchSingleLiveStreamArchiveVideo(ARCHIVE_ID_BASE + 2);
    expect([recording.videoId, recording.accessLevel]).toEqual([ARCHIVE_ID_BASE + 2, 'paid']);
    // Id 1 is a real catalogue video, so the refusal shows that recordings are looked up apart
    // from the catalogue.
    await expect(api.fetchSingleLiveStreamArchiveVideo(1)).rejects.toBeInstanceOf(
      TokenInvalidException,
    );
  });
});
