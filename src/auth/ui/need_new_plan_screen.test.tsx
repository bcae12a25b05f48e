/*
 * Draws the plan page with the development settings and checks its logo, its message style and
 * that it offers no button.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import devDefaults from '../../../settings.dev.json';
import { AppConfig } from '../../base/config';
import { settingsFromEnvironment } from '../../base/settings';
import { MaterialColours } from '../../common/theme';
import { NeedNewPlanScreenWidget } from './need_new_plan_screen';

// The expected logo address comes from AppConfig, which must be configured before drawing; the
// empty environment leaves the development defaults in force.
beforeAll(() => AppConfig.configure(settingsFromEnvironment({}, devDefaults)));

test('the plan page shows the logo and the plan message in the body colour, and nothing to press', () => {
  render(<NeedNewPlanScreenWidget />);
  expect(screen.getByTestId('logo').props.source).toEqual([
    expect.objectContaining({ uri: AppConfig.settings.logoImageUrl }),
  ]);
  const message = screen.getByText('Your plan level does not allow access to this content');
  expect(StyleSheet.flatten(message.props.style)).toMatchObject({
    fontSize: 10,
    fontWeight: '700',
    color: MaterialColours.purple,
  });
  // The query form returns an empty list when nothing matches, where getAllByRole would throw.
  expect(screen.queryAllByRole('button')).toEqual([]);
});
