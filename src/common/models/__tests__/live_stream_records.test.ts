/*
 * Checks how the three live-stream records turn service JSON into fields, and which TypeError a
 * malformed member raises. Each group spreads replacement members over one well-formed object, so
 * a case differs from the passing one just in the member it names. A string given to
 * expectTypeError must equal the whole message, so a change of wording in the decoders shows up
 * here.
 */
import {
  LiveStreamVideo,
  LSVideo,
  NEXT_STREAM_HEADING,
  ScheduledPlayVideo,
} from '../dtos/ls_videos_dto';
import { parseIsoDateTime } from '../iso_date_time';
import { expectTypeError } from './expect_type_error';

/**
 * Has no `image`, which is how the first test sees the empty-string default.
 */
const landing = {
  id: 1,
  title: 'Morning flow',
  days_of_week: ['Monday', 'Friday'],
  start_time: '09:30:00',
  vimeo_embed_code: '<iframe></iframe>',
};

describe('LSVideo.fromJson', () => {
  test('decodes an entry with the defaults', () => {
    // The spread copies the instance's own fields into a plain object, so an additional field with
    // a value would fail the comparison.
    expect({ ...LSVideo.fromJson(landing) }).toEqual({
      videoId: 1,
      title: 'Morning flow',
      image: '',
      daysOfWeek: ['Monday', 'Friday'],
      startTime: '9:30',
    });
  });

  // The hour loses its leading zero, the minutes keep theirs and the seconds go: "09:30:00" gives
  // "9:30" and "00:00:00" gives "0:00". The row "9:" shows that the part after the colon is not
  // checked.
  test.each([
    ['09:30:00', '9:30'],
    ['07:45:00', '7:45'],
    ['7:45', '7:45'],
    ['18:05', '18:05'],
    ['00:00:00', '0:00'],
    ['9:', '9:'],
  ])('"start_time" %s gives %s', (startTime, expected) => {
    expect(LSVideo.fromJson({ ...landing, start_time: startTime }).startTime).toBe(expected);
  });

  // The first four rows are text and fail on the hour, which is not trimmed first; the last two
  // fail earlier, on the kind of value, and so get the other message.
  test.each([
    ['without ":"', '0930', 'a time of day with a decimal hour before ":" (found text)'],
    [
      'with a hour that is not a number',
      'ab:30',
      'a time of day with a decimal hour before ":" (found text)',
    ],
    [
      'with a blank before the hour',
      ' 9:30',
      'a time of day with a decimal hour before ":" (found text)',
    ],
    ['with an empty hour', ':30', 'a time of day with a decimal hour before ":" (found text)'],
    ['as a number', 930, 'text (found an integer)'],
    ['absent', undefined, 'text (found absent)'],
  ])('"start_time" %s fails', (_name, startTime, message) => {
    const json: Record<string, unknown> = { ...landing, start_time: startTime };
    // A key holding undefined is still a key; JSON has no such thing, so it is deleted to be truly
    // absent.
    if (startTime === undefined) delete json.start_time;
    expectTypeError(() => LSVideo.fromJson(json), `LSVideo: "start_time" must be ${message}`);
  });

  // The index in a message counts from zero: in ['Monday', 2] the bad day is [1]. The default for
  // "image" does not cover a value of the wrong kind.
  test.each([
    ['"title" null', { title: null }, '"title" must be text (found null)'],
    [
      '"days_of_week" not a list',
      { days_of_week: 'Monday' },
      '"days_of_week" must be a list (found text)',
    ],
    [
      'a day that is not text',
      { days_of_week: ['Monday', 2] },
      '"days_of_week"[1] must be text (found an integer)',
    ],
    [
      '"vimeo_embed_code" null',
      { vimeo_embed_code: null },
      '"vimeo_embed_code" must be text (found null)',
    ],
    ['"image" of the wrong kind', { image: 2 }, '"image" must be text (found an integer)'],
  ])('fails: %s', (_name, members, message) => {
    expectTypeError(() => LSVideo.fromJson({ ...landing, ...members }), `LSVideo: ${message}`);
  });
});

const stream = {
  video_id: 4,
  description: 'd',
  title: 'Live yoga',
  image: 'l.jpg',
  vimeo_embed_code: '<iframe></iframe>',
  slug: 'live-yoga',
  days_of_week: ['Monday'],
  time: '2024-05-01T09:30:00Z',
};

