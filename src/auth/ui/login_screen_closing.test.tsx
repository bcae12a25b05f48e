// On a device the page stays on screen while its closing transition runs; answers that arrive in
// that time must not act on it again. The test stack removes a page at once, so this file stands
// in a navigator whose close leaves the page where it is.
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fetchesSettled, loopbackServiceForEachTest } from '../../common/testing/loopback_service';
import { openSessionStore } from '../../platform/session_store';
import { LoginScreenWidget } from './login_screen';

const mockClose = jest.fn();
jest.mock('../../common/navigation/page_navigator', () => ({
  usePageNavigator: () => ({
    push: jest.fn(),
    replace: jest.fn(),
    close: mockClose,
    goBack: jest.fn(),
  }),
}));

configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();
const tokens = (access: string, refresh: string) => ({ data: { access, refresh } });

beforeEach(() => mockClose.mockClear());

async function pressTwice() {
  render(
    <PaperProvider>
      <LoginScreenWidget />
    </PaperProvider>,
  );
  // The fields show their hints a moment after the page appears; let that settle first.
  for (const id of ['login-email', 'login-password']) {
    await waitFor(() =>
      expect(screen.getByTestId(id).props.placeholderTextColor).not.toBe('transparent'),
    );
  }
  fireEvent.press(screen.getByTestId('login-button'));
  fireEvent.press(screen.getByTestId('login-button'));
  return [await service.current.request(0), await service.current.request(1)];
}

test('a failure after the first success has closed the page shows nothing', async () => {
  const [first, second] = await pressTwice();
  first.reply(200, tokens('access-a', 'refresh-a'));
  await waitFor(() => expect(mockClose).toHaveBeenCalledWith(true));

  second.reply(401, { message: 'Invalid credentials' });
  await act(() => fetchesSettled());
  expect(screen.getByTestId('login-message', { includeHiddenElements: true })).toHaveTextContent(
    '',
  );
  expect(mockClose).toHaveBeenCalledTimes(1);
});

test('a second success stores its tokens but does not close the page again', async () => {
  const [first, second] = await pressTwice();
  first.reply(200, tokens('access-a', 'refresh-a'));
  await waitFor(() => expect(mockClose).toHaveBeenCalledTimes(1));

  second.reply(200, tokens('access-b', 'refresh-b'));
  const store = await openSessionStore();
  await waitFor(() => expect(store.getString('refresh_token')).toBe('refresh-b'));
  expect(store.getString('auth_token')).toBe('access-b');
  expect(mockClose).toHaveBeenCalledTimes(1);
});
