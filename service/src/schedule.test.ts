/*
 * Checks the weekly timetable arithmetic against fixed UTC instants, so the results do not depend
 * on the machine's clock or time zone. Most of the early cases share one invented three-morning
 * schedule and pin which play is chosen, when it turns ready and how long a client waits. The text
 * formatting and parsing are tested on their own. The last group puts seeded streams through the
 * same functions, so changing their times in the seed fails here.
 */
import {
  currentOrNextPlay,
  formatPlayStart,
  MAX_WAIT_MS,
  MIN_WAIT_MS,
  nextPlayAnswer,
  parseClockText,
  type WeeklySchedule,
} from './schedule';
import { LIVE_STREAMS } from './seed';

// Monday 16 March 2026.
const at = (time: string): Date => new Date(`2026-03-16T${time}Z`);
const on = (iso: string): Date => new Date(iso);

/**
 * On Monday this play runs from 07:00 to 07:45, the times around which the cases are placed.
 */
const mornings: WeeklySchedule = {
  days: ['Monday', 'Wednesday', 'Friday'],
  startTime: '07:00:00',
  durationMinutes: 45,
};
/**
 * Five minutes in seconds, so a 07:00 play turns ready at 06:55.
 */
const LEAD = 300;

describe('the play on air or next', () => {
  // The end is exclusive: at exactly 07:45 the Monday play is over and Wednesday's is the answer.
  test.each([
    ['before the start on a stream day', at('06:00:00'), '2026-03-16T07:00:00.000Z'],
    ['during the play', at('07:30:00'), '2026-03-16T07:00:00.000Z'],
    ['after the play, on to the next stream day', at('07:45:00'), '2026-03-18T07:00:00.000Z'],
    ['on a day without a stream', on('2026-03-17T06:00:00Z'), '2026-03-18T07:00:00.000Z'],
    [
      'over the weekend, into the next week',
      on('2026-03-20T08:00:00Z'),
      '2026-03-23T07:00:00.000Z',
    ],
  ])('%s', (_situation, now, start) => {
    expect(currentOrNextPlay(mornings, now)?.start.toISOString()).toBe(start);
  });

  // The play starts on Sunday at 23:00 and ends on Monday at 01:00, so it is found only because
  // the search begins before today.
  test('a play that runs past midnight is still on air the next morning', () => {
    const late: WeeklySchedule = { days: ['Sunday'], startTime: '23:00:00', durationMinutes: 120 };
    const play = currentOrNextPlay(late, on('2026-03-16T00:30:00Z'));
    expect(play?.start.toISOString()).toBe('2026-03-15T23:00:00.000Z');
  });

  test('a stream without weekdays has no play', () => {
    expect(currentOrNextPlay({ ...mornings, days: [] }, at('06:00:00'))).toBeUndefined();
    expect(nextPlayAnswer({ ...mornings, days: [] }, at('06:00:00'), LEAD)).toMatchObject({
      ready: false,
      waitMs: MAX_WAIT_MS,
    });
  });

  test('the all-day channel is always on air', () => {
    const channel = LIVE_STREAMS.find((s) => s.play_type !== 'scheduled')!;
    const schedule: WeeklySchedule = {
      days: JSON.parse(channel.days_of_week) as string[],
      startTime: channel.start_time,
      durationMinutes: channel.duration_minutes,
    };
    // With a lead of 0, ready can only come from a play that has begun. The instants include both
    // edges of the day, where one 24-hour play hands over to the next.
    for (const time of ['00:00:00', '11:59:59', '23:59:59']) {
      expect(nextPlayAnswer(schedule, at(time), 0).ready).toBe(true);
    }
  });
});

