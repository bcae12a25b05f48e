/*
 * Drives the Videos tab inside a page stack with a loader answered by hand, so a test decides when
 * a page of videos arrives. The usual path is to make the loader, mount the tab, wait for the
 * progress indicator so that the first request exists, and then answer that request by its index.
 * A recorder takes the place of the video page and collects the params a row press opens it with.
 * The signed-in tests add a loopback service, which shows when a row's press asks for a record and
 * when that request is kept, dropped or replaced.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Video } from '../../../common/models/dtos/video_dto';
import { Videos } from '../../../common/models/dtos/videos_dto';
import { usePageParams } from '../../../common/navigation/page_navigator';
import {
  dropRecordRequest,
  holdsRecordRequest,
  loadRecord,
} from '../../../common/requests/record_requests';
import { loopbackServiceForEachTest } from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import { openSessionStore, resetSessionStore } from '../../../platform/session_store';
import { getAnalytics, telemetryRecorder } from '../../../platform/telemetry';
import { loadLaterViewsFirst } from '../../../start/testing/later_views';
import type { LoadVideos } from '../video_paging';
import { VideosAppWidget } from '../videos_widget';

loadLaterViewsFirst();

/**
 * Title and duration are built from the id, so video(3) can be found as "Video 3" and "3 mins".
 * Without conditions the warning list is empty, not absent.
 */
function video(id: number, conditions: Record<string, unknown>[] = []): Video {
  return new Video({
    videoId: id,
    description: '',
    title: `Video ${id}`,
    imageUrl: `https://img.example/${id}.jpg`,
    difficulty: 'Beginner',
    duration: `${id} mins`,
    warning_conditions: conditions,
    userWarnings: null,
    hlsUrl: '',
    accessLevel: 'paid',
    type: 'video',
  });
}

/**
 * The second argument is a count, not an end: range(16, 15) gives 16 to 30, the ids of a second
 * page of 15.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A loadVideos whose pages the test hands out. */
function pagedService() {
  // Both arrays grow by one for each load, so replies[n] answers the request recorded in calls[n].
  const calls: [number, number][] = [];
  const replies: ((page: Videos) => void)[] = [];
  const load = jest.fn<ReturnType<LoadVideos>, Parameters<LoadVideos>>(
    (take, pageNum) =>
      new Promise<Videos>((resolve) => {
        // A promise's executor runs synchronously, so the call is already recorded when load
        // returns its promise.
        calls.push([take, pageNum]);
        replies.push(resolve);
      }),
  );
  const reply = async (n: number, page: Videos) => {
    // The async act lets the promise's callbacks and the redraw they cause finish, so tests can
    // look at the screen straight after awaiting a reply. Replying before request n was made
    // throws, since there is no resolver at that index yet.
    await act(async () => replies[n](page));
  };
  return { calls, load, reply };
}

let openedWith: unknown[];

function VideoPageRecorder() {
  const params = usePageParams<'Video'>();
  // Recorded on every render of the page, so tests read the first entry and do not count entries.
  openedWith.push(params);
  return <Text>video page</Text>;
}

/**
 * Without a firstPage the tab has to ask for page 1 itself; with one, its first request is for
 * page 2.
 */
function renderTab(load: LoadVideos, firstPage?: Videos) {
  // The owner rebuilds the tab (with a new configuration object) when its button is pressed.
  function Owner() {
    // Owner is created once per renderTab call, so raising this counter draws the same component
    // again. The tab below it is updated in place and keeps its state instead of being mounted
    // anew.
    const [builds, setBuilds] = useState(0);
    return (
      <View style={{ flex: 1 }}>
        <Pressable onPress={() => setBuilds(builds + 1)}>
          <Text>rebuild owner</Text>
        </Pressable>
        <VideosAppWidget
          firstPage={firstPage}
          loadVideos={load}
          loader="catalogue"
          source="videos"
          analytics={getAnalytics()}
        />
      </View>
    );
  }
  return renderPageStack({ Owner, Video: VideoPageRecorder }, 'Owner');
}

const buildEvents = () => telemetryRecorder.events('VideosListBuild');

