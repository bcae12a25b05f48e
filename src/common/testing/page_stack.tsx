// For component tests: the app's real page stack and notice host around the pages a test names,
// with a navigation ref so that a test can do what the system back action does.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeProvider } from '../navigation/notice';
import { RootStack } from '../navigation/root_stack';
import { corvellaTheme } from '../theme';

export function renderPageStack(pages: Record<string, ComponentType>, initialPage: string) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const utils = render(
    <SafeAreaProvider>
      <PaperProvider theme={corvellaTheme}>
        <NoticeProvider>
          <NavigationContainer ref={navigation}>
            <RootStack pages={pages} initialPage={initialPage} />
          </NavigationContainer>
        </NoticeProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const currentPage = () => navigation.getCurrentRoute()?.name;
  return { ...utils, navigation, currentPage };
}
