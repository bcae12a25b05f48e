/*
 * Checks when the first catalogue page is requested ahead of the Videos tab, and when a page
 * already held is reused or dropped. Each test sets up a held page, a stored token or a mocked
 * reply, runs `prefetchCatalogue`, then looks at the request count and at what `cataloguePrefetch`
 * still holds. The prefetch and the session store are shared by all the tests, so what one leaves
 * behind can reach the next.
 */
import { Videos } from '../../common/models/dtos/videos_dto';
import { openSessionStore } from '../../platform/session_store';
import { cataloguePrefetch } from '../../videos/network/catalogue_prefetch';
import { fetchVideos } from '../../videos/network/videos_api_request';
import { PAGE_SIZE } from '../../videos/ui/video_paging';
import { prefetchCatalogue } from '../prefetch_catalogue';

// Jest's Babel transform lifts this call above the imports, so modules loaded by them get the mock
// too.
jest.mock('../../videos/network/videos_api_request', () => ({ fetchVideos: jest.fn() }));
const fetchMock = jest.mocked(fetchVideos);

const page = (more: boolean) => new Videos([], more);

afterEach(() => {
  cataloguePrefetch.discard();
  // Clears the call counts and any unused one-time replies; otherwise an earlier request would
  // break a later `not.toHaveBeenCalled`.
  fetchMock.mockReset();
});

describe('the catalogue prefetch', () => {
  test('an early page already on its way is not asked for again', async () => {
    const early = page(true);
    cataloguePrefetch.hold([PAGE_SIZE, 1], Promise.resolve(early));
    await prefetchCatalogue();
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(cataloguePrefetch.serve()(PAGE_SIZE, 1)).resolves.toBe(early);
  });

  test('an early page the Videos tab took before the store opened is not asked for again', async () => {
    const early = page(true);
    cataloguePrefetch.hold([PAGE_SIZE, 1], Promise.resolve(early));
    // Promise callbacks run before an immediate, so the held page has settled by the time
    // `takeArrived` asks for it without waiting.
    await new Promise((resolve) => setImmediate(resolve));
    expect(cataloguePrefetch.takeArrived(PAGE_SIZE, 1)).toBe(early);
    await prefetchCatalogue();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('an early page goes unused when the store says the member is signed in', async () => {
    const store = await openSessionStore();
    await store.setString('auth_token', 'a-token');
    try {
      cataloguePrefetch.hold([PAGE_SIZE, 1], Promise.resolve(page(true)));
      await prefetchCatalogue();
      expect(cataloguePrefetch.pending).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that the token does not leave later tests signed
      // in.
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
    await expect(cataloguePrefetch.serve()(PAGE_SIZE, 1)).resolves.toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a sign-in before the tab takes the page drops it: the tab asks with the new session', async () => {
    // The two replies differ in their flag: `true` answers the prefetch, `false` the tab's own
    // request, so the result shows which one was served.
    fetchMock.mockResolvedValueOnce(page(true)).mockResolvedValueOnce(page(false));
    await prefetchCatalogue();
    const store = await openSessionStore();
    await store.setString('auth_token', 'a-new-token');
    expect(cataloguePrefetch.pending).toBe(false);
    await expect(cataloguePrefetch.serve()(PAGE_SIZE, 1)).resolves.toEqual(page(false));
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