/**
 * A test has no real layout, so the event carries the sizes itself. What is left below the
 * viewport is contentHeight - offset - viewportHeight: scrollTo(1200, 2000) leaves 2000 - 1200 -
 * 800 = 0.
 */
function scrollTo(offset: number, contentHeight: number, viewportHeight = 800) {
  fireEvent.scroll(screen.getByTestId('videos-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: viewportHeight },
    },
  });
}

beforeEach(() => {
  // A fresh array for each test, so openedWith[0] is the page opened by the current test.
  openedWith = [];
});

describe('the Videos tab', () => {
  test('shows a progress indicator until page 1 arrives, then the rows; each build is logged', async () => {
    const service = pagedService();
    renderTab(service.load);
    expect(await screen.findByTestId('videos-progress')).toBeTruthy();
    // Pages hold 15 videos and are numbered from 1.
    expect(service.calls).toEqual([[15, 1]]);
    // The build that shows only the progress indicator is logged too; the arrival of the page adds
    // the second event checked below.
    expect(buildEvents()).toEqual([{ name: 'VideosListBuild', params: {} }]);

    await service.reply(
      0,
      new Videos(
        range(1, 3).map((id) => video(id)),
        true,
      ),
    );
    expect(screen.queryByTestId('videos-progress')).toBeNull();
    expect(screen.getByText('Video 1')).toBeTruthy();
    // Drawn, and said as part of the row rather than on its own.
    expect(screen.getByText('3 mins', { includeHiddenElements: true })).toBeTruthy();
    // The row is one button whose spoken name joins title, difficulty and duration.
    expect(screen.getByRole('button', { name: 'Video 3, Beginner, 3 mins' })).toBeTruthy();
    expect(buildEvents()).toHaveLength(2);
  });

  test("the owner's rebuild logs the event again and keeps the rows and the page counter", async () => {
    const service = pagedService();
    renderTab(service.load);
    await screen.findByTestId('videos-progress');
    await service.reply(0, new Videos([video(1)], true));
    // Counted just before the press, so the check measures the rebuild alone and not the builds
    // that loading caused.
    const before = buildEvents().length;
    fireEvent.press(screen.getByText('rebuild owner'));
    expect(buildEvents()).toHaveLength(before + 1);
    expect(screen.getByText('Video 1')).toBeTruthy();
    // A tab mounted anew would have asked for page 1 again; a single call shows that the loaded
    // state was kept.
    expect(service.calls).toEqual([[15, 1]]);
  });

  test('a first page without videos leaves the progress indicator', async () => {
    const service = pagedService();
    renderTab(service.load);
    await screen.findByTestId('videos-progress');
    await service.reply(0, new Videos([], true));
    expect(screen.getByTestId('videos-progress')).toBeTruthy();
    // The empty page was marked as having more to follow, yet no further request is made on its
    // own.
    expect(service.calls).toHaveLength(1);
  });

  test('scrolling near the end asks for the next page once, and again after it arrived', async () => {
    const service = pagedService();
    renderTab(service.load);
    await screen.findByTestId('videos-progress');
    await service.reply(
      0,
      new Videos(
        range(1, 15).map((id) => video(id)),
        true,
      ),
    );

    scrollTo(100, 2000); // 1100 below: nothing
    expect(service.calls).toHaveLength(1);
    scrollTo(800, 2000); // 400 below
    // Page 2 is still unanswered during these two scrolls, so being near the end again must not
    // ask for it a second time.
    scrollTo(900, 2000);
    scrollTo(1200, 2000);
    expect(service.calls).toEqual([
      [15, 1],
      [15, 2],
    ]);

    await service.reply(
      1,
      new Videos(
        range(16, 15).map((id) => video(id)),
        false,
      ),
    );
    // Page 2 came with false as its second argument, which marks it as the last. Nothing is left
    // below at 3200 and the next offset lies beyond the end, yet no page 3 is asked for.
    scrollTo(3200, 4000);
    scrollTo(3500, 4000);
    expect(service.calls.map((c) => c[1])).toEqual([1, 2]);
    // The list draws the rows of its new window 50 ms after a scroll (its own batching period).
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Checked again because rows drawn late can make the list report its end once more.
    expect(service.calls.map((c) => c[1])).toEqual([1, 2]);
  });

  test('a first page already in is drawn in the first build; the next one follows on scroll', async () => {
    const service = pagedService();
    renderTab(
      service.load,
      new Videos(
        range(1, 15).map((id) => video(id)),
        true,
      ),
    );
    expect(await screen.findByText('Video 1')).toBeTruthy();
    // The whole page in the list's first pass, not a part of it and the rest in a second.
    expect(screen.getAllByText(/^Video \d+$/)).toHaveLength(15);
    expect(screen.queryByTestId('videos-progress')).toBeNull();
    expect(buildEvents()).toHaveLength(1);
    // The page handed in counts as page 1, so nothing is requested until the scroll, and that
    // request is for page 2.
    expect(service.calls).toEqual([]);
    scrollTo(1200, 2000);
    expect(service.calls).toEqual([[15, 2]]);
  });

  test('the second row opens the video screen with episode 2 and plain, serializable params', async () => {
    const service = pagedService();
    renderTab(service.load);
    await screen.findByTestId('videos-progress');
    await service.reply(0, new Videos([video(11), video(22), video(33)], true));
    fireEvent.press(screen.getByText('Video 22'));
    expect(await screen.findByText('video page')).toBeTruthy();
    // The episode is the row's position counted from 1: video 22 sits at index 1, which gives 2.
    expect(openedWith[0]).toEqual({
      videoId: 22,
      source: 'videos',
      episode: 2,
      workoutId: null,
      loader: 'catalogue',
    });
    // What the browser keeps in the address survives a round trip through JSON.
    expect(JSON.parse(JSON.stringify(openedWith[0]))).toEqual(openedWith[0]);
  });

  describe('signed in, against a service', () => {
    const records = loopbackServiceForEachTest();
    beforeEach(async () => {
      // The store is reset before it is opened, so the token is written to a fresh store and not
      // to one left by an earlier test.
      resetSessionStore();
      await (await openSessionStore()).setString('auth_token', 'member-token');
    });
    afterEach(() => {
      // A record request still held would otherwise answer the next test's load of the same video,
      // and its request count would be off.
      dropRecordRequest();
      resetSessionStore();
    });

    test("a row's press asks for its record at once, with the row's loader", async () => {
      const service = pagedService();
      renderTab(service.load);
      await screen.findByTestId('videos-progress');
      await service.reply(0, new Videos([video(11), video(22)], true));
      fireEvent.press(screen.getByText('Video 22'));
      // Waits for the request to reach the service but leaves it unanswered, so the page below has
      // to open without waiting for the record.
      const asked = await act(() => records.current.request(0));
      expect(asked.url).toBe('/api/video/22');
      expect(await screen.findByText('video page')).toBeTruthy();
      asked.reply(200, {
        access_level: 'paid',
        data: { id: 22, image: 'i.jpg', title: 'Video 22' },
      });
      // The screen this press opened takes that answer; nothing is asked twice.
      await expect(loadRecord('catalogue', 22)).resolves.toMatchObject({ videoId: 22 });
      // loadRecord was given the request the press had started; a second one would make this 2.
      expect(records.current.requests).toHaveLength(1);
    });

    const paid22 = { access_level: 'paid', data: { id: 22, image: 'i.jpg', title: 'Video 22' } };
    async function listOf22() {
      const service = pagedService();
      renderTab(service.load);
      await screen.findByTestId('videos-progress');
      await service.reply(0, new Videos([video(11), video(22)], true));
      // Row ids count from 0, so video-row-1 is video 22.
      return screen.getByTestId('video-row-1');
    }

    test('a press asks at its start; its tap, after the release, opens with that one request', async () => {
      const row = await listOf22();
      // The start of the press is fired alone, which shows that the request does not wait for the
      // tap.
      fireEvent(row, 'pressIn');
      const asked = await act(() => records.current.request(0));
      expect(asked.url).toBe('/api/video/22');
      expect(holdsRecordRequest('catalogue', 22)).toBe(true);
      // The release comes before the tap, so the request has to outlive it for a moment. Dropping
      // it right at the release would make the opened page ask again.
      fireEvent(row, 'pressOut');
      fireEvent.press(row);
      expect(await screen.findByText('video page')).toBeTruthy();
      asked.reply(200, paid22);
      await expect(loadRecord('catalogue', 22)).resolves.toMatchObject({ videoId: 22 });
      expect(records.current.requests).toHaveLength(1);
    });

    test('a press that ends with no tap (a scroll, a cancel) drops what it asked for', async () => {
      const row = await listOf22();
      fireEvent(row, 'pressIn');
      const asked = await act(() => records.current.request(0));
      fireEvent(row, 'pressOut');
      // Polled because the drop follows some time after the release, which leaves room for a tap
      // to arrive.
      await waitFor(() => expect(holdsRecordRequest('catalogue', 22)).toBe(false));
      asked.reply(200, paid22);
      expect(screen.queryByText('video page')).toBeNull();
      // Dropped: a screen of that video later asks the service itself.
      const later = loadRecord('catalogue', 22);
      // Index 1 is a second request, so the answer given to the dropped one was not kept for later
      // use.
      (await act(() => records.current.request(1))).reply(200, paid22);
      await expect(later).resolves.toMatchObject({ videoId: 22 });
    });

    test("a second row's press replaces the first's", async () => {
      const row = await listOf22();
      // This press is never released, so it is the second row's press that removes its request,
      // not the drop after a release.
      fireEvent(screen.getByTestId('video-row-0'), 'pressIn');
      await act(() => records.current.request(0));
      fireEvent(row, 'pressIn');
      expect((await act(() => records.current.request(1))).url).toBe('/api/video/22');
      // One record request is held at a time: 22 takes the place of 11.
      expect(holdsRecordRequest('catalogue', 11)).toBe(false);
      expect(holdsRecordRequest('catalogue', 22)).toBe(true);
    });
  });

  test('only a small window of a long list is mounted', async () => {
    const service = pagedService();
    renderTab(service.load);
    await screen.findByTestId('videos-progress');
    await service.reply(
      0,
      new Videos(
        range(1, 2000).map((id) => video(id)),
        true,
      ),
    );
    const mounted = screen.queryAllByText(/^Video \d+$/).length;
    // The lower bound matters as much as the upper one: an empty list would also have at most 50
    // rows. The exact number is left open because it depends on the list's own windowing.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(50);
  });
});

