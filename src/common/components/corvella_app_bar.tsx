// The top bar of the home screen and the detail pages: the logo, and Login or Logout depending on
// whether an access token is stored.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openSessionStore } from '../../platform/session_store';
import { reportNonFatal } from '../../platform/telemetry';
import { ACCENT_COLOUR } from '../helpers/app_colours';
import { useNotice, usePageNavigator } from '../navigation/page_navigator';
import { isSignedOut } from '../network/tokens';
import { useScreenSession } from '../session/use_screen_session';
import { AppBarAction } from './app_bar_action';
import { LogoImage } from './logo_image';

export const LOGGED_OUT_NOTICE = 'You are now logged out.';
/** The bar's height on every page that shows it. */
export const APP_BAR_HEIGHT = 50;

export interface CorvellaAppBarProps {
  /** The page's name for the bar; not displayed. */
  readonly title: string;
  /** The height the page reserves for the bar (the width is always the page's). */
  readonly preferredSize: { readonly height: number };
  /** Shows the back arrow; by default, when there is a page to go back to. */
  readonly canGoBack?: boolean;
  /** What the back arrow does; going back one page when not given. */
  readonly onBack?: () => void;
}

// JSX needs a capitalised name; `corvella_app_bar` is the same component under its own name.
export function CorvellaAppBar({ title, preferredSize, canGoBack, onBack }: CorvellaAppBarProps) {
  const { push, goBack } = usePageNavigator();
  const navigation = useNavigation();
  const showBack = canGoBack ?? navigation.canGoBack();
  const insets = useSafeAreaInsets();
  const notice = useNotice();
  const loggedIn = useLoggedInFlag();

  const openLogin = useCallback(() => {
    // Not awaited: the bar follows the store, not the login page's result.
    push('Login').catch(reportNonFatal);
  }, [push]);

  const onActionPressed = useCallback(async () => {
    if (!loggedIn) {
      openLogin();
      return;
    }
    try {
      const store = await openSessionStore();
      // Only the access token goes: the refresh token stays stored. The removal's change event
      // turns the label to "Login".
      store.remove('auth_token').catch(reportNonFatal);
    } catch (error) {
      reportNonFatal(error);
      return;
    }
    notice.show(LOGGED_OUT_NOTICE, { label: 'Login', onPress: openLogin });
  }, [loggedIn, notice, openLogin]);

  return (
    // The page draws under the status bar: the bar starts below it.
    // A banner landmark named by the title, not a heading: it holds controls.
    <View
      style={[styles.bar, { paddingTop: insets.top }]}
      role="banner"
      aria-label={title}
      testID="corvella-app-bar"
    >
      <View style={[styles.row, { height: preferredSize.height }]}>
        <View style={styles.side}>
          {showBack ? (
            <Pressable
              onPress={onBack ?? goBack}
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={8}
              style={styles.back}
              testID="app-bar-back"
            >
              <MaterialIcons name="arrow-back" size={24} color={ACCENT_COLOUR.rn} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.title}>
          {/* 60 asked for, bounded by the bar's own height as a toolbar bounds its title. */}
          <LogoImage height={60} maxHeight={preferredSize.height} />
        </View>
        <View style={[styles.side, styles.actions]}>
          <AppBarAction
            label={loggedIn ? 'Logout' : 'Login'}
            onPress={onActionPressed}
            // A 48-high touch target, as much as the 50-high bar allows.
            contentStyle={styles.actionContent}
            testID="app-bar-action"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Whether a token is stored: false until the store has been read once, then kept in step with
 * the store's change events, so a token removed anywhere shows here at once.
 */
function useLoggedInFlag(): boolean {
  const { authToken } = useScreenSession({ followStore: true });
  return !isSignedOut(authToken);
}

export const corvella_app_bar = CorvellaAppBar;

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 72, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  back: { padding: 12 },
  actionContent: { minHeight: 48, minWidth: 64 },
  title: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
