// The paging state of the Videos tab: which page goes out next, whether one is outstanding, and
// the rows received so far. Kept apart from the view so its ordering rules can be exercised
// without rendering.
import { Videos } from '../../common/models/dtos/videos_dto';
import { reportNonFatal } from '../../platform/telemetry';

/** Rows per page, sent as "take". */
export const PAGE_SIZE = 15;

export type LoadVideos = (take: number, pageNum: number) => Promise<Videos>;

export interface VideosPagingOptions {
  /** Read at each request, so an owner that rebuilds with new operations is heard. */
  readonly loadVideos: () => LoadVideos;
  /** Called after every change the view must show (a page added). */
  readonly onChange: () => void;
  /** Where a failed page goes; nothing on screen catches it. */
  readonly reportFailure?: (error: unknown) => void;
}

export class VideosPagingState {
  videos: Videos = new Videos([], true);
  pageNum = 1;
  loading = false;
  private attached = true;

  constructor(private readonly options: VideosPagingOptions) {}

  get disposed(): boolean {
    return !this.attached;
  }

  /**
   * Requests the next page unless one is outstanding or the last one said there is no more.
   * `loading` and `more` are the only guards: callers may call it on every scroll event.
   */
  getVideos = async (): Promise<void> => {
    if (!this.attached || !this.videos.more || this.loading) return;
    this.loading = true;
    const n = this.pageNum;
    // Advanced before the request goes out, so a failed page is never asked for again.
    this.pageNum = n + 1;
    let page: Videos;
    try {
      page = await this.options.loadVideos()(PAGE_SIZE, n);
    } catch (error) {
      // `loading` stays true: after a failure this state requests nothing more.
      (this.options.reportFailure ?? reportNonFatal)(error);
      return;
    }
    this.loading = false;
    if (!this.attached) return;
    this.videos = new Videos([...this.videos.videos, ...page.videos], page.more);
    this.options.onChange();
  };

  /** Begins with a first page already in hand: the next request is for the page after it. */
  startWith(page: Videos): void {
    if (this.pageNum !== 1 || this.videos.length > 0) return;
    this.videos = page;
    this.pageNum = 2;
  }

  dispose(): void {
    this.attached = false;
    this.videos = new Videos([], this.videos.more);
    this.pageNum = 0;
  }
}
