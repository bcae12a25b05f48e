// The playback reports of a workout episode, for what a member does, played through the real
// controller and the screen's listener on a fake player that sends expo-video 56's events in
// each platform's own order (see jest/expo_video_mock.tsx). The platforms differ in how they
// say it; the reports must not.
import {
  createdPlayers,
  type FakePlatform,
  fakeVideo,
  type FakeVideoPlayer,
} from '../../../../jest/expo_video_mock';
import { Video } from '../../../common/models/dtos/video_dto';
import { VideoEvent } from '../../../common/models/enums';
import { createPlayerController } from '../../../platform/player/player_controller';
import { createPlayerListener, PlaybackReports } from '../playback_reports';
import { videoDataSource, videoPlayerConfiguration } from '../video_player_settings';

jest.mock('../../../platform/device');

// The browser's two paths: its own HLS (the element's src) or hls.js feeding the same element.
// expo-video hears the element's events either way; hls.js only changes who fills it.
const hlsPath = { on: false, attached: [] as unknown[], detached: 0 };
jest.mock('../../../platform/player/hls_attachment', () => ({
  streamPathFor: () => (hlsPath.on ? 'hls.js' : 'plain'),
  attachHlsSource: (element: unknown) => {
    hlsPath.attached.push(element);
    // As the real one: a second detach finds nothing left to stop.
    let attached = true;
    return {
      recoverMediaError: () => false,
      detach: () => {
        if (attached) hlsPath.detached += 1;
        attached = false;
      },
    };
  },
}));

type Step =
  | 'play'
  | 'pause'
  | 'stall'
  | 'recover'
  | 'end'
  | 'notification pause'
  | 'dispose'
  | 'hand over'
  | 'airplay on'
  | 'airplay off'
  | { tick: number }
  | { seek: number };

/**
 * One scenario: `duration` is 600 seconds unless given, and `reports` is the complete list
 * expected, in order.
 */
interface Row {
  what: string;
  duration?: number;
  warnings?: boolean;
  steps: Step[];
  reports: VideoEvent[];
}

const { started, paused, ended } = VideoEvent;

/**
 * The rows hold for every platform alike. In the first, two plays give one `started`, because the
 * first play opens the warnings dialog instead. In the short video the last tick is 7.5 of 8
 * seconds, or 93.75 %, so `ended` has to come from the end event and not from the position.
 */
const ROWS: Row[] = [
  {
    what: 'the first play of a video with user warnings, then the next play',
    warnings: true,
    steps: ['play', { tick: 0.5 }, 'play', { tick: 4 }],
    reports: [started],
  },
  {
    what: 'a stall while playing, and playback going on by itself',
    steps: ['play', { tick: 20 }, 'stall', { tick: 20 }, 'recover', { tick: 40 }],
    reports: [started],
  },
  {
    what: 'a pause and a resume',
    steps: ['play', { tick: 60 }, 'pause', 'play', { tick: 90 }],
    reports: [started, paused, started],
  },
  {
    what: 'a pause during a stall',
    steps: ['play', { tick: 20 }, 'stall', 'pause'],
    reports: [started, paused],
  },
  {
    what: 'a pause from the media notification',
    steps: ['play', { tick: 60 }, 'notification pause'],
    reports: [started, paused],
  },
  {
    what: 'the natural end of a short video, the last time update short of 95 %',
    duration: 8,
    steps: ['play', { tick: 7.5 }, 'end'],
    reports: [started, ended],
  },
  {
    what: 'the end, then a play from the start',
    duration: 8,
    steps: ['play', { tick: 7.5 }, 'end', 'play', { tick: 1 }],
    reports: [started, ended, started],
  },
  {
    what: 'a seek while playing to a part not yet loaded',
    steps: ['play', { tick: 10 }, { seek: 300 }, { tick: 301 }],
    reports: [started],
  },
  {
    what: 'the screen closing while playing',
    steps: ['play', { tick: 60 }, 'dispose'],
    reports: [started],
  },
  {
    what: 'a hand-over to another device while playing',
    steps: ['play', { tick: 60 }, 'hand over', 'dispose'],
    reports: [started],
  },
];

