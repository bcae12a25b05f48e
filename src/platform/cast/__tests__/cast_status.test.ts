/*
 * Feeds hand-written receiver messages to readCastStatus and compares the records that come back.
 * The cases run from well-formed statuses, through messages that are no status at all, to entries
 * and volumes with one broken field. The reader keeps nothing between calls, so the cases need no
 * setup and can run in any order.
 */
import { readCastStatus } from '../cast_status';

/**
 * Each argument becomes one item of the status list, in order. The fixed requestId 4 is why the
 * media records below expect 4.
 */
const media = (...status: unknown[]) => ({ type: 'MEDIA_STATUS', requestId: 4, status });

describe('the status reader', () => {
  // Each row is a name, a message and the full record expected. In the receiver row the level 1.5
  // is clamped to 1, and both the application without a transportId and the text 'junk' are
  // skipped, so four items give two applications.
  test.each<[string, Record<string, unknown>, unknown]>([
    [
      'a media status: ids, position, length, state, content and volume',
      media({
        mediaSessionId: 3,
        currentTime: 754.5,
        playerState: 'PLAYING',
        media: { contentId: 'https://a.example/v.m3u8', duration: 2700 },
        volume: { level: 0.4, muted: false },
      }),
      {
        kind: 'media',
        requestId: 4,
        volume: { level: 0.4, muted: false },
        entries: [
          {
            error: null,
            entry: {
              mediaSessionId: 3,
              position: 754.5,
              duration: 2700,
              playerState: 'PLAYING',
              contentId: 'https://a.example/v.m3u8',
            },
          },
        ],
      },
    ],
    [
      'an entry without media, state or volume: those are unknown',
      media({ mediaSessionId: 3, currentTime: -1 }),
      {
        kind: 'media',
        requestId: 4,
        volume: null,
        entries: [
          {
            error: null,
            entry: {
              mediaSessionId: 3,
              position: -1,
              duration: null,
              playerState: null,
              contentId: null,
            },
          },
        ],
      },
    ],
    [
      'a receiver status: the applications with a transport id, and the volume clamped',
      {
        type: 'RECEIVER_STATUS',
        status: {
          applications: [
            { appId: 'E8C28D3C', isIdleScreen: true, transportId: 'idle-1' },
            { appId: 'CC1AD845', transportId: 'web-7' },
            { appId: 'X' },
            'junk',
          ],
          volume: { level: 1.5, muted: true },
        },
      },
      {
        kind: 'receiver',
        requestId: null,
        volume: { level: 1, muted: true },
        applications: [
          { appId: 'E8C28D3C', transportId: 'idle-1', isIdleScreen: true },
          { appId: 'CC1AD845', transportId: 'web-7', isIdleScreen: false },
        ],
      },
    ],
    [
      'a receiver status without a status object',
      { type: 'RECEIVER_STATUS', requestId: 2, status: 'up' },
      { kind: 'receiver', requestId: 2, volume: null, applications: [] },
    ],
  ])('%s', (_name, message, expected) => {
    expect(readCastStatus(message)).toEqual(expected);
  });

  // A MEDIA_STATUS needs a list to count as a status, while a RECEIVER_STATUS with an unusable
  // status still gives a record with no applications.
  test.each([
    ['another type', { type: 'LOAD_FAILED', requestId: 2 }],
    ['a media status without a list', { type: 'MEDIA_STATUS', status: { mediaSessionId: 1 } }],
  ])('%s is no status', (_name, message) => {
    expect(readCastStatus(message)).toBeNull();
  });

  test('a malformed entry carries its reason, and its id when only the position was wrong', () => {
    const read = readCastStatus(
      media(
        { mediaSessionId: 2, currentTime: 'soon' },
        { currentTime: 8 },
        { mediaSessionId: 1.5, currentTime: 8 },
        null,
        { mediaSessionId: '\nforged', currentTime: 1 },
      ),
    );
    // The id is checked before the time, so an entry with a bad id never gets as far as
    // currentTime. The null item is read as an object without fields, hence "undefined". If the
    // kind were wrong, the left side would be false and the comparison would fail.
    expect(read?.kind === 'media' && read.entries.map((e) => [e.entry, String(e.error)])).toEqual([
      [null, 'TypeError: currentTime is not a number: "soon"'],
      [null, 'TypeError: mediaSessionId is not an integer: undefined'],
      [null, 'TypeError: mediaSessionId is not an integer: 1.5'],
      [null, 'TypeError: mediaSessionId is not an integer: undefined'],
      [null, 'TypeError: mediaSessionId is not an integer: "\\nforged"'],
    ]);
    // Only the first item had a good id, so only it hands on a number, 2.
    expect(read?.kind === 'media' && read.entries.map((e) => e.entry ?? e.mediaSessionId)).toEqual([
      2,
      null,
      null,
      null,
      null,
    ]);
  });

  test.each([
    ['a level that is not a number', { level: '0.5', muted: false }],
    ['no muted flag', { level: 0.5 }],
    ['an infinite level', { level: Infinity, muted: false }],
    ['no object', 0.5],
  ])('a volume with %s is unknown', (_name, volume) => {
    // The entry's id and time are good, so the null can come from the volume alone. The text '0.5'
    // is not converted to a number.
    expect(readCastStatus(media({ mediaSessionId: 1, currentTime: 0, volume }))?.volume).toBeNull();
  });
});
