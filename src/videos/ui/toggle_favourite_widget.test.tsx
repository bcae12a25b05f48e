/*
 * Drives the rendered heart button against a loopback service that holds each request until the
 * test replies to it or drops it. Most tests render the button, wait for request 0, which is the
 * query sent on mount, then press and pick up the toggles as requests 1 and 2. Holding a request
 * lets a test check the heart between sending and answering, and choose the order in which answers
 * arrive. Failures are observed through the telemetry recorder, because the widget catches them
 * and shows nothing for them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  type HeldRequest,
  loopbackServiceForEachTest,
} from '../../common/testing/loopback_service';
import { openSessionStore } from '../../platform/session_store';
import { telemetryRecorder } from '../../platform/telemetry';
import { ToggleFavouriteWidget } from './toggle_favourite_widget';

// Raises the limit of waitFor from the library's default of one second. A wait still ends as soon
// as its condition holds, so only a failing test takes the full 5 s.
configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

// The token must be stored before a test renders, since the query goes out on mount. The test
// without a token removes it again first.
beforeEach(async () => {
  (await openSessionStore()).setString('auth_token', 'member-token');
});

/** The icon shown, or null when the button is still blank. */
function shownIcon(): string | null {
  const icon = screen.UNSAFE_queryByType(MaterialIcons);
  return icon ? (icon.props.name as string) : null;
}

/**
 * The two replies differ in shape: the query's is a list, here with one entry for the one id asked
 * about, while the toggle's is an object nested under `data` twice.
 */
const isFavReply = (isFav: boolean) => ({ data: [{ isFav }] });
const toggleReply = (isFav: boolean) => ({ data: { data: { isFav } } });
const press = () => fireEvent.press(screen.getByTestId('toggle-favourite'));

/**
 * `ready` is left out and so defaults to true, which is why the query is request 0 in these tests.
 */
function renderButton() {
  render(<ToggleFavouriteWidget contentId={42} contentType="livestream_archive" />);
}

describe('the first answer', () => {
  test('the button is blank while the service has not answered', async () => {
    renderButton();
    const query = await service.current.request(0);
    expect(query.url).toBe('/api/is-favourite');
    expect(JSON.parse(query.body)).toEqual({ content_ids: [42] });
    expect(shownIcon()).toBeNull();
  });

  test.each([
    [true, 'favorite'],
    [false, 'favorite-border'],
  ])('an answer of %s shows the %s heart in the accent colour', async (isFav, icon) => {
    renderButton();
    (await service.current.request(0)).reply(200, isFavReply(isFav));
    await waitFor(() => expect(shownIcon()).toBe(icon));
    expect(screen.UNSAFE_getByType(MaterialIcons).props.color).toBe('#2FB1C7FF');
  });
});

describe('pressing', () => {
  test('shows the service answer, and only once it has come', async () => {
    renderButton();
    (await service.current.request(0)).reply(200, isFavReply(true));
    await waitFor(() => expect(shownIcon()).toBe('favorite'));

    press();
    const toggle = await service.current.request(1);
    expect(toggle.url).toBe('/api/favourite');
    expect(JSON.parse(toggle.body)).toEqual({ content_id: 42, content_type: 'livestream_archive' });
    // The toggle is still unanswered here, so a heart that flipped on the press itself would fail
    // this line.
    expect(shownIcon()).toBe('favorite');

    toggle.reply(200, toggleReply(false));
    await waitFor(() => expect(shownIcon()).toBe('favorite-border'));
  });

  test.each<[string, ('query' | 'toggle')[]]>([
    ['the query answers before the toggle', ['query', 'toggle']],
    ['the toggle answers before the query', ['toggle', 'query']],
  ])(
    'a press before the first answer sends its toggle; %s, and the later answer stays',
    async (_, order) => {
      renderButton();
      const query = await service.current.request(0);
      press();
      const toggle = await service.current.request(1);
      expect(toggle.url).toBe('/api/favourite');

      const answer = {
        query: () => query.reply(200, isFavReply(false)),
        toggle: () => toggle.reply(200, toggleReply(true)),
      };
      const icon = { query: 'favorite-border', toggle: 'favorite' };
      // Waiting for each icon before sending the next reply fixes the arrival order. With the
      // toggle first, the heart goes from 'favorite' to 'favorite-border': `showAnswer` checks the
      // content id and that the button is mounted, not which request is newer.
      for (const who of order) {
        answer[who]();
        await waitFor(() => expect(shownIcon()).toBe(icon[who]));
      }
    },
  );

  test('two quick presses show their answers in arrival order, not press order', async () => {
    renderButton();
    (await service.current.request(0)).reply(200, isFavReply(true));
    await waitFor(() => expect(shownIcon()).toBe('favorite'));

    press();
    press();
    const firstPress = await service.current.request(1);
    const secondPress = await service.current.request(2);
    secondPress.reply(200, toggleReply(false));
    await waitFor(() => expect(shownIcon()).toBe('favorite-border'));
    firstPress.reply(200, toggleReply(true));
    await waitFor(() => expect(shownIcon()).toBe('favorite'));
  });
});