describe('the warning button of a row', () => {
  // A function, so each use looks the dialog up in the current tree and not in one drawn earlier.
  const dialog = () => screen.getByTestId('warnings-dialog');

  test("opens the dialog with the row's conditions, and OK closes it", async () => {
    const service = pagedService();
    renderTab(service.load);
    await screen.findByTestId('videos-progress');
    await service.reply(
      0,
      new Videos(
        [
          video(1),
          video(2, [
            { condition: 'Pregnancy', warning: 'Ask your midwife first.' },
            { condition: 'Knee injury', warning: 'Skip the lunges.' },
          ]),
        ],
        true,
      ),
    );
    // The index is the row's, counted from 0, so this is the button of video 2.
    fireEvent.press(screen.getByTestId('video-row-warning-1'));
    await screen.findByTestId('warnings-dialog');
    expect(
      within(dialog()).getByText('This video may not be suitable for the following conditions:'),
    ).toBeTruthy();
    expect(within(dialog()).getByText('- Pregnancy')).toBeTruthy();
    expect(within(dialog()).getByText('Ask your midwife first.')).toBeTruthy();
    expect(within(dialog()).getByText('- Knee injury')).toBeTruthy();
    // The warning button belongs to a row that opens a video when pressed; its own press must not
    // open that page as well.
    expect(openedWith).toEqual([]);

    fireEvent.press(within(dialog()).getByText('OK'));
    expect(screen.queryByTestId('warnings-dialog')).toBeNull();
  });

  test('opens the dialog with an empty list on a video without conditions', async () => {
    const service = pagedService();
    renderTab(service.load);
    await screen.findByTestId('videos-progress');
    await service.reply(0, new Videos([video(1)], true));
    fireEvent.press(screen.getByTestId('video-row-warning-0'));
    await screen.findByTestId('warnings-dialog');
    // Condition lines start with "- ", so no match means that none is drawn, while the dialog and
    // its OK button are still there.
    expect(within(dialog()).queryByText(/^- /)).toBeNull();
    expect(within(dialog()).getByText('OK')).toBeTruthy();
  });
});