/**
 * setImmediate fires after the promise callbacks already queued, so events and reports that follow
 * a step asynchronously have arrived once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function video(withWarnings: boolean): Video {
  return new Video({
    videoId: 42,
    description: '',
    title: 'Core week, day 2',
    imageUrl: 'https://img.example/42.jpg',
    difficulty: 'Beginner',
    duration: '10 mins',
    warning_conditions: [],
    userWarnings: withWarnings ? [{ condition: 'Pregnancy', warning: 'Ask first.' }] : null,
    hlsUrl: 'https://media.example/42/master.m3u8',
    accessLevel: 'paid',
    type: 'video',
  });
}

type Path = FakePlatform | 'web through hls.js';

async function play(path: Path, row: Row) {
  const platform: FakePlatform = path === 'web through hls.js' ? 'web' : path;
  fakeVideo.platform = platform;
  hlsPath.on = path === 'web through hls.js';
  const shown = video(row.warnings ?? false);
  const controller = createPlayerController(
    videoPlayerConfiguration(shown),
    videoDataSource(shown),
  );
  const fake: FakeVideoPlayer = createdPlayers[createdPlayers.length - 1];
  // The view gives the player's element over as it mounts.
  const element = {};
  const detach = controller.attachMediaElements([element]);
  expect(hlsPath.attached).toEqual(hlsPath.on ? [element] : []);
  // hls.js has the address; the element gets none of its own.
  expect(fake.source === null).toBe(hlsPath.on);
  const sent: VideoEvent[] = [];
  const reports = new PlaybackReports(
    () => ({ workout: { workoutId: 7 }, episode: 2 }),
    (_wid, _episode, event) => {
      sent.push(event);
      return Promise.resolve(true);
    },
  );
  const showAlertDialog = jest.fn();
  controller.addEventsListener(
    createPlayerListener({
      reports,
      screen: { warningsShown: false },
      userWarnings: () => shown.userWarnings,
      pausePlayer: () => controller.pauseSilently(),
      showAlertDialog,
    }),
  );
  await settle();
  fake.becomeReady(row.duration ?? 600);
  // Android's and the browser's interval clock runs while the player waits; iOS sends one as
  // playback starts. Either way the duration is known before the member's first press.
  fake.tick(0);
  for (const step of row.steps) {
    if (typeof step === 'object') {
      if ('tick' in step) fake.tick(step.tick);
      else {
        controller.seekTo(step.seek);
        fake.seekUnbuffered(step.seek);
      }
    } else if (step === 'play') controller.play();
    else if (step === 'pause') controller.pause();
    else if (step === 'stall') fake.stall();
    else if (step === 'recover') fake.recover();
    else if (step === 'end') fake.reachEnd();
    else if (step === 'notification pause') fake.pause();
    else if (step === 'hand over') controller.pauseSilently();
    else if (step === 'airplay on') fake.externalPlayback(true);
    else if (step === 'airplay off') fake.externalPlayback(false);
    else controller.dispose();
    await settle();
  }
  detach();
  return { sent, showAlertDialog, controller };
}

beforeEach(() => {
  createdPlayers.length = 0;
  hlsPath.attached.length = 0;
  hlsPath.detached = 0;
});

afterAll(() => {
  fakeVideo.platform = 'ios';
  hlsPath.on = false;
});

describe.each<Path>(['android', 'ios', 'web', 'web through hls.js'])('on %s', (path) => {
  test.each(ROWS.map((row) => [row.what, row] as const))('%s', async (_what, row) => {
    const { sent, showAlertDialog } = await play(path, row);
    expect(sent).toEqual(row.reports);
    // Released with the player or with its view, hls.js is let go of exactly once.
    expect(hlsPath.detached).toBe(path === 'web through hls.js' ? 1 : 0);
    expect(showAlertDialog).toHaveBeenCalledTimes(row.warnings ? 1 : 0);
  });
});

// AirPlay on iOS: the same player drives the picture on the TV, so the member's presses report
// as they do on the phone, and the route change (with its wait while the TV buffers) reports
// nothing of itself.
const AIRPLAY_ROWS: Row[] = [
  {
    what: 'AirPlay while playing, a pause and a resume on the TV, then back to the phone',
    steps: [
      'play',
      { tick: 30 },
      'airplay on',
      { tick: 60 },
      'pause',
      'play',
      { tick: 90 },
      'airplay off',
      { tick: 100 },
    ],
    reports: [started, paused, started],
  },
  {
    what: 'AirPlay chosen before the first play, then the video played to its end on the TV',
    duration: 8,
    steps: ['airplay on', 'play', { tick: 7.5 }, 'end'],
    reports: [started, ended],
  },
  {
    what: 'the screen closing while on the TV',
    steps: ['play', 'airplay on', { tick: 60 }, 'dispose'],
    reports: [started],
  },
];

describe('AirPlay on ios', () => {
  test.each(AIRPLAY_ROWS.map((row) => [row.what, row] as const))('%s', async (_what, row) => {
    const { sent } = await play('ios', row);
    expect(sent).toEqual(row.reports);
  });

  test('the player allows AirPlay and says while the picture is on the TV', async () => {
    const { controller } = await play('ios', { what: '', steps: ['play'], reports: [] });
    const fake = createdPlayers[createdPlayers.length - 1];
    expect(fake.allowsExternalPlayback).toBe(true);
    const seen: string[] = [];
    controller.external.subscribe(() => seen.push(controller.external.getSnapshot().state));
    fake.externalPlayback(true);
    fake.externalPlayback(false);
    expect(seen).toEqual(['connected', 'disconnected']);
    // The browser's own casting is not the phone's.
    expect(controller.external.getSnapshot().browserCasting).toBe(false);
    controller.dispose();
  });
});