describe('failures', () => {
  // The last case has status 200, so it fails on its body rather than on its status.
  const failures: [string, (r: HeldRequest) => void][] = [
    ['a 500 reply', (r) => r.reply(500, { message: 'down' })],
    ['a dropped connection', (r) => r.dropConnection()],
    ['a reply that is not JSON', (r) => r.reply(200, '<html>', 'text/html')],
  ];

  test.each(failures)(
    '%s to the query leaves the button blank and is reported',
    async (_, fail) => {
      renderButton();
      fail(await service.current.request(0));
      // The report is awaited first because a blank button is also the state before any answer:
      // checked alone, it would pass before the failure had arrived.
      await waitFor(() => expect(telemetryRecorder.errors()).toHaveLength(1));
      expect(shownIcon()).toBeNull();
    },
  );

  test('after a failed query a press that succeeds shows its answer', async () => {
    renderButton();
    (await service.current.request(0)).dropConnection();
    await waitFor(() => expect(telemetryRecorder.errors()).toHaveLength(1));
    press();
    (await service.current.request(1)).reply(200, toggleReply(true));
    await waitFor(() => expect(shownIcon()).toBe('favorite'));
  });

  test.each(failures)('%s to a toggle keeps the heart and is reported', async (_, fail) => {
    renderButton();
    // Starts from a filled heart, so that keeping it can be told apart from going blank.
    (await service.current.request(0)).reply(200, isFavReply(true));
    await waitFor(() => expect(shownIcon()).toBe('favorite'));

    press();
    fail(await service.current.request(1));
    await waitFor(() => expect(telemetryRecorder.errors()).toHaveLength(1));
    expect(shownIcon()).toBe('favorite');
  });

  test('with no token stored nothing is sent, the button stays blank and the failure is reported', async () => {
    (await openSessionStore()).remove('auth_token');
    renderButton();
    await waitFor(() => expect(telemetryRecorder.errors()).toHaveLength(1));
    expect(telemetryRecorder.errors()[0].message).toMatch('TokenInvalidException');
    expect(service.current.requests).toHaveLength(0);
    expect(shownIcon()).toBeNull();
  });
});

describe('what a screen reader is told', () => {
  const heart = () => screen.getByRole('togglebutton', { name: 'Favourite' });
  // Undefined and false mean different things: no answer yet, and answered as not a favourite.
  const checked = () => (heart().props.accessibilityState as { checked?: boolean }).checked;

  test('a toggle with no state until the service answers, then on or off as it last answered', async () => {
    renderButton();
    const query = await service.current.request(0);
    expect(checked()).toBeUndefined();

    query.reply(200, isFavReply(true));
    await waitFor(() => expect(checked()).toBe(true));

    press();
    const toggle = await service.current.request(1);
    // Still what the service said last: the press alone changes nothing.
    expect(checked()).toBe(true);
    toggle.reply(200, toggleReply(false));
    await waitFor(() => expect(checked()).toBe(false));
  });
});
