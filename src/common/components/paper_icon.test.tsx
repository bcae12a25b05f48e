/*
 * Checks the icon name translation on its own, then as Paper components use it. The helper
 * `iconsDrawn` renders an element with `PaperIcon` set as Paper's renderer and hands back the
 * names that reached `MaterialIcons`, which each table row compares with its expected list. The
 * glyph map is the common yardstick: a translation target or a drawn name counts as good only when
 * it is a key there. The last test renders `PaperIcon` directly to look at the props it passes on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, View } from 'react-native';
import {
  Appbar,
  Button,
  Checkbox,
  Chip,
  DataTable,
  IconButton,
  List,
  PaperProvider,
  RadioButton,
  Searchbar,
  Snackbar,
  TextInput,
} from 'react-native-paper';

import { COMMUNITY_TO_MATERIAL, materialIconName, PaperIcon } from './paper_icon';

const glyphs = MaterialIcons.glyphMap as Record<string, number>;
const noop = () => undefined;

/**
 * Reads the `name` prop given to MaterialIcons, so the results are names after translation, not
 * the ones Paper used. The query throws when it finds no match, so a component that draws no icon
 * fails here instead of returning an empty list.
 */
async function iconsDrawn(ui: ReactElement): Promise<string[]> {
  render(
    <PaperProvider settings={{ icon: PaperIcon }}>
      <View>{ui}</View>
    </PaperProvider>,
  );
  // The icon font's load settles.
  await act(async () => {});
  return screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => String(icon.props.name));
}

test('every translation ends at a MaterialIcons glyph', () => {
  // Keeping the failing pairs, rather than a yes or no, makes a failed run print the entries whose
  // target has no glyph.
  const missing = Object.entries(COMMUNITY_TO_MATERIAL).filter(([, to]) => !(to in glyphs));
  expect(missing).toEqual([]);
});

// One row for each way through the lookup: "magnify" is found in the translation table, "close" is
// not there but is a glyph already, and "no-such-icon" is in neither, which gives undefined.
test.each([
  ['a shared name passes through', 'close', 'close'],
  ['a community name is translated', 'magnify', 'search'],
  ['a name neither family knows', 'no-such-icon', undefined],
])('%s', (_case, name, expected) => {
  expect(materialIconName(name)).toBe(expected);
});

// The components Paper draws an icon in by itself, with the icons drawn: each must come out of
// MaterialIcons as a glyph it has, never as its "?".
describe.each<[string, () => ReactElement, string[]]>([
  ['Checkbox.Android checked', () => <Checkbox.Android status="checked" />, ['check-box']],
  [
    'Checkbox.Android unchecked',
    () => <Checkbox.Android status="unchecked" />,
    ['check-box-outline-blank'],
  ],
  [
    'Checkbox.Android indeterminate',
    () => <Checkbox.Android status="indeterminate" />,
    ['indeterminate-check-box'],
  ],
  ['Checkbox.IOS checked', () => <Checkbox.IOS status="checked" />, ['check']],
  ['Checkbox.IOS indeterminate', () => <Checkbox.IOS status="indeterminate" />, ['remove']],
  ['RadioButton.IOS checked', () => <RadioButton.IOS value="a" status="checked" />, ['check']],
  [
    'List.Accordion closed',
    () => (
      <List.Accordion title="More">
        <List.Item title="Inside" />
      </List.Accordion>
    ),
    ['expand-more'],
  ],
  [
    'List.Accordion open',
    () => (
      <List.Accordion title="More" expanded onPress={noop}>
        <List.Item title="Inside" />
      </List.Accordion>
    ),
    ['expand-less'],
  ],
  [
    'Chip selected and closable',
    () => (
      <Chip selected onClose={noop}>
        Tag
      </Chip>
    ),
    ['check', 'close'],
  ],
  [
    'Snackbar with a close icon',
    () => (
      <Snackbar visible onDismiss={noop} onIconPress={noop}>
        Saved
      </Snackbar>
    ),
    ['close'],
  ],
  [
    'DataTable.Title sorted',
    () => <DataTable.Title sortDirection="ascending">Title</DataTable.Title>,
    ['arrow-upward'],
  ],
  [
    'DataTable.Pagination',
    () => (
      <DataTable.Pagination
        page={1}
        numberOfPages={3}
        onPageChange={noop}
        showFastPaginationControls
      />
    ),
    ['first-page', 'chevron-left', 'chevron-right', 'last-page'],
  ],
  [
    'Searchbar with a query',
    () => <Searchbar value="yoga" onChangeText={noop} />,
    ['search', 'close'],
  ],
  // The back arrow is an icon everywhere but on iOS, where Paper draws a picture.
  ...(Platform.OS === 'ios'
    ? []
    : [
        [
          'Appbar.BackAction',
          () => <Appbar.BackAction onPress={noop} />,
          ['arrow-back'],
        ] satisfies [string, () => ReactElement, string[]],
      ]),
  // Names a screen hands to a Paper component go through the same renderer.
  ['IconButton', () => <IconButton icon="heart-outline" onPress={noop} />, ['favorite-border']],
  [
    'Button with an icon',
    () => (
      <Button icon="plus" onPress={noop}>
        Add
      </Button>
    ),
    ['add'],
  ],
  [
    'TextInput with an icon',
    () => <TextInput label="Password" right={<TextInput.Icon icon="eye" />} />,
    ['visibility'],
  ],
])('%s', (_name, ui, expected) => {
  test('draws its icons from MaterialIcons glyphs', async () => {
    // The table holds functions, so each element is created inside its own test and not while the
    // table is being built.
    const drawn = await iconsDrawn(ui());
    // This ignores order and tolerates extra icons: a row expecting "check" and "close" passes in
    // either order, even with a third icon beside them.
    expect(drawn).toEqual(expect.arrayContaining(expected));
    // Covers the extra icons the line above lets through. `PaperIcon` passes an unknown name on
    // unchanged, so an untranslated one turns up in this list.
    expect(drawn.filter((name) => !(name in glyphs))).toEqual([]);
  });
});

test('a right-to-left icon is mirrored, and the icon is hidden from assistive technology', async () => {
  render(<PaperIcon name="arrow-left" size={24} color="#123456" direction="rtl" />);
  await act(async () => {});
  const icon = screen.UNSAFE_getByType(MaterialIcons);
  expect(icon.props).toMatchObject({ name: 'arrow-back', size: 24, color: '#123456' });
  // The style is an array whose first object also carries `lineHeight`; the nested matchers pick
  // out the mirroring alone, so other style entries can change without failing this test.
  expect(icon.props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ transform: [{ scaleX: -1 }] })]),
  );
  // This prop belongs to the branch of `accessibilityProps` for platforms other than web; the web
  // branch sets `aria-hidden` instead.
  expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
});
