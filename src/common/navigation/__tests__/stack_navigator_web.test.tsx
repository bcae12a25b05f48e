// The browser's stack view: the top page shown, the pages below it kept mounted but hidden from
// sight and from assistive technology, and back to the page below with its state.
import {
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, StyleSheet, Text } from 'react-native';

import { createNativeStackNavigator } from '../stack_navigator.web';

const Stack = createNativeStackNavigator();

function First() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Local state that a remount would reset to 0; the test uses it to tell a kept page from a new
  // one.
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>{`first ${count}`}</Text>
      <Button title="Count" onPress={() => setCount((n) => n + 1)} />
      <Button title="Open" onPress={() => navigation.navigate('Second', { label: 'two' })} />
    </>
  );
}

function Second({ route }: { route: { params?: { label?: string } } }) {
  const navigation = useNavigation();
  return (
    <>
      <Text>{`second ${route.params?.label}`}</Text>
      <Button title="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

/** The view around a page's text: the stack's own view of that page. */
function pageOf(text: string) {
  // Hidden elements are included because the page below is drawn with display none.
  let node = screen.getByText(text, { includeHiddenElements: true });
  // Climbs from the text to the nearest ancestor with aria-hidden set, whether true or false,
  // since the shown page carries it as well. If none has it, the loop ends at the root.
  while (node.parent && node.props['aria-hidden'] === undefined) node = node.parent;
  return node;
}

test('shows the top page, hides the pages below, and goes back to them as they were', () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('Count'));
  expect(screen.getByText('first 1')).toBeOnTheScreen();

  act(() => fireEvent.press(screen.getByText('Open')));
  expect(screen.getByText('second two')).toBeOnTheScreen();
  // First was counted up to 1 before Second opened, so finding that text now proves it stayed
  // mounted with its state.
  const below = pageOf('first 1');
  expect(below.props['aria-hidden']).toBe(true);
  expect(StyleSheet.flatten(below.props.style)).toMatchObject({ display: 'none' });
  expect(pageOf('second two').props['aria-hidden']).toBe(false);

  act(() => fireEvent.press(screen.getByText('Back')));
  // Searching hidden elements too makes this prove that the page was unmounted, not just hidden.
  expect(screen.queryByText('second two', { includeHiddenElements: true })).toBeNull();
  // Had First been mounted anew, its text would be "first 0".
  expect(screen.getByText('first 1')).toBeOnTheScreen();
  expect(StyleSheet.flatten(pageOf('first 1').props.style)).toMatchObject({ display: 'flex' });
});
