/*
 * Checks how incoming cast messages become the position and length the panel shows, and how those
 * are written as text. Each raw message goes through readCastStatus and then, with the progress
 * known before, into nextCastProgress, so the two are tested as one step. castProgressText is
 * tested apart from them on ready-made progress values. No state is shared: each row brings its
 * own starting point.
 */
import { readCastStatus } from '../../../platform/cast/cast_status';
import { type CastProgress, castProgressText, nextCastProgress } from '../cast_progress';

/**
 * The entries are unknown so that rows can pass null, text or arrays where a media session
 * belongs.
 */
const status = (...entries: unknown[]) => ({ type: 'MEDIA_STATUS', status: entries });
const at = (mediaSessionId: number, position: number, duration: number | null): CastProgress => ({
  mediaSessionId,
  position,
  duration,
});

describe('the receiver position the panel shows, from incoming messages', () => {
  // A row holds its name, the progress before, the raw message and the progress after. Entries are
  // applied in order: 10 s of 600 followed by 11 s without media gives 11 s of 600. In the
  // malformed row the last entry still counts for its position, while its unusable duration leaves
  // the known 600 in place.
  test.each<[string, CastProgress | null, Record<string, unknown>, CastProgress | null]>([
    [
      'a status with the media and its duration',
      null,
      status({ mediaSessionId: 1, currentTime: 754.2, media: { duration: 2700 } }),
      at(1, 754.2, 2700),
    ],
    [
      'a status without media keeps the duration already known for that session',
      at(1, 754, 2700),
      status({ mediaSessionId: 1, currentTime: 755.1, playerState: 'PLAYING' }),
      at(1, 755.1, 2700),
    ],
    [
      'a status without a duration, none known: the position alone',
      null,
      status({ mediaSessionId: 1, currentTime: 12, media: { contentId: 'x' } }),
      at(1, 12, null),
    ],
    [
      'a new media session does not take the old one\u2019s duration',
      at(1, 40, 2700),
      status({ mediaSessionId: 2, currentTime: 0 }),
      at(2, 0, null),
    ],
    [
      'a stream length of -1 or null is unknown',
      null,
      status({ mediaSessionId: 3, currentTime: 5, media: { duration: -1 } }),
      at(3, 5, null),
    ],
    [
      'a negative position reads as the start',
      null,
      status({ mediaSessionId: 1, currentTime: -3 }),
      at(1, 0, null),
    ],
    [
      'of several entries the last usable one counts',
      null,
      status(
        { mediaSessionId: 1, currentTime: 10, media: { duration: 600 } },
        { mediaSessionId: 1, currentTime: 11 },
      ),
      at(1, 11, 600),
    ],
    [
      'a malformed entry is skipped, the good one beside it counts',
      at(1, 10, 600),
      status(
        null,
        'nonsense',
        { mediaSessionId: '1', currentTime: 20 },
        { mediaSessionId: 1.5, currentTime: 20 },
        { mediaSessionId: 1, currentTime: 'soon' },
        { mediaSessionId: 1, currentTime: Number.NaN },
        { mediaSessionId: 1, currentTime: 12, media: { duration: 'long' } },
      ),
      at(1, 12, 600),
    ],
    [
      'only malformed entries leave it as it was',
      at(1, 10, 600),
      status({ currentTime: 99 }, [1, 2]),
      at(1, 10, 600),
    ],
    [
      'a receiver status is no media status',
      at(1, 10, 600),
      { type: 'RECEIVER_STATUS', status: [{ mediaSessionId: 1, currentTime: 99 }] },
      at(1, 10, 600),
    ],
    [
      'a media status without a list',
      at(1, 10, 600),
      { type: 'MEDIA_STATUS', status: { mediaSessionId: 1, currentTime: 99 } },
      at(1, 10, 600),
    ],
  ])('%s', (_what, previous, message, expected) => {
    expect(nextCastProgress(previous, readCastStatus(message))).toEqual(expected);
  });

  test('a message that changes nothing hands back the same progress, so no panel redraws', () => {
    const previous = at(1, 10, 600);
    // toBe compares the reference, so an equal copy would fail here although toEqual would accept
    // it.
    expect(nextCastProgress(previous, readCastStatus({ type: 'LOAD_FAILED' }))).toBe(previous);
  });
});

describe('the progress line', () => {
  // Seconds are cut, not rounded: 754.9 is 12 × 60 + 34, "12:34". A position past a usable length
  // is held to that length. A length over 86,400 s counts as unknown, so 86,401 leaves the
  // position alone, and a position without a length stops at 24:00:00.
  test.each<[CastProgress | null, string]>([
    [null, ''],
    [at(1, 754.9, 2700), '12:34 / 45:00'],
    [at(1, 754, null), '12:34'],
    [at(1, 0, 59), '0:00 / 0:59'],
    [at(1, 3725, 7200), '1:02:05 / 2:00:00'],
    // A receiver's figures are held to what a member can read.
    [at(1, 754, 5), '0:05 / 0:05'],
    [at(1, 1e308, 2700), '45:00 / 45:00'],
    [at(1, 754, 1e308), '12:34'],
    [at(1, 1e308, null), '24:00:00'],
    [at(1, 1e308, 1e308), '24:00:00'],
    [at(1, 90_000, 86_400), '24:00:00 / 24:00:00'],
    [at(1, 754, 86_401), '12:34'],
  ])('%j reads "%s"', (progress, text) => {
    expect(castProgressText(progress)).toBe(text);
  });
});
