/*
 * Runs the app bar inside a page stack, with a session store and a loopback service behind it, and
 * checks its label, logo, back arrow, logout notice and store subscription. Tests seed or change
 * tokens through the shared `store`, render from 'Start', and read the outcome from the bar's
 * action button and `currentPage`. The bar learns of a token first from an asynchronous read and
 * afterwards from change events. Tests that rely on those events therefore let the first read
 * finish, through `storeRead` or by waiting for "Logout", before they touch the store again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoginScreenWidget } from '../../auth/ui/login_screen';
import { openSessionStore, type SessionStore } from '../../platform/session_store';
import { loadLaterViewsFirst } from '../../start/testing/later_views';
import { usePageNavigator } from '../navigation/page_navigator';
import { loopbackServiceForEachTest } from '../testing/loopback_service';
import { renderPageStack } from '../testing/page_stack';
import { CorvellaAppBar } from './corvella_app_bar';

loadLaterViewsFirst();

// Gives `waitFor` and the `findBy` queries five seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

/**
 * Serves as both 'Start' and 'Detail'. It passes no `canGoBack`, so the bar decides about the
 * arrow from the navigation state.
 */
function PageWithBar() {
  const { push } = usePageNavigator();
  return (
    <View>
      <CorvellaAppBar title="Corvella" preferredSize={{ height: 50 }} />
      <Pressable onPress={() => void push('Detail' as never)}>
        <Text>Open detail</Text>
      </Pressable>
    </View>
  );
}

const PAGES = { Start: PageWithBar, Detail: PageWithBar, Login: LoginScreenWidget };

/**
 * The subscription tests spy on this very object, so they work only while `openSessionStore` gives
 * the bar the same instance.
 */
let store: SessionStore;
beforeEach(async () => {
  store = await openSessionStore();
});

/**
 * A function, so each check queries the current tree rather than holding an element from an
 * earlier render.
 */
const action = () => screen.getByTestId('app-bar-action');

/** Lets the bar's first read of the store complete (its reader was attached first). */
async function storeRead() {
  await act(async () => {
    await openSessionStore();
  });
}

test('signed in, the bar reads "Login" for its first frame and "Logout" right after', async () => {
  store.setString('auth_token', 'member-token');
  renderPageStack(PAGES, 'Start');
  // Nothing is awaited since the render, so the store read is still pending and the flag is false
  // despite the stored token.
  expect(action()).toHaveTextContent('Login');
  await waitFor(() => expect(action()).toHaveTextContent('Logout'));
});

test('the bar shows the logo at most as high as the bar, and no back arrow on the first page', async () => {
  renderPageStack(PAGES, 'Start');
  await storeRead();
  const logo = screen.getByTestId('logo');
  expect(logo.props.source).toEqual([
    expect.objectContaining({ uri: `http://127.0.0.1:${service.current.port}/media/logo.png` }),
  ]);
  // The bar asks for a height of 60 and passes its `preferredSize.height`, here 50, as the bound.
  expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ height: 60, maxHeight: 50 });
  expect(screen.queryByTestId('app-bar-back')).toBeNull();
  expect(action()).toHaveTextContent('Login');
});

test('on a pushed page the accent-coloured back arrow returns to the page below', async () => {
  const { currentPage } = renderPageStack(PAGES, 'Start');
  fireEvent.press(screen.getByText('Open detail'));
  await waitFor(() => expect(currentPage()).toBe('Detail'));
  const back = await screen.findByTestId('app-bar-back');
  expect(within(back).UNSAFE_getByType(MaterialIcons).props).toMatchObject({
    name: 'arrow-back',
    color: '#2FB1C7FF',
  });
  fireEvent.press(back);
  await waitFor(() => expect(currentPage()).toBe('Start'));
});

