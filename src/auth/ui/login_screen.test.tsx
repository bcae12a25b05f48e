/*
 * Drives the login page in a small page stack against a loopback HTTP service and checks what it
 * sends, stores, shows and closes with. A test opens the page from an opener page, types, presses,
 * then picks up the held request by its index and answers it by hand, so the test decides when and
 * in what order replies arrive. The outcome is read from the session store, the message line and
 * the shared results list, which receives the value the page closed with. openLogin has to run
 * before anything is typed or pressed: it empties that list and waits for the fields to settle.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageNavigator } from '../../common/navigation/page_navigator';
import {
  type HeldRequest,
  loopbackServiceForEachTest,
} from '../../common/testing/loopback_service';
import { renderPageStack } from '../../common/testing/page_stack';
import { MaterialColours } from '../../common/theme';
import { openSessionStore } from '../../platform/session_store';
import { LoginScreenWidget } from './login_screen';

configure({ asyncUtilTimeout: 5000 });
/**
 * Request indexes start at 0 in each test, and service.current is read inside the test, once its
 * service is there.
 */
const service = loopbackServiceForEachTest();

/**
 * Written out here, not imported from the page, so a change to the page's wording fails these
 * tests.
 */
const MESSAGE = 'Please check your username / password';
/**
 * The envelope a successful login is decoded from: both tokens under data, each required as a
 * text.
 */
const tokens = (access: string, refresh: string) => ({ data: { access, refresh } });

// What the login page was closed with, once the wait for it has ended.
let results: unknown[];

/**
 * The page beneath the login page. The promise from push resolves when Login closes: with true
 * after a login, with undefined after going back. As results is a plain variable and not state,
 * adding to it redraws nothing, so the tests read the array itself.
 */
function Opener() {
  const { push } = usePageNavigator();
  return (
    <View>
      <Pressable onPress={() => void push('Login').then((r) => results.push(r))}>
        <Text>Open login</Text>
      </Pressable>
      <Text testID="results">{results.map(String).join(',')}</Text>
    </View>
  );
}

async function openLogin() {
  // Emptied before the first drawing, because Opener maps over the list while it renders.
  results = [];
  const stack = renderPageStack({ Opener, Login: LoginScreenWidget }, 'Opener');
  fireEvent.press(screen.getByText('Open login'));
  await placeholdersShown();
  return stack;
}

// The fields show their hints a moment after the page appears; let that settle first.
async function placeholdersShown() {
  for (const id of ['login-email', 'login-password']) {
    await waitFor(() =>
      expect(screen.getByTestId(id).props.placeholderTextColor).not.toBe('transparent'),
    );
  }
}

/**
 * changeText hands over the whole new value, so a second call replaces the earlier text and does
 * not add to it.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const pressLogin = () => fireEvent.press(screen.getByTestId('login-button'));
const fieldText = (testID: string) => screen.getByTestId(testID).props.value as string;

/**
 * The access token comes first, then the refresh token; a key that was not written reads as null.
 */
async function storedTokens() {
  const store = await openSessionStore();
  return [store.getString('auth_token'), store.getString('refresh_token')];
}

test('the page shows the logo, the hidden message line, the two fields and the button', async () => {
  await openLogin();
  expect(screen.getByTestId('logo').props.source).toEqual([
    expect.objectContaining({ uri: `http://127.0.0.1:${service.current.port}/media/logo.png` }),
  ]);
  // While hidden, the line is also kept from assistive technology, so the default query cannot
  // find it; only includeHiddenElements reaches it.
  expect(screen.getByTestId('login-message', { includeHiddenElements: true })).toHaveTextContent(
    '',
  );
  expect(screen.queryByTestId('login-message')).toBeNull();
  expect(screen.getByTestId('login-email').props).toMatchObject({
    placeholder: 'Email',
    autoCapitalize: 'none',
    keyboardType: 'default',
  });
  expect(screen.getByTestId('login-email').props.secureTextEntry).toBeFalsy();
  expect(screen.getByTestId('login-password').props).toMatchObject({
    placeholder: 'Password',
    secureTextEntry: true,
    autoCorrect: false,
    smartInsertDelete: false,
  });
  expect(within(screen.getByTestId('login-button')).getByText('Login')).toBeTruthy();
});

test('the button label is the bold Montserrat face in white, with no weight asked on top of it', async () => {
  await openLogin();
  const label = StyleSheet.flatten(
    within(screen.getByTestId('login-button')).getByText('Login').props.style,
  );
  expect(label).toMatchObject({ fontFamily: 'Montserrat_700Bold', fontSize: 20, color: '#FFFFFF' });
  // A bold weight on a face loaded as regular is drawn in the system font on Android.
  expect(label.fontWeight ?? 'normal').toBe('normal');
});

