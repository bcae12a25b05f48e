import type { KeptPositionsBackend } from '../../platform/kept_positions_types';
import type { SessionChange, SessionStore } from '../../platform/session_store';
import { clearPositionsOnSignOut, MAX_KEPT_POSITIONS, ResumePositions } from './resume_positions';

/** A device store that keeps its text, as the browser's and the phone's do. */
function deviceStore(initial: string | null = null) {
  // The text sits in an object shared by the backend and the test, so a test can see the raw saved
  // text, including null after a clear.
  const device = { text: initial };
  const backend: KeptPositionsBackend = {
    load: async () => device.text,
    save: async (text) => {
      device.text = text;
    },
    clear: async () => {
      device.text = null;
    },
  };
  return { device, backend };
}

/**
 * Acts as an app restart: nothing passes from an earlier instance except what its backend saved.
 * Await `settled()` on that earlier instance first, or its last write may be missing here.
 */
async function reopened(backend: KeptPositionsBackend): Promise<ResumePositions> {
  const positions = new ResumePositions(backend);
  await positions.ready();
  return positions;
}

describe('which positions are kept', () => {
  // Both ends of the kept range are probed: 5 s is included, while 95 % is excluded. For 600 s the
  // limit is 600 × 0.95 = 570, so 569.9 stays and 570 goes; for the 6 s stream it is 5.7, so 5.2
  // still fits.
  const cases: [string, number, number, boolean][] = [
    ['left in the first 5 s', 4.9, 600, false],
    ['left at 5 s', 5, 600, true],
    ['left half way', 300, 600, true],
    ['left just short of 95 %', 569.9, 600, true],
    ['left at 95 %', 570, 600, false],
    ['the seeded 6 s stream left at 5.2 s', 5.2, 6, true],
    ['no duration known yet', 30, 0, false],
    ['a position that is not a number', NaN, 600, false],
  ];
  test.each(cases)('%s (%s s of %s s): kept %s', async (_, position, duration, kept) => {
    const { backend } = deviceStore();
    const positions = await reopened(backend);
    positions.left(7, position, duration);
    await positions.settled();
    expect((await reopened(backend)).positionOf(7)).toBe(kept ? position : null);
  });

  test('a later visit replaces the position; leaving early or finishing drops it', async () => {
    const { backend } = deviceStore();
    const positions = await reopened(backend);
    positions.left(1, 100, 600);
    positions.left(1, 200, 600);
    expect(positions.positionOf(1)).toBe(200);
    positions.left(1, 2, 600);
    expect(positions.positionOf(1)).toBeNull();
    positions.left(2, 100, 600);
    positions.forget(2);
    await positions.settled();
    expect((await reopened(backend)).size).toBe(0);
  });

  test(`at most ${MAX_KEPT_POSITIONS} are kept: the oldest left go first`, async () => {
    const { backend } = deviceStore();
    const positions = await reopened(backend);
    // With a limit of 200 this leaves ids 1 to 205, and the last five additions push out 1 to 5.
    // Video 6 is then the oldest, until it is left again below.
    for (let id = 1; id <= MAX_KEPT_POSITIONS + 5; id++) positions.left(id, 60, 600);
    // Left again, video 6 is the newest now.
    positions.left(6, 90, 600);
    // One more video makes 201, so the oldest goes. That is 7, because leaving 6 again moved it to
    // the end; had it kept its old place, 6 would have gone instead.
    positions.left(MAX_KEPT_POSITIONS + 6, 60, 600);
    await positions.settled();
    const again = await reopened(backend);
    expect(again.size).toBe(MAX_KEPT_POSITIONS);
    for (const id of [1, 5, 7]) expect(again.positionOf(id)).toBeNull();
    expect(again.positionOf(6)).toBe(90);
    expect(again.positionOf(8)).toBe(60);
    expect(again.positionOf(MAX_KEPT_POSITIONS + 6)).toBe(60);
  });

  test('a kept text that is not a list keeps nothing', async () => {
    // Two kinds of failure are covered: the first and last texts make `JSON.parse` throw, while
    // the object and `null` parse well but are not arrays.
    for (const text of ['not json', '{"1": 30}', 'null', '[[1, 30']) {
      expect((await reopened(deviceStore(text).backend)).size).toBe(0);
    }
  });

  test('of a damaged list, only the sound rows are read', async () => {
    // Only 1 and 9 are sound. The others fail in turn on a text id, a text position, a position
    // under 5 s, a fractional id, a null position, a missing position, and a third member that is
    // not an object.
    const rows = [
      [1, 30],
      ['2', 30],
      [3, 'x'],
      [4, 2],
      [5.5, 30],
      [6, null],
      [7],
      [8, 40, 1],
      [9, 45],
    ];
    const positions = await reopened(deviceStore(JSON.stringify(rows)).backend);
    expect([positions.size, positions.positionOf(1), positions.positionOf(9)]).toEqual([2, 30, 45]);
  });

  test('a position left while the device was still being read is not lost', async () => {
    const { backend } = deviceStore(JSON.stringify([[1, 30]]));
    const positions = new ResumePositions(backend);
    const reading = positions.ready();
    // This runs before the load's answer is handled, so the new entry is in memory when the text
    // is parsed. The read must merge it over the parsed rows instead of replacing the map.
    positions.left(2, 40, 600);
    await reading;
    expect([positions.positionOf(1), positions.positionOf(2)]).toEqual([30, 40]);
  });
});

