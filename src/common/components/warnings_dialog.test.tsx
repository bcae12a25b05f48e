/*
 * Opens the real dialog with the plain call and watches which of two mounted hosts draws it, as
 * when a screen lies over a list. Both hosts read one slot that outlives each render, so the tests
 * end by pressing OK and leave nothing open for the next one. The progress indicator can be seen
 * only before the dialog's code has arrived, which ties the first test to its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { loadLaterViewsFirst } from '../../start/testing/later_views';
import { AlertDialogHost, showAlertDialog } from './warnings_dialog';

loadLaterViewsFirst();

const CONDITIONS = [{ condition: 'Knee injury', warning: 'Skip the jumps.' }];

/** A list's host and, above it, a screen's host that the test can close. */
function TwoScreens() {
  // Unmounting the second host is what closing a screen does to its dialog host.
  const [screenShown, setScreenShown] = useState(true);
  return (
    <PaperProvider>
      <AlertDialogHost />
      {screenShown ? <AlertDialogHost /> : null}
      <Pressable onPress={() => setScreenShown(false)} testID="close-screen">
        <Text>close</Text>
      </Pressable>
    </PaperProvider>
  );
}

describe('the content-warnings dialog', () => {
  // First in the file: the dialog's code has not been fetched yet.
  test('opened before its code has arrived, shows a progress indicator, then the dialog', async () => {
    render(<TwoScreens />);
    act(() => showAlertDialog(CONDITIONS));
    // Read before anything is awaited, while the code is still on its way.
    expect(screen.getByTestId('warnings-dialog-loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('warnings-dialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('warnings-dialog-loading')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('warnings-dialog')).toBeNull();
  });

  test('is drawn once, by the newest screen, with each condition and its warning', async () => {
    render(<TwoScreens />);
    act(() => showAlertDialog(CONDITIONS));
    // With two hosts on one slot, a count of 1 shows that just one of them draws.
    expect(await screen.findAllByTestId('warnings-dialog')).toHaveLength(1);
    expect(screen.getByText('- Knee injury')).toBeOnTheScreen();
    expect(screen.getByText('Skip the jumps.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('warnings-dialog')).toBeNull();
  });

  test('closes with the screen it was opened on instead of moving to the screen below', async () => {
    render(<TwoScreens />);
    act(() => showAlertDialog(CONDITIONS));
    fireEvent.press(screen.getByTestId('close-screen'));
    expect(screen.queryByTestId('warnings-dialog')).toBeNull();
    // The list's own host still opens it.
    act(() => showAlertDialog([]));
    // An empty list opens the dialog as well: the host draws nothing only when the slot holds
    // null.
    expect(await screen.findByTestId('warnings-dialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
  });
});
