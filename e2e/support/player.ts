// What the browser tests of the player share: a video page opened from its address, the
// player's buttons, its <video> element's state and the playback reports sent.
import type { AppPage, CatalogueVideo } from './app';
import { hasWarnings, serviceGet } from './app';

export const idOf = (v: CatalogueVideo) => v.id ?? v.video_id ?? NaN;

/** A video page's address. */
export function videoAddress(params: Record<string, string | number>): string {
  const query = new URLSearchParams(
    Object.entries(params).map(([k, v]) => [k, String(v)]),
  ).toString();
  return `/video?${query}`;
}

/** An episode of the first workout that plays without the warnings dialog, with its address. */
export async function plainEpisode(
  token: string,
): Promise<{ video: CatalogueVideo; address: string }> {
  const workout = await serviceGet<{ videos: CatalogueVideo[] }>('/api/workout/1', token);
  const index = workout.videos.findIndex((v) => !hasWarnings(v));
  if (index < 0) throw new Error('the first workout has no episode without user warnings');
  const video = workout.videos[index];
  const address = videoAddress({
    videoId: idOf(video),
    source: 'workout',
    episode: index + 1,
    workoutId: 1,
    loader: 'catalogue',
  });
  return { video, address };
}

/** Opens a video page from its address and waits for its player. */
export async function openVideo(app: AppPage, address: string) {
  await app.page.goto(new URL(address, app.page.url()).toString());
  await app.page.locator('[data-testid="player-video-area"]:visible').waitFor();
}

export function button(app: AppPage, name: string) {
  return app.page.getByRole('button', { name, exact: true }).locator('visible=true');
}

/** The paths of the playback reports sent so far. */
export function reports(app: AppPage): string[] {
  return app.requests.sent(/^\/customer\/video\//).map((r) => r.url.pathname);
}

/** Waits until the reports sent are exactly these (20 s only as a bound against a hang). */
export async function waitForReports(app: AppPage, expected: string[]) {
  const giveUpAt = Date.now() + 20_000;
  for (;;) {
    if (JSON.stringify(reports(app)) === JSON.stringify(expected)) return;
    if (Date.now() > giveUpAt)
      throw new Error(`reports ${JSON.stringify(reports(app))}, not ${JSON.stringify(expected)}`);
    // The reports are recorded as the page's requests go out: look again shortly.
    await app.page.waitForTimeout(25);
  }
}

export interface VideoState {
  time: number;
  paused: boolean;
  muted: boolean;
  ended: boolean;
}

export interface VideoWanted {
  atLeast?: number;
  atMost?: number;
  paused?: boolean;
  muted?: boolean;
}

/** Waits until the shown page's <video> element is in the state asked for. */
export async function waitForVideo(app: AppPage, wanted: VideoWanted): Promise<VideoState> {
  const handle = await app.page.waitForFunction(
    (w) => {
      const el = Array.from(document.querySelectorAll('video')).find(
        (v) => v.getClientRects().length > 0,
      );
      if (!el) return null;
      const state = { time: el.currentTime, paused: el.paused, muted: el.muted, ended: el.ended };
      const ok =
        (w.atLeast === undefined || state.time >= w.atLeast) &&
        (w.atMost === undefined || state.time <= w.atMost) &&
        (w.paused === undefined || state.paused === w.paused) &&
        (w.muted === undefined || state.muted === w.muted);
      return ok ? state : null;
    },
    wanted,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as VideoState;
}

/**
 * An init script that makes the page a browser without HLS of its own (as Firefox is): the player
 * goes through hls.js over MediaSource. A text, run by the page as it stands.
 */
export const WITHOUT_OWN_HLS = `
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
  };
`;