describe('signing out clears them', () => {
  function sessionStore(token: string | null) {
    const listeners = new Set<(change: SessionChange) => void>();
    let value = token;
    const store: SessionStore = {
      getString: () => value,
      setString: async (_key, next) => {
        value = next;
        for (const listener of listeners) listener({ key: 'auth_token', value: next });
      },
      remove: async (key) => {
        if (key === 'auth_token') value = null;
        // Listeners hear of every removed key, not just the token, so the code under test has to
        // check the key itself.
        for (const listener of listeners) listener({ key, value: null });
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    return store;
  }

  test('Logout removes the token: every kept position goes, on the device too', async () => {
    const { device, backend } = deviceStore();
    const positions = await reopened(backend);
    const store = sessionStore('token-of-a');
    const stop = await clearPositionsOnSignOut(positions, async () => store);
    positions.left(1, 60, 600);
    await store.remove('refresh_token');
    expect(positions.positionOf(1)).toBe(60);
    await store.remove('auth_token');
    // Memory is emptied at once, but the device is cleared through the write queue, so its text
    // can be checked only after this wait.
    await positions.settled();
    expect(positions.size).toBe(0);
    expect(device.text).toBeNull();
    // The next member's own positions are kept as usual.
    await store.setString('auth_token', 'token-of-b');
    positions.left(2, 60, 600);
    expect(positions.positionOf(2)).toBe(60);
    stop();
  });

  test('Logout while the first read is under way: the cleared state stands', async () => {
    const { device, backend } = deviceStore(JSON.stringify([[1, 30]]));
    // A device that has read the old member's text and holds the answer until the test lets it go.
    let answerRead: (() => void) | null = null;
    const held: KeptPositionsBackend = {
      ...backend,
      load: () => {
        // The text is taken when the load starts, so the later clear cannot change what this read
        // answers.
        const text = device.text;
        return new Promise((resolve) => {
          answerRead = () => resolve(text);
        });
      },
    };
    const positions = new ResumePositions(held);
    const store = sessionStore('token-of-a');
    const stop = await clearPositionsOnSignOut(positions, async () => store);
    const reading = positions.ready();
    // Raises the clear count above the one noted when the read began, which is how the late answer
    // is recognised and dropped.
    await store.remove('auth_token');
    // The next member leaves a video before the old read comes back.
    await store.setString('auth_token', 'token-of-b');
    positions.left(2, 40, 600);
    answerRead!();
    await reading;
    expect([positions.positionOf(1), positions.positionOf(2)]).toEqual([null, 40]);
    await positions.settled();
    expect(device.text).toBe('[[2,40]]');
    stop();
  });

  test('an app started with no one signed in keeps nothing from before', async () => {
    const { device, backend } = deviceStore(JSON.stringify([[1, 30]]));
    const positions = await reopened(backend);
    // The clear has already been started when the promise resolves, so the returned stop function
    // can be called straight away.
    (await clearPositionsOnSignOut(positions, async () => sessionStore(null)))();
    await positions.settled();
    expect([positions.size, device.text]).toEqual([0, null]);
  });
});

describe('"Continue watching" from the kept places', () => {
  const card = (n: number) => ({
    title: `Video ${n}`,
    imageUrl: `https://img.example/${n}.jpg`,
    type: 'video',
  });
  const ids = (positions: ResumePositions) => positions.continueWatching().map((i) => i.videoId);

  test('the videos left part-way, newest first, at most 10, each with its card and length', async () => {
    const { backend } = deviceStore();
    const positions = await reopened(backend);
    for (let id = 1; id <= 12; id++) positions.left(id, 30, 600, card(id));
    // Left again: it comes first.
    positions.left(3, 40, 600, card(3));
    await positions.settled();
    const reread = await reopened(backend);
    // Leaving 3 again puts it ahead of 12; the limit of ten is reached at 4, so 1 and 2 are cut
    // although their positions remain kept.
    expect(ids(reread)).toEqual([3, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
    expect(reread.continueWatching()[0]).toEqual({
      videoId: 3,
      position: 40,
      duration: 600,
      ...card(3),
    });
  });

  test('a finished video, one left too early, one without a card, and Logout leave the row', async () => {
    const { backend } = deviceStore();
    const positions = await reopened(backend);
    positions.left(1, 30, 600, card(1));
    positions.left(2, 30, 600, card(2));
    positions.left(3, 30, 600, card(3));
    positions.left(4, 30, 600);
    positions.forget(1);
    positions.left(2, 3, 600, card(2));
    expect(ids(positions)).toEqual([3]);
    // The one without a card still resumes.
    expect(positions.positionOf(4)).toBe(30);
    positions.clear();
    expect(ids(positions)).toEqual([]);
  });

  test('the list is the same object until something changes, and each change is told', async () => {
    const positions = await reopened(deviceStore().backend);
    const told = jest.fn();
    const stop = positions.subscribe(told);
    const before = positions.continueWatching();
    // `toBe` compares identity: a caller can detect a change by comparing references, which a list
    // rebuilt on each call would defeat.
    expect(positions.continueWatching()).toBe(before);
    positions.left(1, 30, 600, card(1));
    expect(told).toHaveBeenCalledTimes(1);
    expect(positions.continueWatching()).not.toBe(before);
    stop();
    positions.clear();
    expect(told).toHaveBeenCalledTimes(1);
  });

  // The last two cases are one character over their limits, 301 against 300 and 2049 against 2048.
  // Each spoils a single field, so no other check can be what rejects the card.
  test.each([
    ['a title that is not a text', { ...card(1), title: 5, duration: 600 }],
    ['a length of 0', { ...card(1), duration: 0 }],
    ['a title beyond the bound', { ...card(1), title: 'x'.repeat(301), duration: 600 }],
    ['an address beyond the bound', { ...card(1), imageUrl: 'x'.repeat(2049), duration: 600 }],
  ])('a kept card with %s is left out, its position kept', async (_name, kept) => {
    const positions = await reopened(deviceStore(JSON.stringify([[1, 30, kept]])).backend);
    expect([positions.positionOf(1), ids(positions)]).toEqual([30, []]);
  });

  test('rows kept before cards were kept still resume, and show no card', async () => {
    const positions = await reopened(deviceStore(JSON.stringify([[1, 30]])).backend);
    expect([positions.positionOf(1), ids(positions)]).toEqual([30, []]);
  });
});
