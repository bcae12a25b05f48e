// The browser's MaterialIcons, drawn as vector-icons draws it: the glyph of the name in the icon
// family, the caller's style between the size and colour and the family, "?" for an unknown name.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphs from '../../../assets/fonts/web/MaterialIcons.json';
import MaterialIcons, { ICON_FAMILY } from '../material_icons.web';

// The font file is an asset of the bundle, an address in the browser.
jest.mock('../../../assets/fonts/web/MaterialIcons.woff2', () => '/assets/MaterialIcons.woff2');

describe('MaterialIcons in the browser', () => {
  it.each([
    ['a known name draws its glyph', 'warning', String.fromCodePoint(glyphs.warning)],
    ['an unknown name draws "?"', 'no-such-icon', '?'],
    ['no name draws nothing', '', ''],
  ])('%s', (_case, name, text) => {
    render(<MaterialIcons name={name} testID="icon" />);
    expect(screen.getByTestId('icon').props.children[0]).toBe(text);
  });

  it('keeps its size and colour under the caller style, and the family over it', () => {
    render(
      <MaterialIcons
        name="add"
        size={24}
        color="#123456"
        style={{ color: '#654321', marginTop: 2, fontFamily: 'Roboto', fontWeight: '700' }}
        testID="icon"
        accessibilityLabel="unused"
      />,
    );
    const icon = screen.getByTestId('icon');
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      fontSize: 24,
      color: '#654321',
      marginTop: 2,
      fontFamily: ICON_FAMILY,
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(icon.props.accessibilityLabel).toBe('unused');
    expect(icon.props.allowFontScaling).toBe(false);
  });

  it('offers the glyph map it draws from', () => {
    expect(MaterialIcons.glyphMap).toBe(glyphs);
  });
});
