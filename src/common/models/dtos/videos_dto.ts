// One page of videos, as the paged list operations yield it.
import type { Video } from './video_dto';

export class Videos {
  /** The page's videos in reply order. */
  readonly videos: readonly Video[];
  /** True when another page exists. */
  readonly more: boolean;

  constructor(videos: readonly Video[], more: boolean) {
    this.videos = Object.freeze([...videos]);
    this.more = more;
    Object.freeze(this);
  }

  get length(): number {
    return this.videos.length;
  }
}
