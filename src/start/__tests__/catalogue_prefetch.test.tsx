import { Videos } from '../../common/models/dtos/videos_dto';
import { Prefetch } from '../../common/network/prefetch';
import { openSessionStore } from '../../platform/session_store';
import { cataloguePrefetch } from '../../videos/network/catalogue_prefetch';
import { fetchVideos } from '../../videos/network/videos_api_request';
import { PAGE_SIZE } from '../../videos/ui/video_paging';
import { prefetchCatalogue } from '../prefetch_catalogue';

jest.mock('../../videos/network/videos_api_request', () => ({ fetchVideos: jest.fn() }));
const fetchMock = jest.mocked(fetchVideos);

const page = (more: boolean) => new Videos([], more);

afterEach(() => {
  cataloguePrefetch.discard();
  fetchMock.mockReset();
});

describe('an early call', () => {
  const load = jest.fn((take: number, pageNum: number) => Promise.resolve(`${take}/${pageNum}`));
  beforeEach(() => load.mockClear());

  test.each<[string, [number, number], number, string]>([
    ['the same call takes the early result', [15, 1], 1, 'early'],
    ['a call with other arguments goes to the service', [15, 2], 2, '15/2'],
  ])('%s', async (_case, args, calls, expected) => {
    const prefetch = new Prefetch<[number, number], string>();
    load.mockReturnValueOnce(Promise.resolve('early'));
    prefetch.start(load, 15, 1);
    await expect(prefetch.serve(load)(...args)).resolves.toBe(expected);
    expect(load).toHaveBeenCalledTimes(calls);
  });

  test('is handed out once: the next same call asks again', async () => {
    const prefetch = new Prefetch<[number, number], string>();
    load.mockReturnValueOnce(Promise.resolve('early'));
    prefetch.start(load, 15, 1);
    const served = prefetch.serve(load);
    await expect(served(15, 1)).resolves.toBe('early');
    await expect(served(15, 1)).resolves.toBe('15/1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('is only for the operation it was made with', async () => {
    const prefetch = new Prefetch<[number, number], string>();
    prefetch.start(load, 15, 1);
    const other = jest.fn(() => Promise.resolve('other'));
    await expect(prefetch.serve(other)(15, 1)).resolves.toBe('other');
    expect(prefetch.pending).toBe(true);
  });

  test('that failed fails the caller that takes it, and nothing before', async () => {
    const prefetch = new Prefetch<[number, number], string>();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      load.mockReturnValueOnce(Promise.reject(new Error('Failed to load videos')));
      prefetch.start(load, 15, 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(prefetch.serve(load)(15, 1)).rejects.toThrow('Failed to load videos');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('an early call made by other means', () => {
  const load = jest.fn((take: number, pageNum: number) => Promise.resolve(`${take}/${pageNum}`));
  beforeEach(() => load.mockClear());

  test('is served like one the prefetch made, without calling the operation', async () => {
    const prefetch = new Prefetch<[number, number], string>();
    prefetch.hold(load, [15, 1], Promise.resolve('held'));
    await expect(prefetch.serve(load)(15, 1)).resolves.toBe('held');
    expect(load).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<string>, [number, number], string | undefined, boolean]>([
    [
      'an arrived result with the same call is handed out',
      () => Promise.resolve('in'),
      [15, 1],
      'in',
      false,
    ],
    [
      'a result still on its way is not',
      () => new Promise<string>(() => {}),
      [15, 1],
      undefined,
      true,
    ],
    ['nor one for other arguments', () => Promise.resolve('in'), [15, 2], undefined, true],
    [
      'nor a failure',
      () => Promise.reject(new Error('Failed to load videos')),
      [15, 1],
      undefined,
      true,
    ],
  ])('taken at once: %s', async (_case, reply, args, taken, stillPending) => {
    const prefetch = new Prefetch<[number, number], string>();
    const result = reply();
    result.catch(() => undefined);
    prefetch.hold(load, [15, 1], result);
    await new Promise((resolve) => setImmediate(resolve));
    expect(prefetch.takeArrived(load, ...args)).toBe(taken);
    expect(prefetch.pending).toBe(stillPending);
  });
});

describe('the catalogue prefetch', () => {
  test('an early page already on its way is not asked for again', async () => {
    const early = page(true);
    cataloguePrefetch.hold(fetchVideos, [PAGE_SIZE, 1], Promise.resolve(early));
    await prefetchCatalogue();
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(cataloguePrefetch.serve(fetchVideos)(PAGE_SIZE, 1)).resolves.toBe(early);
  });

  test('an early page the Videos tab took before the store opened is not asked for again', async () => {
    const early = page(true);
    cataloguePrefetch.hold(fetchVideos, [PAGE_SIZE, 1], Promise.resolve(early));
    await new Promise((resolve) => setImmediate(resolve));
    expect(cataloguePrefetch.takeArrived(fetchVideos, PAGE_SIZE, 1)).toBe(early);
    await prefetchCatalogue();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('an early page goes unused when the store says the member is signed in', async () => {
    const store = await openSessionStore();
    await store.setString('auth_token', 'a-token');
    try {
      cataloguePrefetch.hold(fetchVideos, [PAGE_SIZE, 1], Promise.resolve(page(true)));
      await prefetchCatalogue();
      expect(cataloguePrefetch.pending).toBe(false);
    } finally {
      await store.remove('auth_token');
    }
  });

  test('asks for the first page at once, and the Videos tab takes it', async () => {
    const first = page(true);
    fetchMock.mockResolvedValueOnce(first);
    const whenSignedIn = jest.fn();
    await prefetchCatalogue(whenSignedIn);
    expect(fetchMock).toHaveBeenCalledWith(PAGE_SIZE, 1);
    expect(whenSignedIn).not.toHaveBeenCalled();
    await expect(cataloguePrefetch.serve(fetchVideos)(PAGE_SIZE, 1)).resolves.toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a sign-in before the tab takes the page drops it: the tab asks with the new session', async () => {
    fetchMock.mockResolvedValueOnce(page(true)).mockResolvedValueOnce(page(false));
    await prefetchCatalogue();
    const store = await openSessionStore();
    await store.setString('auth_token', 'a-new-token');
    expect(cataloguePrefetch.pending).toBe(false);
    await expect(cataloguePrefetch.serve(fetchVideos)(PAGE_SIZE, 1)).resolves.toEqual(page(false));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('a signed-in member opens on the Dashboard: no early page, its code instead', async () => {
    const store = await openSessionStore();
    await store.setString('auth_token', 'a-token');
    const whenSignedIn = jest.fn();
    try {
      await prefetchCatalogue(whenSignedIn);
      expect(whenSignedIn).toHaveBeenCalledTimes(1);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(cataloguePrefetch.pending).toBe(false);
    } finally {
      await store.remove('auth_token');
    }
  });
});
