// The settings reach the app through the Expo config (app.config.ts puts them under
// extra.settings). They are checked here, at start-up, so that a missing or malformed value
// stops the app with a message naming it.
import Constants from 'expo-constants';

import { AppConfig } from '../base/config';
import { SettingsError } from '../base/settings';
import { deviceInfoPlugin } from './device';

export function configureSettings(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): void {
  const settings = extra?.settings;
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
    throw new SettingsError('settings', 'missing from the app config (expected extra.settings)');
  }
  AppConfig.configure(settings as Record<string, unknown>, { deviceInfoPlugin });
}
