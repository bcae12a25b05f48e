// Start-up and the application object.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from './base/config';
import { errorMessage, logWarning } from './base/log';
import { PaperIcon } from './common/components/paper_icon';
import { RenderErrorBoundary } from './common/components/render_error_boundary';
import { afterFirstView, markFirstViewShown } from './common/navigation/first_view';
import { AppNavigation } from './common/navigation/root_stack';
import { APP_TITLE, corvellaTheme, SUPPORTED_LOCALES } from './common/theme';
import { preloadDashboard } from './home_widget';
import { PAGES } from './pages';
import { prepareAnnouncer } from './platform/announce';
import { AppStatusBar, registerRootComponent } from './platform/app_root';
import { initializeCrashReporting, installErrorHooks } from './platform/crash_hooks';
import { deviceOrientation } from './platform/device_orientation';
import { applyDocumentTitle, installFocusRing } from './platform/document';
import { loadFonts } from './platform/fonts';
import { configureSettings } from './platform/settings_bootstrap';
import { holdSplash, releaseSplash } from './platform/splash';
import { initializeTelemetry, reportNonFatal } from './platform/telemetry';
import { prefetchCatalogue } from './start/prefetch_catalogue';
import { provideLaterViews } from './start/provide_later_views';
import { watchSignOutAtStart } from './start/sign_out_watch_at_start';

// Paper's icons come from MaterialIcons, the family the app's own icons use, so that only one
// icon font ships.
const paperSettings = { icon: PaperIcon };

const FIRST_VIEW_FALLBACK_MS = 3000;

/** The root of the application: theme, notices, and the stack of pages with `Home` first. */
export function CorvellaApp() {
  useEffect(() => {
    // Portrait, up or down, until a player screen holds more (each hold ends with its screen).
    deviceOrientation.start();
    watchSignOutAtStart();
    applyDocumentTitle(APP_TITLE, SUPPORTED_LOCALES[0]);
    installFocusRing();
    prepareAnnouncer();
    // Both started, neither awaited: nothing on screen waits for them.
    AppConfig.getDeviceData().catch((error: unknown) => reportNonFatal(error, 'device data'));
    initializeCrashReporting().catch((error: unknown) =>
      reportNonFatal(error, 'crash reporting set-up'),
    );
    // A first screen without a list of videos says nothing; later work starts after a while.
    const fallback = setTimeout(markFirstViewShown, FIRST_VIEW_FALLBACK_MS);
    return () => clearTimeout(fallback);
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={corvellaTheme} settings={paperSettings}>
        <AppStatusBar style="dark" />
        <RenderErrorBoundary>
          <AppNavigation pages={PAGES} />
        </RenderErrorBoundary>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

let startupFinished = false;

/**
 * Blank until start-up has finished (telemetry; the typefaces on device, where they are local
 * files), then the application. In the browser the typefaces arrive after the first screen.
 */
function StartupGate({ ready }: { ready: Promise<void> }) {
  // Start-up that finished before the first build (the browser's, usually) draws the app in it.
  const [isReady, setReady] = useState(() => startupFinished);
  useEffect(() => {
    let mounted = true;
    void ready.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return isReady ? <CorvellaApp /> : null;
}

/** What a start-up that cannot go on shows, so a broken build says why. */
export function StartupFailure({ message }: { message: string }) {
  useEffect(releaseSplash, []);
  return (
    <ScrollView contentContainerStyle={styles.failure}>
      <Text style={styles.failureTitle}>{APP_TITLE} could not start</Text>
      <Text style={styles.failureText} selectable>
        {message}
      </Text>
    </ScrollView>
  );
}

/**
 * The entry: telemetry first, then the guarded run (uncaught errors and rejections become
 * non-fatal reports), the settings check, and the application. The root component is registered
 * at once, as the platform expects; it stays blank until start-up has finished.
 */
export async function main(): Promise<void> {
  // Up until the first screen has drawn its content (or the first view's fallback has passed).
  holdSplash();
  afterFirstView(releaseSplash);
  provideLaterViews();
  const telemetryReady = initializeTelemetry().catch((error: unknown) => {
    logWarning(`telemetry could not start: ${errorMessage(error)}`);
  });
  installErrorHooks();

  try {
    configureSettings();
  } catch (error) {
    const message = errorMessage(error);
    registerRootComponent(function CorvellaStartupFailure() {
      return <StartupFailure message={message} />;
    });
    throw error;
  }
  void prefetchCatalogue(preloadDashboard);

  const ready = Promise.all([telemetryReady, loadFonts()]).then(() => {
    startupFinished = true;
  });
  registerRootComponent(function CorvellaRoot() {
    return <StartupGate ready={ready} />;
  });
  await ready;
}

const styles = StyleSheet.create({
  failure: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  failureTitle: { fontSize: 20, fontWeight: '700', marginBottom: 12, color: '#B00020' },
  failureText: { fontSize: 14, color: '#000000' },
});
