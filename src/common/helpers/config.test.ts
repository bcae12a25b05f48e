/*
 * Configures the app from an empty environment plus development defaults, then builds one encoded
 * address.
 */
import { AppConfig } from './config';
import devDefaults from '../../../settings.dev.json';
import { settingsFromEnvironment } from './settings';

test('smoke', () => {
  AppConfig.configure(settingsFromEnvironment({}, devDefaults));
  expect(AppConfig.constructUri('/api/x', { a: 'b c' })).toBe('http://localhost:8080/api/x?a=b+c');
});
