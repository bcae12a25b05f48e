// The sign-in page: e-mail address and password, one message line for every kind of failure.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { montserrat } from '../../base/fonts';
import { LogoImage } from '../../common/components/logo_image';
import { BUTTON_COLOUR } from '../../common/helpers/app_colours';
import { usePageNavigator } from '../../common/navigation/page_navigator';
import { bodyMediumStyle } from '../../common/theme';
import { announce } from '../../platform/announce';
import { weightedFace } from '../../platform/fonts';
import { openSessionStore } from '../../platform/session_store';
import { reportNonFatal } from '../../platform/telemetry';
import { login_api_request } from '../network/login_api';

export const LOGIN_FAILED_MESSAGE = 'Please check your username / password';

// The line keeps this height whether it shows a message or not, so the fields never move.
const MESSAGE_LINE_HEIGHT = 14;

export function LoginScreenWidget() {
  const navigator = usePageNavigator();
  const [messageVisible, setMessageVisible] = useState(false);
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // Answers may arrive after the page has gone, or after an earlier answer has closed it.
  const mounted = useRef(false);
  const closed = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _changed = useCallback((text: string) => {
    setMessage(text);
    setMessageVisible(true);
    // Read out on every failure, the same text again included, with the focus left in place.
    announce(text);
  }, []);

  const { close } = navigator;
  const onLoginPressed = useCallback(async () => {
    try {
      const auth = await login_api_request(email, password);
      const store = await openSessionStore();
      // Writes are started, not awaited: the store's copy has them at once.
      store.setString('auth_token', auth.access).catch(reportNonFatal);
      store.setString('refresh_token', auth.refresh).catch(reportNonFatal);
      // A later success (a second press) stores its tokens, but the page closes once.
      if (!mounted.current || closed.current) return;
      closed.current = true;
      close(true);
    } catch {
      if (!mounted.current || closed.current) return;
      _changed(LOGIN_FAILED_MESSAGE);
    }
  }, [email, password, close, _changed]);

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <LogoImage height={155} />
        <Text
          testID="login-message"
          style={[styles.message, !messageVisible && styles.hidden]}
          accessibilityElementsHidden={!messageVisible}
          importantForAccessibility={messageVisible ? 'auto' : 'no-hide-descendants'}
        >
          {message}
        </Text>
        <View style={styles.gap45} />
        <TextInput
          mode="outlined"
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="default"
          autoCapitalize="none"
          // Named for assistive technology; the hint alone goes once the field has text.
          accessibilityLabel="Email"
          // The login form's user name, which here is the e-mail address.
          autoComplete="username"
          textContentType="username"
          style={styles.fieldText}
          outlineStyle={styles.fieldOutline}
          contentStyle={styles.fieldContent}
          testID="login-email"
        />
        <View style={styles.gap25} />
        <TextInput
          mode="outlined"
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          keyboardType="default"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          // iOS: no smart insertion of spaces around pasted text. Smart dashes and quotes have no
          // prop of their own; iOS turns them off for every secure field.
          smartInsertDelete={false}
          textContentType="password"
          autoComplete="current-password"
          accessibilityLabel="Password"
          // Enter, or the keyboard's "go" key, presses Login. The field keeps the focus (and
          // the keyboard stays up), so a failed attempt can be corrected at once.
          returnKeyType="go"
          onSubmitEditing={() => void onLoginPressed()}
          blurOnSubmit={false}
          style={styles.fieldText}
          outlineStyle={styles.fieldOutline}
          contentStyle={styles.fieldContent}
          testID="login-password"
        />
        <View style={styles.gap35} />
        <View style={styles.buttonSurface} testID="login-button-surface">
          <Button
            mode="text"
            onPress={onLoginPressed}
            textColor="#FFFFFF"
            // Hover and press darken the button: a lighter one would drop the white label below
            // 3:1 against it.
            rippleColor="rgba(0, 0, 0, 0.24)"
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            uppercase={false}
            testID="login-button"
          >
            Login
          </Button>
        </View>
        <View style={styles.gap10} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 36,
    backgroundColor: '#FFFFFF',
  },
  // Plain body text: the theme's body style, in a smaller bold size.
  message: {
    ...bodyMediumStyle,
    fontSize: 10,
    fontWeight: '700',
    lineHeight: MESSAGE_LINE_HEIGHT,
    minHeight: MESSAGE_LINE_HEIGHT,
    textAlign: 'center',
  },
  hidden: { opacity: 0 },
  gap45: { height: 45 },
  gap25: { height: 25 },
  gap35: { height: 35 },
  gap10: { height: 10 },
  fieldText: { fontSize: 20, backgroundColor: '#FFFFFF' },
  fieldOutline: { borderRadius: 32 },
  fieldContent: {
    ...montserrat(400),
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 15,
  },
  buttonSurface: {
    alignSelf: 'stretch',
    borderRadius: 30,
    backgroundColor: BUTTON_COLOUR.rn,
    ...Platform.select({
      android: { elevation: 5 },
      default: { boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.3)' },
    }),
  },
  button: { borderRadius: 30 },
  buttonContent: { paddingHorizontal: 20, paddingVertical: 15 },
  buttonLabel: {
    // The bold face, with its weight stated where the page can read it: white on the button
    // colour is large bold text, which needs 3:1.
    ...weightedFace('Montserrat', 700),
    fontSize: 20,
    lineHeight: 24,
    color: '#FFFFFF',
    textAlign: 'center',
    marginVertical: 0,
    marginHorizontal: 0,
  },
});