describe('Logout', () => {
  async function signedInBar() {
    store.setString('auth_token', 'member-token');
    store.setString('refresh_token', 'refresh-token');
    const stack = renderPageStack(PAGES, 'Start');
    // A press before the first read has finished would find the flag still false and open the
    // login page instead of logging out.
    await waitFor(() => expect(action()).toHaveTextContent('Logout'));
    fireEvent.press(action());
    await screen.findByText('You are now logged out.');
    return stack;
  }

  test('removes only the access token, shows the notice and turns the label to "Login"', async () => {
    const { currentPage } = await signedInBar();
    expect(store.getString('auth_token')).toBeNull();
    expect(store.getString('refresh_token')).toBe('refresh-token');
    expect(action()).toHaveTextContent('Login');
    expect(currentPage()).toBe('Start');
  });

  test('the notice\'s "Login" action opens the login page', async () => {
    const { currentPage } = await signedInBar();
    // After logout two texts read "Login": the bar's label and the notice's action. Removing the
    // bar's own element by identity must leave exactly one.
    const barLabel = within(action()).getByText('Login');
    const noticeAction = screen.getAllByText('Login').filter((label) => label !== barLabel);
    expect(noticeAction).toHaveLength(1);
    fireEvent.press(noticeAction[0]);
    await waitFor(() => expect(currentPage()).toBe('Login'));
    await screen.findByTestId('login-button');
  });
});

describe('the label follows the stored token with no user action', () => {
  test('a token removed elsewhere turns it to "Login"', async () => {
    store.setString('auth_token', 'member-token');
    renderPageStack(PAGES, 'Start');
    await waitFor(() => expect(action()).toHaveTextContent('Logout'));
    // `void` drops the promise so that `act` stays synchronous. The next line has no wait, so the
    // change event must fire during the call itself.
    act(() => void store.remove('auth_token'));
    expect(action()).toHaveTextContent('Login');
  });

  test('a token stored elsewhere turns it to "Logout"', async () => {
    renderPageStack(PAGES, 'Start');
    // Without this, "Login" could merely be the label before the first read, and the bar might not
    // be listening yet when the token is stored.
    await storeRead();
    expect(action()).toHaveTextContent('Login');
    act(() => void store.setString('auth_token', 'member-token'));
    expect(action()).toHaveTextContent('Logout');
  });

  test('the refresh token changing does not move it', async () => {
    store.setString('auth_token', 'member-token');
    renderPageStack(PAGES, 'Start');
    await waitFor(() => expect(action()).toHaveTextContent('Logout'));
    act(() => void store.remove('refresh_token'));
    expect(action()).toHaveTextContent('Logout');
  });
});

test('"Login" opens the login page, and a login there turns the label to "Logout"', async () => {
  const { currentPage } = renderPageStack(PAGES, 'Start');
  await storeRead();
  fireEvent.press(action());
  await waitFor(() => expect(currentPage()).toBe('Login'));
  // The fields show their hints a moment after the page appears; let that settle first.
  for (const id of ['login-email', 'login-password']) {
    await waitFor(() =>
      expect(screen.getByTestId(id).props.placeholderTextColor).not.toBe('transparent'),
    );
  }

  fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  fireEvent.press(screen.getByTestId('login-button'));
  (await service.current.request(0)).reply(200, { data: { access: 'a', refresh: 'r' } });

  await waitFor(() => expect(currentPage()).toBe('Start'));
  // Checked without waiting: the label must already have changed by the time the first page is
  // current again.
  expect(action()).toHaveTextContent('Logout');
});

test('the bar stops listening to the store when it goes', async () => {
  // Bound before the spy is installed; calling `store.subscribe` inside the mock would call the
  // mock again without end.
  const subscribe = store.subscribe.bind(store);
  const unsubscribed = jest.fn();
  jest.spyOn(store, 'subscribe').mockImplementation((listener) => {
    const off = subscribe(listener);
    // Counts the call and still runs the real unsubscribe, so the listener does leave the store.
    return () => {
      unsubscribed();
      off();
    };
  });
  const { unmount } = renderPageStack(PAGES, 'Start');
  await storeRead();
  expect(store.subscribe).toHaveBeenCalledTimes(1);
  unmount();
  expect(unsubscribed).toHaveBeenCalledTimes(1);
});

test('a first read that completes after the bar has gone starts no listening', async () => {
  const subscribe = jest.spyOn(store, 'subscribe');
  const { unmount } = renderPageStack(PAGES, 'Start');
  // Unmounts with no await after the render, so the bar's first read is still pending; `storeRead`
  // then lets it complete with the bar gone.
  unmount();
  await storeRead();
  expect(subscribe).not.toHaveBeenCalled();
});
