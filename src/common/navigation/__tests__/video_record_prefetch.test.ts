// The record asked for at a row's press: taken once by the screen that press opens, with the same
// loader and video; anything else asks the service itself.
import { Video } from '../../models/dtos/video_dto';
import {
  prefetchVideoRecord,
  PRESS_HOLD_MS,
  provideVideoLoaders,
  takeVideoRecord,
} from '../video_record_prefetch';

const record = (videoId: number) =>
  new Video({
    videoId,
    description: '',
    title: `Video ${videoId}`,
    imageUrl: '',
    difficulty: '',
    duration: '',
    warning_conditions: [],
    userWarnings: null,
    hlsUrl: '',
    accessLevel: 'paid',
    type: 'video',
  });

/**
 * The same mocks are named as loaders and passed when taking, because a record is handed out only
 * to the loader it was asked with. The archive always rejects, which supplies the failure case.
 */
const catalogue = jest.fn((id: number) => Promise.resolve(record(id)));
const archive = jest.fn((id: number) => Promise.reject(new Error(`no archive video ${id}`)));

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, which the loaders named once below
  // still need.
  catalogue.mockClear();
  archive.mockClear();
});

// Has to run before the block below: its beforeAll names the loaders, and they stay named for the
// tests that follow.
test('before the screen has named its loaders a press asks for nothing', () => {
  prefetchVideoRecord('catalogue', 1);
  expect(takeVideoRecord(catalogue, 1)).toBeUndefined();
  expect(catalogue).not.toHaveBeenCalled();
});

describe('once the loaders are named', () => {
  beforeAll(() => provideVideoLoaders({ catalogue, archive }));

  test('the press asks at once, and the screen takes that answer once', async () => {
    prefetchVideoRecord('catalogue', 7);
    expect(catalogue).toHaveBeenCalledWith(7);
    const taken = takeVideoRecord(catalogue, 7);
    await expect(taken).resolves.toMatchObject({ videoId: 7 });
    // The first take used the record up, so a second finds nothing, and the loader has still run
    // only once.
    expect(takeVideoRecord(catalogue, 7)).toBeUndefined();
    expect(catalogue).toHaveBeenCalledTimes(1);
  });

  // Each row differs from the press in one point, the video id or the loader, so each is shown to
  // matter by itself.
  test.each([
    ['another video', catalogue, 8],
    ['another loader (a test screen given its own)', jest.fn(), 7],
  ])('a screen for %s does not take it', (_case, load, videoId) => {
    prefetchVideoRecord('catalogue', 7);
    expect(takeVideoRecord(load, videoId)).toBeUndefined();
  });

  test('a later press replaces the earlier one', async () => {
    prefetchVideoRecord('catalogue', 1);
    prefetchVideoRecord('catalogue', 2);
    expect(takeVideoRecord(catalogue, 1)).toBeUndefined();
    // Pressed again, so the last check does not depend on what the mismatched take left behind.
    prefetchVideoRecord('catalogue', 2);
    await expect(takeVideoRecord(catalogue, 2)).resolves.toMatchObject({ videoId: 2 });
  });

  test("a failed answer goes to the screen that takes it, and an untaken one is nobody's", async () => {
    prefetchVideoRecord('archive', 3);
    await expect(takeVideoRecord(archive, 3)).rejects.toThrow('no archive video 3');
    // Never taken: no unhandled rejection.
    prefetchVideoRecord('archive', 4);
    await Promise.resolve();
  });

  test('a press held too long is not taken', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      prefetchVideoRecord('catalogue', 5);
      // The clock is moved by hand to one millisecond past the hold time.
      now.mockReturnValue(1_000_000 + PRESS_HOLD_MS + 1);
      expect(takeVideoRecord(catalogue, 5)).toBeUndefined();
    } finally {
      now.mockRestore();
    }
  });
});
