// The application theme: Material components (react-native-paper) coloured from the brand swatch,
// and the navigation theme that matches it.
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { color, CORVELLA_POURPLE_MATERIAL } from './helpers/app_colours';

/** The standard Material palette colours the shell uses. */
export const MaterialColours = {
  purple: '#9C27B0',
  cyan: '#00BCD4',
  white: '#FFFFFF',
} as const;

/** The one locale the application supports. */
export const SUPPORTED_LOCALES = ['en-US'] as const;
export const APP_TITLE = 'Corvella';

const brand = CORVELLA_POURPLE_MATERIAL.rn;

// Body-medium is the default style of plain text in the body: Material purple. react-native-paper
// applies a variant's style after its own text colour, so the colour placed here wins.
const bodyMedium = { ...MD3LightTheme.fonts.bodyMedium, color: MaterialColours.purple };
const fonts = { ...MD3LightTheme.fonts, bodyMedium };

export const corvellaTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: brand,
    secondary: brand,
    primaryContainer: color[100].rn,
    secondaryContainer: color[100].rn,
    onPrimary: MaterialColours.white,
    onSecondary: MaterialColours.white,
  },
  fonts,
};

/** The style of plain body text, for screens that use React Native's own `Text`. */
export const bodyMediumStyle = bodyMedium;

export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: brand,
    background: MaterialColours.white,
    card: MaterialColours.white,
  },
};