describe('LiveStreamVideo.fromJson', () => {
  test('decodes a stream with the level given beside it', () => {
    // `days_of_week` leaves no field here, yet the failure cases below show it is still required.
    // Month 4 is May, because Date.UTC counts months from zero.
    expect({ ...LiveStreamVideo.fromJson(stream, 'paid-plus') }).toEqual({
      videoId: 4,
      description: 'd',
      title: 'Live yoga',
      imageUrl: 'l.jpg',
      accessLevel: 'paid-plus',
      vimeoEmbedCode: '<iframe></iframe>',
      slug: 'live-yoga',
      nextStart: Date.UTC(2024, 4, 1, 9, 30),
    });
  });

  // The offset is subtracted to reach UTC: 11:30 at +02:00 is 09:30, with the 250 ms kept. A time
  // without a zone decodes, but names no definite instant, so its next start is null like the
  // epoch's.
  test.each([
    ['in UTC', '2024-05-01T09:30:00Z', Date.UTC(2024, 4, 1, 9, 30)],
    ['with an offset', '2024-05-01T11:30:00.250+02:00', Date.UTC(2024, 4, 1, 9, 30, 0, 250)],
    ['as the epoch (no next play)', '1970-01-01T00:00:00.000Z', null],
    ['as a local time without a zone', '2024-05-01T09:30:00', null],
  ])('the next start %s: %s', (_name, time, nextStart) => {
    expect(LiveStreamVideo.fromJson({ ...stream, time }, 'paid-plus').nextStart).toBe(nextStart);
  });

  // These rows ask only that decoding does not throw, whatever next start results. They cover a
  // comma before the fraction, an offset without a colon, a blank for the "T", an hour alone, the
  // compact form and a signed six-digit year.
  test.each([
    '2024-05-01T09:30:00Z',
    '2024-05-01T09:30:00.123+01:00',
    '2024-05-01T09:30:00,5-0530',
    '2024-05-01 09:30',
    '2024-05-01T09',
    '20240501T093000Z',
    '2024-05-01',
    '2024-02-29T00:00:00',
    '+002024-05-01T09:30:00Z',
  ])('"time" %s is accepted', (time) => {
    expect(() => LiveStreamVideo.fromJson({ ...stream, time }, 'free')).not.toThrow();
  });

  // Several rows have the right shape and fail on range: 2023 has no 29 February and April no
  // 31st. Date.UTC would roll such days over into the next month, so without a range check a wrong
  // day would pass unnoticed.
  test.each([
    'tomorrow',
    '',
    '2024-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T09:60',
    '2024-05-01T09:30:00+25:00',
    '2024-05-01T09:30:00 Z',
    '2024-5-1',
  ])('"time" %j fails', (time) => {
    expectTypeError(
      () => LiveStreamVideo.fromJson({ ...stream, time }, 'free'),
      /^LiveStreamVideo: "time" must be an ISO 8601 date and time/,
    );
  });

  // When `id` is present it is the member that gets read, even if null; the valid `video_id`
  // beside it does not rescue the record.
  test.each([
    ['"time" absent', { time: undefined }, '"time" must be text (found absent)'],
    [
      '"days_of_week" absent',
      { days_of_week: undefined },
      '"days_of_week" must be a list (found absent)',
    ],
    ['"conditions" not a list', { conditions: 'x' }, '"conditions" must be a list (found text)'],
    ['"slug" absent', { slug: undefined }, '"slug" must be text (found absent)'],
    ['"description" null', { description: null }, '"description" must be text (found null)'],
    ['"id": null with "video_id"', { id: null }, '"id" must be an integer (found null)'],
  ])('fails: %s', (_name, members, message) => {
    const json: Record<string, unknown> = { ...stream, ...members };
    // Object.keys returns a fixed list, so deleting during the loop skips nothing.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expectTypeError(() => LiveStreamVideo.fromJson(json, 'free'), `LiveStreamVideo: ${message}`);
  });

  // The member may be missing, as it is in `stream`, but when present it must be a list; its
  // entries are not checked.
  test.each([
    ['entries that are not objects', [1, null, 'x']],
    ['an empty list', []],
  ])('"conditions" holding %s is accepted', (_name, conditions) => {
    expect(() => LiveStreamVideo.fromJson({ ...stream, conditions }, 'free')).not.toThrow();
  });

  test('the parsed time keeps its parts and zone', () => {
    // Months count from 1 here, unlike in Date.UTC. The sign covers the whole offset: -(5 x 60 +
    // 30) = -330. Of the fraction .1234 three digits remain.
    expect(parseIsoDateTime('2024-05-01T09:30:15.1234-05:30')).toEqual({
      year: 2024,
      month: 5,
      day: 1,
      hour: 9,
      minute: 30,
      second: 15,
      millisecond: 123,
      offsetMinutes: -330,
    });
    expect(parseIsoDateTime('2024-05-01T09:30')?.offsetMinutes).toBeNull();
  });
});

