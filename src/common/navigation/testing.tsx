// For component tests: the app's providers and root stack around pages a test chooses, and a
// set of valid settings.
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '../../base/config';
import { corvellaTheme } from '../theme';
import { AppNavigation, type RootStackProps } from './root_stack';

export const TEST_SETTINGS = {
  serviceHost: 'localhost:8080',
  serviceScheme: 'http',
  appApiKey: 'A'.repeat(500),
  clientId: 'test-client',
  logoImageUrl: 'http://localhost:8080/media/logo.png',
  defaultWorkoutImageUrl: 'http://localhost:8080/media/workout-default.jpg',
  archiveImageUrl: 'http://localhost:8080/media/archive.jpg',
  siteOrigin: 'https://corvella.example',
} as const;

export function configureTestSettings(): void {
  AppConfig.configure({ ...TEST_SETTINGS });
}

/** The app's providers and navigation, with the given pages (the app's own by default). */
export function TestApp(props: RootStackProps) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={corvellaTheme}>
        <AppNavigation {...props} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