test('a successful login sends the texts as typed, stores both tokens in order and closes with true', async () => {
  await openLogin();
  const store = await openSessionStore();
  const written: string[] = [];
  // Subscribed before the press, so the list holds this login's writes in the order they were
  // made.
  store.subscribe((change) => written.push(`${change.key}=${change.value}`));

  // Outer spaces and capitals must reach the service unchanged: neither field is trimmed or
  // lower-cased.
  type('  Ann@Example.com ', ' pass word ');
  pressLogin();
  const request = await service.current.request(0);
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/api/login');
  // Compared as raw text, so the names and order of the members count as well as their values.
  expect(request.body).toBe('{"email_address":"  Ann@Example.com ","password":" pass word "}');
  request.reply(200, tokens('access-1', 'refresh-1'));

  await waitFor(() => expect(results).toEqual([true]));
  expect(written).toEqual(['auth_token=access-1', 'refresh_token=refresh-1']);
  expect(screen.queryByTestId('login-button')).toBeNull();
});

test("the keyboard's go key in the password field logs in as the button does", async () => {
  await openLogin();
  const password = screen.getByTestId('login-password');
  // The key reads "go", and pressing it leaves the keyboard up for a correction.
  expect(password.props).toMatchObject({ returnKeyType: 'go', blurOnSubmit: false });
  type('paid@corvella.test', 'wrong');
  fireEvent(password, 'submitEditing');
  (await service.current.request(0)).reply(401, { message: 'Invalid credentials' });
  await screen.findByText(MESSAGE);

  // The element found earlier is still the mounted field, and firing an event uses its current
  // props. The second submit therefore runs the handler built with the new password and sends
  // "right".
  fireEvent.changeText(password, 'right');
  fireEvent(password, 'submitEditing');
  const request = await service.current.request(1);
  expect(request.body).toBe('{"email_address":"paid@corvella.test","password":"right"}');
  request.reply(200, tokens('access-2', 'refresh-2'));
  await waitFor(() => expect(results).toEqual([true]));
  expect(await storedTokens()).toEqual(['access-2', 'refresh-2']);
});

test('empty fields are sent as empty texts', async () => {
  await openLogin();
  pressLogin();
  const request = await service.current.request(0);
  expect(JSON.parse(request.body)).toEqual({ email_address: '', password: '' });
  // The service's own wording is not shown; the page puts its fixed message in its place.
  request.reply(401, { message: 'Missing credentials' });
  await waitFor(() => expect(screen.getByTestId('login-message')).toHaveTextContent(MESSAGE));
});