/**
 * The embed code is built from the exported heading, so the fixture follows any change to that
 * markup.
 */
const scheduled = {
  hls_link: 'https://h/live.m3u8',
  start_time: 1714555800,
  wait_time: 30,
  ready: false,
  type: 'hls',
  embed_code: `${NEXT_STREAM_HEADING}Saturday 09:30</p>`,
};

describe('ScheduledPlayVideo.fromJson', () => {
  test('decodes the next play and derives the start text', () => {
    expect({ ...ScheduledPlayVideo.fromJson(scheduled) }).toEqual({
      hlsLink: 'https://h/live.m3u8',
      startTime: 1714555800,
      waitTime: 30,
      ready: false,
      type: 'hls',
      startText: 'Saturday 09:30',
    });
  });

  // Rounding down would give -4 for -3.7. The row -0.5 also rules out negative zero, which
  // Math.trunc returns, because toBe tells -0 from 0.
  test.each([
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [5, 5],
  ])('"start_time" %s is truncated toward zero to %s', (startTime, expected) => {
    expect(ScheduledPlayVideo.fromJson({ ...scheduled, start_time: startTime }).startTime).toBe(
      expected,
    );
  });

  // Headings and closing tags are removed independently, wherever they occur, and nothing is put
  // in their place, hence "ab". The heading must match exactly: one additional colon leaves it
  // standing while its closing tag still goes.
  test.each([
    ['the heading and the closing tag', `${NEXT_STREAM_HEADING}Sat 9:30</p>`, 'Sat 9:30'],
    [
      'every heading and every closing tag',
      `${NEXT_STREAM_HEADING}a</p>${NEXT_STREAM_HEADING}b</p>`,
      'ab',
    ],
    ['no heading', '<b>soon</b></p>', '<b>soon</b>'],
    [
      'a heading with a colon after padding-bottom, which is not the heading',
      '<p style="font-size: 20px;padding-bottom: 5px;">Next Live Stream Starts</p>x',
      '<p style="font-size: 20px;padding-bottom: 5px;">Next Live Stream Startsx',
    ],
    ['an empty code', '', ''],
  ])('startText removes %s', (_name, embedCode, expected) => {
    expect(ScheduledPlayVideo.fromJson({ ...scheduled, embed_code: embedCode }).startText).toBe(
      expected,
    );
  });

  // A fraction is an error for "wait_time", although "start_time" accepts one and truncates it.
  test.each([
    ['"start_time" as text', { start_time: '5' }, '"start_time" must be a number (found text)'],
    ['"start_time" null', { start_time: null }, '"start_time" must be a number (found null)'],
    [
      '"wait_time" fractional',
      { wait_time: 1.5 },
      '"wait_time" must be an integer (found a number)',
    ],
    ['"ready" absent', { ready: undefined }, '"ready" must be a bool (found absent)'],
    ['"hls_link" null', { hls_link: null }, '"hls_link" must be text (found null)'],
    ['"type" absent', { type: undefined }, '"type" must be text (found absent)'],
    ['"embed_code" absent', { embed_code: undefined }, '"embed_code" must be text (found absent)'],
  ])('fails: %s', (_name, members, message) => {
    const json: Record<string, unknown> = { ...scheduled, ...members };
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expectTypeError(() => ScheduledPlayVideo.fromJson(json), `ScheduledPlayVideo: ${message}`);
  });
});
