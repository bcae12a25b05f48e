// The root stack of full pages. Pages draw their own top bar, so the stack shows no headers.
import {
  NavigationContainer,
  type ParamListBase,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';

import { getAnalytics } from '../../platform/telemetry';
import { RenderErrorBoundary } from '../components/render_error_boundary';
import { APP_TITLE, navigationTheme } from '../theme';
import { linking } from './linking';
import { NoticeProvider } from './notice';
import { PageResultsContext } from './page_navigator';
import { FIRST_PAGE, type PageName, type StackParamList } from './page_params';
import { PageResults } from './page_results';
import { useScreenViews } from './screen_views';
import { createNativeStackNavigator } from './stack_navigator';

const Stack = createNativeStackNavigator<StackParamList>();

export interface RootStackProps {
  /** The pages by name: the app shell's registry (src/pages.tsx), or those a test gives. */
  pages: Readonly<Record<string, unknown>>;
  initialPage?: string;
}

function ResultTracker({
  results,
  routes,
  children,
}: {
  results: PageResults;
  routes: readonly { params?: object }[];
  children: ReactNode;
}) {
  useEffect(() => {
    results.sync(routes);
  }, [results, routes]);
  return <>{children}</>;
}

export function RootStack({ pages, initialPage = FIRST_PAGE }: RootStackProps) {
  const [results] = useState(() => new PageResults());
  const names = useMemo(() => Object.keys(pages), [pages]);

  return (
    <PageResultsContext.Provider value={results}>
      <Stack.Navigator
        initialRouteName={initialPage as PageName}
        screenOptions={{ headerShown: false }}
        layout={({ state, children }) => (
          <ResultTracker results={results} routes={state.routes}>
            {children}
          </ResultTracker>
        )}
        // A page that fails to render is recorded and left empty; the pages below keep working.
        screenLayout={({ children }) => <RenderErrorBoundary>{children}</RenderErrorBoundary>}
      >
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name as PageName}
            component={pages[name] as ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </PageResultsContext.Provider>
  );
}

/**
 * The navigation container with the root stack and the app-wide notice host. Screen views go to
 * analytics from the container's state changes.
 */
export function AppNavigation(props: RootStackProps) {
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  const screenViews = useScreenViews(navigationRef, getAnalytics());
  return (
    <NoticeProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking as never}
        documentTitle={{ formatter: () => APP_TITLE }}
        onReady={screenViews.onReady}
        onStateChange={screenViews.onStateChange}
      >
        <RootStack {...props} />
      </NavigationContainer>
    </NoticeProvider>
  );
}
