// The Dashboard tab: the recommended workout, the tracked workout and the favourites of the
// signed-in user, or a prompt to sign in. Every build of the tab asks for the dashboard again;
// the answer is held by the sections below it, so its arrival renders them alone and starts no
// further request.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PendingResult } from '../../common/components/pending_result';
import type { Dashboard } from '../../common/models/dtos/dashboard_dto';
import { usePageNavigator } from '../../common/navigation/page_navigator';
import type { Analytics, EventParams } from '../../platform/telemetry';
import { reportNonFatal } from '../../platform/telemetry';
import { openSessionStore, type SessionStore } from '../../platform/session_store';
import { fetchDashboard } from '../network/dashboard_api_request';
import { DashboardLoginPrompt } from './dashboard_login_prompt';
import { DashboardSections } from './dashboard_sections';

export const DASHBOARD_EVENT = 'Dashboard';
/** A reload after a login, a return from a video or a failure comes this much later. */
export const REFRESH_DELAY_MS = 500;

export interface DashboardWidgetProps {
  readonly analytics: Analytics;
}

interface TokenState {
  /** null until the store has been read; "" when no token is stored. */
  readonly authToken: string | null;
}

export function DashboardWidget({ analytics }: DashboardWidgetProps) {
  const { push } = usePageNavigator();
  // Each read is a new object, so that a re-read of the same token still rebuilds the tab.
  const [{ authToken }, setTokenState] = useReducer(
    (_previous: TokenState, next: TokenState) => next,
    { authToken: null },
  );
  const [requests] = useState(() => new PendingResult<Dashboard>());
  const prefs = useRef<SessionStore | null>(null);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // At most one login page opened by a failure at a time.
  const loginOpenedByFailure = useRef(false);

  const readToken = useCallback(() => {
    const store = prefs.current;
    if (store && mounted.current) setTokenState({ authToken: store.getString('auth_token') ?? '' });
  }, []);

  const _getSharedPrefs = useCallback(async (): Promise<SessionStore> => {
    const store = await openSessionStore();
    if (mounted.current) {
      prefs.current = store;
      readToken();
    }
    return store;
  }, [readToken]);

  const refresh_state = useCallback(() => {
    // Each call waits on its own timer; one that comes due after the tab went does nothing.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      readToken();
    }, REFRESH_DELAY_MS);
    timers.current.add(timer);
  }, [readToken]);

  const onDashboardFailed = useCallback(() => {
    if (!mounted.current) return;
    if (!loginOpenedByFailure.current) {
      loginOpenedByFailure.current = true;
      // Not waited for: the reload below runs beneath the login page. When the page closes the
      // token is read again, so a member who signed in there sees the dashboard, not the prompt.
      push('Login')
        .catch((error: unknown) => reportNonFatal(error, 'dashboard login'))
        .finally(() => {
          loginOpenedByFailure.current = false;
          readToken();
        });
    }
    refresh_state();
  }, [push, readToken, refresh_state]);

  // initState / dispose
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    _getSharedPrefs().catch((error: unknown) => reportNonFatal(error, 'dashboard: session store'));
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      requests.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signedIn = authToken !== null && authToken !== '';

  // After every build: the event, and for a signed-in user the dashboard request. The sections
  // hold the answer, so its arrival is no build of the tab.
  useEffect(() => {
    if (authToken === null) return;
    const params: EventParams = signedIn ? { logged_in: 'true' } : { logged_in: false };
    analytics
      .logEvent(DASHBOARD_EVENT, params)
      .catch((error: unknown) => reportNonFatal(error, DASHBOARD_EVENT));
    if (signedIn) requests.start(fetchDashboard, onDashboardFailed);
    else requests.reset();
  });

  const onLoginPressed = useCallback(async () => {
    try {
      await push('Login');
      readToken();
      refresh_state();
    } catch {
      // Ignored: the prompt stays.
    }
  }, [push, readToken, refresh_state]);

  if (authToken === null) return <View style={styles.fill} testID="dashboard-empty" />;
  if (!signedIn) return <DashboardLoginPrompt onLoginPressed={() => void onLoginPressed()} />;
  return <DashboardSections requests={requests} refresh_state={refresh_state} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