describe('the next-play answer', () => {
  // At 06:54:30 the start is 330 s away; less the 300 s lead, that leaves 30 s. At 06:54:59.800
  // only 200 ms are left, which is raised to the minimum wait.
  test.each([
    ['long before the lead window: the longest wait', at('06:00:00'), false, MAX_WAIT_MS, 0],
    ['30 s before the lead window: wait exactly that', at('06:54:30'), false, 30_000, 0],
    ['a moment before the window: the shortest wait', at('06:54:59.800'), false, MIN_WAIT_MS, 0],
    ['at the start of the lead window', at('06:55:00'), true, 0, 0],
    ['inside the lead window, before the start', at('06:58:00'), true, 0, 0],
    ['12 min 34.5 s into the play', at('07:12:34.500'), true, 0, 754.5],
    ['after the play ended', at('07:45:00'), false, MAX_WAIT_MS, 0],
  ])('%s', (_situation, now, ready, waitMs, offset) => {
    const answer = nextPlayAnswer(mornings, now, LEAD);
    expect(answer).toMatchObject({ ready, waitMs, offsetSeconds: offset });
  });

  test('without a lead the answer turns ready at the start itself', () => {
    expect(nextPlayAnswer(mornings, at('06:59:59'), 0)).toMatchObject({
      ready: false,
      waitMs: MIN_WAIT_MS,
    });
    expect(nextPlayAnswer(mornings, at('07:00:00'), 0).ready).toBe(true);
  });
});

test('the start text names the weekday, date and time in UTC', () => {
  expect(formatPlayStart(on('2026-03-18T07:05:00Z'))).toBe('Wednesday 18 March 2026, 07:05 UTC');
});

// Hours may have one or two digits and seconds may be missing, but minutes need two digits.
// Out-of-range values give undefined, not a wrapped time.
test.each([
  ['9:30', 9 * 3600 + 30 * 60],
  ['09:30', 9 * 3600 + 30 * 60],
  ['18:05:30', 18 * 3600 + 5 * 60 + 30],
  ['0:00', 0],
  ['24:00', undefined],
  ['9:60', undefined],
  ['930', undefined],
  ['9:3', undefined],
  ['', undefined],
])('the time text %j reads as %p', (text, seconds) => {
  expect(parseClockText(text)).toBe(seconds);
});

describe('the live plays the browser tests put on the clock', () => {
  // Builds the schedule from the seeded row itself. A slug that is no longer in the seed makes the
  // test throw.
  const row = (slug: string) => {
    const stream = LIVE_STREAMS.find((s) => s.slug === slug)!;
    return {
      days: JSON.parse(stream.days_of_week) as string[],
      startTime: stream.start_time,
      durationMinutes: stream.duration_minutes,
    };
  };

  test('morning-flow waits 4 s from Monday 06:54:56 and is then ready from its start', () => {
    expect(nextPlayAnswer(row('morning-flow'), at('06:54:56'), LEAD)).toMatchObject({
      ready: false,
      waitMs: 4000,
    });
    expect(nextPlayAnswer(row('morning-flow'), at('06:55:00.100'), LEAD)).toMatchObject({
      ready: true,
      offsetSeconds: 0,
    });
  });

  // 12 minutes 34 seconds after the 12:30:00 start is 12 * 60 + 34 = 754.
  test('lunchtime-hiit is 754 s into its play at 12:42:34', () => {
    expect(nextPlayAnswer(row('lunchtime-hiit'), at('12:42:34'), LEAD)).toMatchObject({
      ready: true,
      offsetSeconds: 754,
    });
  });

  test.each(['studio-sessions', 'studio-stretch'])('%s is on air at any time', (slug) => {
    const stream = LIVE_STREAMS.find((s) => s.slug === slug)!;
    expect(stream.play_type).not.toBe('scheduled');
    expect(stream.vimeo_embed_code).toContain('https://player.vimeo.com/video/');
    for (const time of ['00:00:00', '12:42:34', '23:59:59']) {
      expect(nextPlayAnswer(row(slug), at(time), LEAD).ready).toBe(true);
    }
  });
});