describe('a failed login', () => {
  // The rows fail at different depths: 401 and 500 by status, the dropped connection before there
  // is a reply, the HTML while the envelope is read, and the lone access token while the tokens
  // are decoded. All of them end in the page's one catch.
  test.each<[string, (r: HeldRequest) => void]>([
    ['a 401 reply', (r) => r.reply(401, { message: 'Invalid credentials' })],
    ['a 500 reply', (r) => r.reply(500, { message: 'Server error' })],
    ['a dropped connection', (r) => r.dropConnection()],
    ['a reply that is not JSON', (r) => r.reply(200, '<html>busy</html>', 'text/html')],
    ['a 200 reply without tokens', (r) => r.reply(200, { data: { access: 'only' } })],
  ])('%s shows the one message and keeps the fields and the stored token', async (_, fail) => {
    const store = await openSessionStore();
    // Stored before the attempt, so the check at the end can tell an untouched token from a
    // rewritten one.
    store.setString('auth_token', 'earlier-token');
    await openLogin();
    type('ann@example.com', 'wrong');
    pressLogin();
    fail(await service.current.request(0));

    await waitFor(() => expect(screen.getByTestId('login-message')).toHaveTextContent(MESSAGE));
    expect(fieldText('login-email')).toBe('ann@example.com');
    expect(fieldText('login-password')).toBe('wrong');
    // Both tokens are decoded before either is written, so even the reply with only an access
    // token leaves the earlier one in place and no refresh token.
    expect(await storedTokens()).toEqual(['earlier-token', null]);
    expect(results).toEqual([]);
  });

  test('the message stays while the user corrects the fields, and a retry can succeed', async () => {
    await openLogin();
    type('ann@example.com', 'wrong');
    pressLogin();
    (await service.current.request(0)).reply(401, { message: 'Invalid credentials' });
    await waitFor(() => expect(screen.getByTestId('login-message')).toHaveTextContent(MESSAGE));

    type('ann@example.com', 'right');
    // Typing changes only the fields' own state; nothing clears the message until another answer
    // comes.
    expect(screen.getByTestId('login-message')).toHaveTextContent(MESSAGE);
    pressLogin();
    const retry = await service.current.request(1);
    expect(JSON.parse(retry.body)).toEqual({ email_address: 'ann@example.com', password: 'right' });
    retry.reply(200, tokens('access-2', 'refresh-2'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(await storedTokens()).toEqual(['access-2', 'refresh-2']);
  });

  test('each failure is read out by the screen reader, the same text again too; a success is not', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // React Native's test setup makes it a mock already, with the calls of earlier tests.
    announced.mockClear();
    try {
      await openLogin();
      type('ann@example.com', 'wrong');
      // The index serves twice: it picks the request and gives the expected count. With i = 0 the
      // 401 makes one announcement, with i = 1 the 500 makes the second. Waiting for the count
      // keeps the attempts from overlapping.
      for (const [i, answer] of [401, 500].entries()) {
        pressLogin();
        (await service.current.request(i)).reply(answer, { message: 'no' });
        await waitFor(() => expect(announced).toHaveBeenCalledTimes(i + 1));
      }
      expect(announced.mock.calls).toEqual([[MESSAGE], [MESSAGE]]);

      pressLogin();
      (await service.current.request(2)).reply(200, tokens('access-3', 'refresh-3'));
      await waitFor(() => expect(results).toEqual([true]));
      // Checked after the page has closed, so an announcement made on success would already be
      // counted.
      expect(announced).toHaveBeenCalledTimes(2);
    } finally {
      announced.mockRestore();
    }
  });
});

test('the message line takes the same space hidden and shown, in the body colour', async () => {
  await openLogin();
  const hidden = StyleSheet.flatten(
    screen.getByTestId('login-message', { includeHiddenElements: true }).props.style,
  );
  pressLogin();
  (await service.current.request(0)).reply(401, { message: 'Invalid credentials' });
  await waitFor(() => expect(screen.getByTestId('login-message')).toHaveTextContent(MESSAGE));
  const shown = StyleSheet.flatten(screen.getByTestId('login-message').props.style);

  expect(hidden.opacity).toBe(0);
  expect(shown.opacity ?? 1).toBe(1);
  // Opacity is set aside and the rest must match in full; any other difference could shift the
  // fields when the message appears.
  const { opacity: _h, ...hiddenBox } = hidden;
  const { opacity: _s, ...shownBox } = shown;
  expect(hiddenBox).toEqual(shownBox);
  expect(shownBox).toMatchObject({
    fontSize: 10,
    fontWeight: '700',
    color: MaterialColours.purple,
  });
  // An empty text has no line to give it height, so the minimum must equal the height of one line.
  expect(shownBox.minHeight).toBe(shownBox.lineHeight);
});

describe('several answers', () => {
  test('two quick presses send two requests; the first success closes, the later one still stores', async () => {
    await openLogin();
    type('ann@example.com', 'secret');
    pressLogin();
    pressLogin();
    const first = await service.current.request(0);
    const second = await service.current.request(1);

    // Answered in reverse order: the second request closes the page while the first is still held.
    second.reply(200, tokens('access-b', 'refresh-b'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(await storedTokens()).toEqual(['access-b', 'refresh-b']);

    first.reply(200, tokens('access-a', 'refresh-a'));
    // The answer that arrives last wins, not the request sent last, so the first press's tokens
    // replace the second's.
    await waitFor(async () => expect(await storedTokens()).toEqual(['access-a', 'refresh-a']));
    expect(results).toEqual([true]);
    expect(screen.getByText('Open login')).toBeTruthy();
  });

  test('a success after the user went back stores its tokens and does nothing else', async () => {
    const { navigation, currentPage } = await openLogin();
    type('ann@example.com', 'secret');
    pressLogin();
    const request = await service.current.request(0);
    // Going back resolves the push with undefined, so the list already has its one entry before
    // the reply is sent.
    act(() => navigation.goBack());
    await waitFor(() => expect(results).toEqual([undefined]));

    request.reply(200, tokens('late-access', 'late-refresh'));
    await waitFor(async () =>
      expect(await storedTokens()).toEqual(['late-access', 'late-refresh']),
    );
    // The page writes the tokens and decides about closing in one step with no await between, so
    // once the tokens are readable no later close can follow.
    expect(currentPage()).toBe('Opener');
    expect(results).toEqual([undefined]);
  });
});
