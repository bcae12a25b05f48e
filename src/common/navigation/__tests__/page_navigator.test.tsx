/*
 * Drives a stack of three small pages and checks what an opener learns when the page it pushed
 * goes away. Caller pushes Detail and stores what the promise gives in lastResult; Detail's
 * buttons then leave by closing with a value, going back, resetting the history or being replaced
 * by Plan. The module-level variables carry results from the pages to the tests and are emptied
 * before each one. Promise results and page changes need a flush after the press before they can
 * be checked. Notices and the screen views sent to telemetry are tested on the same stack.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import { expectConsole } from '../../../../jest/console_guard';
import { telemetryRecorder } from '../../../platform/telemetry';
import { loadLaterViewsFirst } from '../../../start/testing/later_views';
import { useNotice, usePageNavigator, usePageParams } from '../page_navigator';
import type { PageName } from '../page_params';
import { TestApp } from '../testing';

loadLaterViewsFirst();

// Test pages are not in the app's registry; their names are cast to it.
const page = (name: string) => name as PageName;

/**
 * The value is wrapped so that two cases stay apart: undefined means the push has not settled,
 * while { value: undefined } means it resolved without a result.
 */
let lastResult: { value: unknown } | undefined;
/**
 * Close functions collected from Detail, kept so that a test can call them after the page has
 * gone.
 */
let leftDetail: (() => void)[] = [];

function Caller() {
  const navigator = usePageNavigator();
  const notice = useNotice();
  // Kept in state so that a re-render of Caller does not make a new object. It holds a function on
  // purpose, to show that params which are not plain JSON still arrive.
  const [params] = useState(() => ({ onOpened: jest.fn(), label: 'from caller' }));
  return (
    <View>
      <Text>Caller page</Text>
      <Button
        title="Open detail"
        onPress={() => {
          void navigator.push(page('Detail'), params as never).then((value) => {
            lastResult = { value };
          });
        }}
      />
      <Button
        title="Notify"
        onPress={() => notice.show('Saved.', { label: 'Undo', onPress: undoPressed })}
      />
      <Button title="Notify plainly" onPress={() => notice.show('Plain notice.')} />
      <Button
        title="Open detail plainly"
        onPress={() => void navigator.push(page('Detail'), { label: 'plainly' } as never)}
      />
    </View>
  );
}

/**
 * Caller refers to this only inside a press handler, which runs after the module has loaded, so
 * declaring it further down is fine.
 */
const undoPressed = jest.fn();

function Detail() {
  const navigator = usePageNavigator();
  // The library's own navigation object lets buttons leave the page without the helpers, as the
  // system's back action or the browser's history does.
  const navigation = useNavigation();
  const params = usePageParams() as unknown as { label: string; onOpened: () => void };
  // Runs on each render, so the list may hold several closes for one page; the late-close test
  // calls them all.
  leftDetail.push(() => navigator.close('late'));
  return (
    <View>
      <Text>{`Detail page ${params.label} ${Object.keys(params).sort().join(',')}`}</Text>
      <Button title="Close with result" onPress={() => navigator.close({ ok: true })} />
      <Button title="Helper back" onPress={() => navigator.goBack()} />
      <Button title="Navigator back" onPress={() => navigation.goBack()} />
      <Button
        title="History reset"
        onPress={() =>
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }))
        }
      />
      <Button title="Replace by plan" onPress={() => navigator.replace(page('Plan'))} />
      <Button
        title="Open missing"
        onPress={() => {
          // A refused push comes back as a rejected promise, so its message is caught here and put
          // where the tests look for results.
          navigator.push(page('Missing')).catch((error: Error) => {
            lastResult = { value: error.message };
          });
        }}
      />
    </View>
  );
}

function Plan() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>Plan page</Text>
      <Button title="Plan back" onPress={() => navigation.goBack()} />
    </View>
  );
}

const pages = { Home: Caller, Detail, Plan };

function renderStack() {
  return render(<TestApp pages={pages} />);
}

