// The catalogue's first page, asked for by the entry as soon as the settings are checked, while
// the first screen is still being built: the list that shows it takes the reply it finds waiting
// instead of asking again. Home always opens on the Videos tab, which asks for that page on its
// first build, so the early request replaces the tab's own and the service sees no extra one.
import type { Videos } from './common/models/dtos/videos_dto';
import { ScreenSession } from './common/session/screen_session';
import { ScreenToken } from './common/session/screen_token';
import { reportNonFatal } from './platform/telemetry';
import { fetchVideos } from './videos/network/videos_api_request';
import { PAGE_SIZE } from './videos/ui/video_paging';

type Load<A extends readonly unknown[], R> = (...args: A) => Promise<R>;

/** One early call of an operation, handed to the first caller that makes the same call. */
export class Prefetch<A extends readonly unknown[], R> {
  private entry: { load: Load<A, R>; args: A; result: Promise<R>; value?: R } | undefined;
  // Whether an early call was made since the last discard, taken or not.
  private made = false;

  /** Makes the call now. A rejection waits for the caller that takes it; unclaimed, it is dropped. */
  start(load: Load<A, R>, ...args: A): void {
    this.hold(load, args, load(...args));
  }

  /** Takes a call of `load` already made by other means as the early call. */
  hold(load: Load<A, R>, args: A, result: Promise<R>): void {
    const entry: NonNullable<typeof this.entry> = { load, args, result };
    result.then(
      (value) => {
        entry.value = value;
      },
      () => undefined,
    );
    this.entry = entry;
    this.made = true;
  }

  /**
   * The early call's result when it has already arrived and matches, handed out as `serve` would
   * hand it out; otherwise undefined and the early call stays. Lets a first build draw it at once.
   */
  takeArrived(load: Load<A, R>, ...args: A): R | undefined {
    const entry = this.entry;
    if (!entry || !('value' in entry) || !this.matches(load, args)) return undefined;
    this.entry = undefined;
    return entry.value;
  }

  /** Forgets the early call: the next caller asks the service itself. */
  discard(): void {
    this.entry = undefined;
    this.made = false;
  }

  get pending(): boolean {
    return this.entry !== undefined;
  }

  /** An early call was made since the last discard: still waiting for its caller, or taken. */
  get madeEarlyCall(): boolean {
    return this.made;
  }

  /**
   * `load`, except that its first call with the arguments of the early call gets that call's
   * result. Every later call, and every other call, goes to `load`.
   */
  serve(load: Load<A, R>): Load<A, R> {
    return (...args: A) => {
      const entry = this.entry;
      if (entry && this.matches(load, args)) {
        this.entry = undefined;
        return entry.result;
      }
      return load(...args);
    };
  }

  private matches(load: Load<A, R>, args: A): boolean {
    const entry = this.entry;
    return (
      entry !== undefined &&
      entry.load === load &&
      entry.args.length === args.length &&
      entry.args.every((value, i) => Object.is(value, args[i]))
    );
  }
}

/** The catalogue's first page, for the Videos tab of the first Home. */
export const cataloguePrefetch = new Prefetch<[take: number, pageNum: number], Videos>();

/**
 * Starts the first catalogue page once the store is read, for a signed-out member only: a
 * signed-in member's Home opens on the Dashboard, where the page would go unused; for one,
 * `whenSignedIn` runs instead (the Dashboard's code is fetched). A sign-in or sign-out before the
 * list takes the page makes it stale: it is dropped and the list asks again, with the session it
 * then has.
 */
export function prefetchCatalogue(whenSignedIn: () => void = () => undefined): Promise<void> {
  // The first screen's session in all but name: its token read, and its change events.
  const session = new ScreenSession();
  const token = new ScreenToken(session);
  return token.open().then(
    (authToken) => {
      if (authToken !== '') {
        session.close();
        cataloguePrefetch.discard();
        whenSignedIn();
        return;
      }
      // The first module may have sent it already (start_request).
      // Taken already by a first build that found its answer in, it is not asked for again either.
      if (!cataloguePrefetch.madeEarlyCall) cataloguePrefetch.start(fetchVideos, PAGE_SIZE, 1);
      token.onStoredTokenChange(() => {
        cataloguePrefetch.discard();
        session.close();
      });
    },
    (error: unknown) => reportNonFatal(error, 'catalogue prefetch: session store'),
  );
}
