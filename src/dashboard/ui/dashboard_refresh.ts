// When the Dashboard asks again: after a failure, the token is read again (and so the tab rebuilt
// and asked again) after a wait that doubles with each failure in a row, up to a bound; the
// request owner's schedule (common/requests/refresh_schedule.ts) holds a wait that ends while the
// tab cannot be seen until it can. A timed refresh while the tab is seen would be `everyMs` here.
import { doublingDelay, RefreshSchedule } from '../../common/requests/refresh_schedule';
import type { ScreenSession } from '../../common/session/screen_session';
import { REFRESH_DELAY_MS } from '../../common/session/screen_token';

/** Consecutive failures of the Dashboard's request wait at most this long between reloads. */
export const MAX_FAILURE_DELAY_MS = 30_000;

/** The wait before the reload after the n-th failure in a row (n from 1): 0.5 s, 1 s, 2 s ... 30 s. */
export const failureDelay = doublingDelay(REFRESH_DELAY_MS, 1000, MAX_FAILURE_DELAY_MS);

/** The Dashboard's schedule; `reload` reads the token again. */
export function dashboardSchedule(session: ScreenSession, reload: () => void): RefreshSchedule {
  return new RefreshSchedule(session, { failureDelay }, reload);
}
