/*
 * Drives VideosPagingState without a view, through a fake loader that records each request and
 * leaves it unanswered until the test settles it. That makes the moments between request and reply
 * visible: a test calls getVideos, checks the state, settles the reply by its index and checks
 * again. The cases cover page order, the guards against extra requests, failure, disposal and a
 * loader swapped between pages.
 */
import { Video } from '../../common/models/dtos/video_dto';
import { Videos } from '../../common/models/dtos/videos_dto';
import { telemetryRecorder } from '../../platform/telemetry';
import { type LoadVideos, VideosPagingState } from './video_paging';

/**
 * Only the id and the title built from it vary, because the tests tell rows apart by id.
 */
function video(id: number): Video {
  return new Video({
    videoId: id,
    description: '',
    title: `Video ${id}`,
    imageUrl: 'https://img.example/x.jpg',
    difficulty: 'easy',
    duration: '10 mins',
    warning_conditions: [],
    userWarnings: null,
    hlsUrl: '',
    accessLevel: 'paid',
    type: 'video',
  });
}

function page(ids: number[], more: boolean): Videos {
  return new Videos(ids.map(video), more);
}

/** A loader whose replies the test hands out one by one. */
function controlledLoader() {
  const calls: { take: number; pageNum: number }[] = [];
  const pending: { resolve: (v: Videos) => void; reject: (e: unknown) => void }[] = [];
  // Records the call synchronously, so a test can check calls right after getVideos without
  // awaiting anything.
  const load: LoadVideos = (take, pageNum) => {
    calls.push({ take, pageNum });
    return new Promise<Videos>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // The index counts requests from 0 in the order they went out, and that request must already
  // exist. setImmediate fires after the pending promise callbacks, so getVideos has finished with
  // the reply when settle returns.
  const settle = async (index: number, reply: Videos | Error) => {
    const p = pending[index];
    if (reply instanceof Error) p.reject(reply);
    else p.resolve(reply);
    // let the awaiting getVideos continue
    await new Promise((r) => setImmediate(r));
  };
  return { calls, load, settle };
}

/**
 * The loader is fixed here, and failures go to a mock instead of the default reporter.
 */
function makeState(load: LoadVideos) {
  const changes = jest.fn();
  const failures = jest.fn();
  const state = new VideosPagingState({
    loadVideos: () => load,
    onChange: changes,
    reportFailure: failures,
  });
  return { state, changes, failures };
}

const ids = (state: VideosPagingState) => state.videos.videos.map((v) => v.videoId);

describe('paging of the Videos tab', () => {
  test('a new state asks for page 1 of 15 and advances the page number before the reply', () => {
    const loader = controlledLoader();
    const { state } = makeState(loader.load);
    expect([state.pageNum, state.loading, state.videos.length, state.videos.more]).toEqual([
      1,
      false,
      0,
      true,
    ]);
    // Not awaited, since the promise stays pending until the reply is settled. getVideos runs
    // synchronously up to its await, so the checks below see the state while the request is out.
    void state.getVideos();
    expect(loader.calls).toEqual([{ take: 15, pageNum: 1 }]);
    expect(state.pageNum).toBe(2);
    expect(state.loading).toBe(true);
  });

  test('pages go out as 1, 2, 3 and their rows are appended in arrival order, repeats kept', async () => {
    const loader = controlledLoader();
    const { state, changes } = makeState(loader.load);
    void state.getVideos();
    await loader.settle(0, page([1, 2], true));
    void state.getVideos();
    await loader.settle(1, page([2, 3], true));
    void state.getVideos();
    await loader.settle(2, page([4], true));
    expect(loader.calls.map((c) => c.pageNum)).toEqual([1, 2, 3]);
    expect(loader.calls.every((c) => c.take === 15)).toBe(true);
    // Row 2 came in both the first and the second page and appears twice: rows are joined without
    // comparing ids.
    expect(ids(state)).toEqual([1, 2, 2, 3, 4]);
    expect(changes).toHaveBeenCalledTimes(3);
    expect(state.loading).toBe(false);
  });

  test('calls while a page is outstanding request nothing', async () => {
    const loader = controlledLoader();
    const { state } = makeState(loader.load);
    void state.getVideos();
    void state.getVideos();
    void state.getVideos();
    expect(loader.calls).toHaveLength(1);
    // The reply sets loading back to false, so the next call goes through. It asks for page 2,
    // which shows that the two ignored calls did not advance the number.
    await loader.settle(0, page([1], true));
    void state.getVideos();
    expect(loader.calls.map((c) => c.pageNum)).toEqual([1, 2]);
  });

  test('after a page that reports no more, nothing is requested again', async () => {
    const loader = controlledLoader();
    const { state } = makeState(loader.load);
    void state.getVideos();
    await loader.settle(0, page([1, 2], false));
    void state.getVideos();
    expect(loader.calls).toHaveLength(1);
    expect(ids(state)).toEqual([1, 2]);
    expect(state.videos.more).toBe(false);
  });

  test('a failed page is reported and stops the paging, keeping the rows received', async () => {
    const loader = controlledLoader();
    const { state, failures, changes } = makeState(loader.load);
    void state.getVideos();
    await loader.settle(0, page([1], true));
    void state.getVideos();
    const error = new Error('Failed to load videos');
    await loader.settle(1, error);
    expect(failures).toHaveBeenCalledWith(error);
    expect(state.loading).toBe(true);
    // The number went from 1 to 2 with the first request and from 2 to 3 with the second, before
    // that one failed. Page 2 is therefore not asked for again.
    expect(state.pageNum).toBe(3);
    void state.getVideos();
    expect(loader.calls).toHaveLength(2);
    expect(ids(state)).toEqual([1]);
    // The one change is the first page; a failure returns before onChange is called.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('without an injected reporter a failed page goes to the crash reporter', async () => {
    // The recorder is shared, so earlier errors are cleared before the exact list is compared.
    telemetryRecorder.clear();
    const state = new VideosPagingState({
      loadVideos: () => () => Promise.reject(new Error('Failed to load videos')),
      onChange: () => undefined,
    });
    await state.getVideos();
    await new Promise((r) => setImmediate(r));
    expect(telemetryRecorder.errors().map((e) => e.message)).toEqual([
      'Error: Failed to load videos',
    ]);
  });

  test('a page that arrives after dispose is dropped and nothing more is requested', async () => {
    const loader = controlledLoader();
    const { state, changes } = makeState(loader.load);
    void state.getVideos();
    state.dispose();
    expect(state.pageNum).toBe(0);
    // The late reply still clears loading, but getVideos then sees that the state is detached and
    // returns before adding rows or calling onChange.
    await loader.settle(0, page([1, 2], true));
    expect(ids(state)).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
    void state.getVideos();
    expect(loader.calls).toHaveLength(1);
  });

  test('dispose empties the rows already received', async () => {
    const loader = controlledLoader();
    const { state } = makeState(loader.load);
    void state.getVideos();
    await loader.settle(0, page([1, 2], true));
    state.dispose();
    expect(ids(state)).toEqual([]);
  });

  // The options hold a function that returns the loader, and it is called anew for each request.
  // The page number belongs to the state, so the second loader starts at page 2, not 1.
  test('each request uses the loader current at that moment', async () => {
    const first = controlledLoader();
    const second = controlledLoader();
    let current = first.load;
    const state = new VideosPagingState({ loadVideos: () => current, onChange: () => undefined });
    void state.getVideos();
    await first.settle(0, page([1], true));
    current = second.load;
    void state.getVideos();
    expect(first.calls).toHaveLength(1);
    expect(second.calls).toEqual([{ take: 15, pageNum: 2 }]);
  });
});
