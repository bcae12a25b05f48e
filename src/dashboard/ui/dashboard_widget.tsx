// The Dashboard tab: the recommended workout, the tracked workout and the favourites of the
// signed-in user, or a prompt to sign in. Every build of the tab asks for the dashboard again;
// the answer is held by the sections below it, so its arrival renders them alone and starts no
// further request. The token is the screen session's; when it asks again is the tab's schedule
// (`dashboard_refresh.ts`). The tab follows the member: a removed token drops what it shows at once, and
// another member's token reloads it at once, so one member's data never stands beside the
// next member's Logout.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Dashboard } from '../../common/models/dtos/dashboard_dto';
import { usePageNavigator } from '../../common/navigation/page_navigator';
import { isSignedOut } from '../../common/network/tokens';
import { PendingResult } from '../../common/requests/pending_result';
import { useScreenSession } from '../../common/session/use_screen_session';
import type { Analytics, EventParams } from '../../platform/telemetry';
import { reportNonFatal } from '../../platform/telemetry';
import { fetchDashboard } from '../network/dashboard_api_request';
import { DashboardLoginPrompt } from './dashboard_login_prompt';
import { dashboardSchedule } from './dashboard_refresh';
import { DashboardSections } from './dashboard_sections';

export const DASHBOARD_EVENT = 'Dashboard';

export interface DashboardWidgetProps {
  readonly analytics: Analytics;
}

export function DashboardWidget({ analytics }: DashboardWidgetProps) {
  const { push } = usePageNavigator();
  const { authToken, session, token } = useScreenSession({ readOnOpen: false });
  const [schedule] = useState(() => dashboardSchedule(session, token.readAgain));
  const [requests] = useState(() => new PendingResult<Dashboard>());
  // At most one login page opened by a failure at a time.
  const loginOpenedByFailure = useRef(false);
  // The Login button's sequence reads the token itself once its login page closes.
  const loginButtonSequence = useRef(false);

  const _getSharedPrefs = useCallback(() => token.open(), [token]);
  const refresh_state = token.refreshLater;

  const onDashboardFailed = useCallback(() => {
    if (!session.shown) return;
    if (!loginOpenedByFailure.current) {
      loginOpenedByFailure.current = true;
      // Not waited for. Beneath the login page the tab cannot be seen, so the reload below
      // waits for it to close and then runs at once (a member who signed in there has been
      // shown the dashboard already, as the token was stored).
      push('Login')
        .catch((error: unknown) => reportNonFatal(error, 'dashboard login'))
        .finally(() => {
          loginOpenedByFailure.current = false;
          if (session.isVisible) schedule.shownAgain();
        });
    }
    // While the service keeps failing, each reload waits twice as long as the one before.
    schedule.refreshAfterFailure();
  }, [push, session, schedule]);

  const load = useCallback(
    () =>
      fetchDashboard().then((dashboard) => {
        schedule.resetFailures();
        return dashboard;
      }),
    [schedule],
  );

  // initState; the session's clean-up is dispose.
  useEffect(() => {
    _getSharedPrefs().catch((error: unknown) => reportNonFatal(error, 'dashboard: session store'));
    return () => requests.close();
  }, [_getSharedPrefs, requests]);

  // The stored token changed elsewhere (the top bar's Logout, a refused request, a login on a
  // page above the tab). The same token again changes nothing.
  useEffect(
    () =>
      token.onStoredTokenChange((stored) => {
        const shown = token.authToken;
        if (shown === null || stored === shown) return;
        if (isSignedOut(stored)) {
          // The build that follows shows the prompt and drops the answer; a request that a
          // refusal signed out still ends as a failure (the login page over the prompt).
          token.readToken().catch((error: unknown) => reportNonFatal(error, DASHBOARD_EVENT));
          return;
        }
        if (loginButtonSequence.current) return;
        // Another member: nothing of the one before stays while theirs loads.
        requests.reset();
        schedule.retryNow();
      }),
    [token, schedule, requests],
  );

  const signedIn = !isSignedOut(authToken);

  // After every build: the event, and for a signed-in user the dashboard request. The sections
  // hold the answer, so its arrival is no build of the tab.
  useEffect(() => {
    if (authToken === null) return;
    const params: EventParams = signedIn ? { logged_in: 'true' } : { logged_in: false };
    analytics
      .logEvent(DASHBOARD_EVENT, params)
      .catch((error: unknown) => reportNonFatal(error, DASHBOARD_EVENT));
    if (signedIn) {
      requests.start(load, onDashboardFailed);
      schedule.requested();
    }
    // Signed out: nothing of the member stays shown, and a request still out shows nothing
    // either; its refusal still opens the login page over the prompt.
    else requests.hide();
  });

  const onLoginPressed = useCallback(async () => {
    loginButtonSequence.current = true;
    try {
      await push('Login');
      loginButtonSequence.current = false;
      schedule.resetFailures();
      await token.readToken();
      refresh_state();
    } catch {
      // Ignored: the prompt stays.
    } finally {
      loginButtonSequence.current = false;
    }
  }, [push, token, schedule, refresh_state]);

  if (authToken === null) return <View style={styles.fill} testID="dashboard-empty" />;
  if (!signedIn) return <DashboardLoginPrompt onLoginPressed={() => void onLoginPressed()} />;
  return <DashboardSections requests={requests} refresh_state={refresh_state} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
