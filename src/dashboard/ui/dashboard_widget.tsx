// The Dashboard tab: the recommended workout, the tracked workout and the favourites of the
// signed-in user, or a prompt to sign in. Every build of the tab asks for the dashboard again;
// the answer is held by the sections below it, so its arrival renders them alone and starts no
// further request. The token, the refresh timers and the failure back-off are the screen
// session's.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PendingResult } from '../../common/components/pending_result';
import type { Dashboard } from '../../common/models/dtos/dashboard_dto';
import { usePageNavigator } from '../../common/navigation/page_navigator';
import { useScreenSession } from '../../common/session/use_screen_session';
import type { Analytics, EventParams } from '../../platform/telemetry';
import { reportNonFatal } from '../../platform/telemetry';
import { fetchDashboard } from '../network/dashboard_api_request';
import { DashboardLoginPrompt } from './dashboard_login_prompt';
import { DashboardSections } from './dashboard_sections';

export const DASHBOARD_EVENT = 'Dashboard';

export interface DashboardWidgetProps {
  readonly analytics: Analytics;
}

export function DashboardWidget({ analytics }: DashboardWidgetProps) {
  const { push } = usePageNavigator();
  const { authToken, session } = useScreenSession({ readOnOpen: false });
  const [requests] = useState(() => new PendingResult<Dashboard>());
  // At most one login page opened by a failure at a time.
  const loginOpenedByFailure = useRef(false);

  const _getSharedPrefs = useCallback(() => session.open(), [session]);
  const refresh_state = session.refreshLater;

  const onDashboardFailed = useCallback(() => {
    if (!session.shown) return;
    if (!loginOpenedByFailure.current) {
      loginOpenedByFailure.current = true;
      // Not waited for: the reload below runs beneath the login page. When the page closes the
      // token is read again at once, so a member who signed in there sees the dashboard, not
      // the prompt, and a service that is back answers without waiting out the back-off.
      push('Login')
        .catch((error: unknown) => reportNonFatal(error, 'dashboard login'))
        .finally(() => {
          loginOpenedByFailure.current = false;
          session.retryNow();
        });
    }
    // While the service keeps failing, each reload waits twice as long as the one before.
    session.refreshAfterFailure();
  }, [push, session]);

  const load = useCallback(
    () =>
      fetchDashboard().then((dashboard) => {
        session.resetFailures();
        return dashboard;
      }),
    [session],
  );

  // initState; the session's clean-up is dispose.
  useEffect(() => {
    _getSharedPrefs().catch((error: unknown) => reportNonFatal(error, 'dashboard: session store'));
    return () => requests.close();
  }, [_getSharedPrefs, requests]);

  const signedIn = authToken !== null && authToken !== '';

  // After every build: the event, and for a signed-in user the dashboard request. The sections
  // hold the answer, so its arrival is no build of the tab.
  useEffect(() => {
    if (authToken === null) return;
    const params: EventParams = signedIn ? { logged_in: 'true' } : { logged_in: false };
    analytics
      .logEvent(DASHBOARD_EVENT, params)
      .catch((error: unknown) => reportNonFatal(error, DASHBOARD_EVENT));
    if (signedIn) requests.start(load, onDashboardFailed);
    else requests.reset();
  });

  const onLoginPressed = useCallback(async () => {
    try {
      await push('Login');
      session.resetFailures();
      await session.readToken();
      refresh_state();
    } catch {
      // Ignored: the prompt stays.
    }
  }, [push, session, refresh_state]);

  if (authToken === null) return <View style={styles.fill} testID="dashboard-empty" />;
  if (!signedIn) return <DashboardLoginPrompt onLoginPressed={() => void onLoginPressed()} />;
  return <DashboardSections requests={requests} refresh_state={refresh_state} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
