// Screen views for analytics, taken from the navigation container: the first page once the
// container is ready, then the page in front after every change that brings another page there.
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import type { Analytics } from '../../platform/telemetry';

export function useScreenViews(
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>,
  analytics: Analytics,
): { onReady(): void; onStateChange(): void } {
  const lastRouteKey = useRef<string | undefined>(undefined);

  const report = useCallback(() => {
    const route = navigationRef.current?.getCurrentRoute();
    if (!route || route.key === lastRouteKey.current) return;
    lastRouteKey.current = route.key;
    analytics.logScreenView(route.name).catch(() => undefined);
  }, [navigationRef, analytics]);

  return { onReady: report, onStateChange: report };
}