const press = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
/**
 * An empty async act lets pending promise callbacks run and applies the state updates they cause.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  lastResult = undefined;
  leftDetail = [];
  undoPressed.mockClear();
});

describe('push', () => {
  test('the pushed page gets its params, functions included, without the wait id', async () => {
    // React Navigation warns about a function in the state (once per run), which is why the
    // app's pages take names of loaders instead; the params still arrive whole.
    expectConsole('warn', /^Non-serializable values were found in the navigation state/);
    renderStack();
    press('Open detail');
    await flush();
    // The text lists the keys Detail received, so an exact match proves that onOpened arrived and
    // that no wait id is among them.
    expect(screen.getByText('Detail page from caller label,onOpened')).toBeTruthy();
  });

  test('resolves with the value the page closes with', async () => {
    renderStack();
    press('Open detail');
    await flush();
    press('Close with result');
    await flush();
    expect(lastResult).toEqual({ value: { ok: true } });
    expect(screen.getByText('Caller page')).toBeTruthy();
    expect(screen.queryByText(/Detail page/)).toBeNull();
  });

  test.each([
    ['the page goes back through the helpers', 'Helper back'],
    ['the back action of the navigator (system or header back)', 'Navigator back'],
    ['the history resets the stack (browser back)', 'History reset'],
  ])('resolves with undefined when %s', async (_situation, button) => {
    renderStack();
    press('Open detail');
    await flush();
    // The push must still be pending while Detail is open; otherwise the check after the press
    // could pass on a result that came too early.
    expect(lastResult).toBeUndefined();
    press(button);
    await flush();
    expect(lastResult).toEqual({ value: undefined });
    expect(screen.getByText('Caller page')).toBeTruthy();
  });

  test('a close after the page has left changes nothing', async () => {
    renderStack();
    press('Open detail');
    await flush();
    press('Navigator back');
    await flush();
    // These closes belong to a page that is already gone. They must neither turn the result into
    // "late" nor take Caller off the stack.
    act(() => leftDetail.forEach((close) => close()));
    await flush();
    expect(lastResult).toEqual({ value: undefined });
    expect(screen.getByText('Caller page')).toBeTruthy();
  });

  test('a page that is not registered is refused', async () => {
    renderStack();
    press('Open detail');
    await flush();
    press('Open missing');
    await flush();
    // Detail is still open at this point, so the value can only come from its own catch and not
    // from Caller's push.
    expect(lastResult).toEqual({ value: 'No page named "Missing" is registered' });
  });
});

test('replace puts the new page in place, so back returns to the page below', async () => {
  renderStack();
  press('Open detail');
  await flush();
  press('Replace by plan');
  await flush();
  expect(screen.getByText('Plan page')).toBeTruthy();
  expect(screen.queryByText(/Detail page/)).toBeNull();
  // The replaced page has left the stack: whoever waited for it is told so.
  expect(lastResult).toEqual({ value: undefined });
  // The stack went from Home and Detail to Home and Plan, so one step back reaches Caller and
  // Detail does not reappear.
  press('Plan back');
  await flush();
  expect(screen.getByText('Caller page')).toBeTruthy();
  expect(screen.queryByText('Plan page')).toBeNull();
});

describe('notices', () => {
  test('a notice shows its text and its action, and the action runs when pressed', async () => {
    renderStack();
    press('Notify');
    await flush();
    expect(screen.getByText('Saved.')).toBeTruthy();
    fireEvent.press(screen.getByText('Undo'));
    expect(undoPressed).toHaveBeenCalledTimes(1);
  });

  test('a newer notice takes the place of the one shown', async () => {
    renderStack();
    // Both buttons are pressed before the flush, so the second notice is asked for while the first
    // is still current.
    press('Notify');
    press('Notify plainly');
    await flush();
    expect(screen.getByText('Plain notice.')).toBeTruthy();
    expect(screen.queryByText('Saved.')).toBeNull();
    // The plain notice has no action, so a remaining "Undo" would mean the earlier notice's action
    // had been carried over.
    expect(screen.queryByText('Undo')).toBeNull();
  });
});

test('screen views follow the page in front', async () => {
  renderStack();
  await flush();
  press('Open detail');
  await flush();
  press('Navigator back');
  await flush();
  // The recorder keeps other kinds of record as well, so only screen views are picked out. The
  // second Home shows that returning to a page counts as a new view.
  expect(
    telemetryRecorder.records.flatMap((r) => (r.kind === 'screen_view' ? [r.screenName] : [])),
  ).toEqual(['Home', 'Detail', 'Home']);
});

test('plain params raise no serializability warning', async () => {
  // Any console warning fails the test (jest/console_guard.ts).
  renderStack();
  // These params hold a single string, unlike the other button's, which include a function.
  press('Open detail plainly');
  await flush();
  expect(screen.getByText('Detail page plainly label')).toBeTruthy();
});
