// The settings reach the app through the Expo config (app.config.ts puts them under
// extra.settings). They are checked here, at start-up, so that a missing or malformed value
// stops the app with a message naming it.
import { AppConfig } from '../base/config';
import { SettingsError } from '../base/settings';
import { appExtra } from './app_extra';
import { deviceInfoPlugin } from './device';

export function configureSettings(extra: Record<string, unknown> | undefined = appExtra()): void {
  const settings = extra?.settings;
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
    throw new SettingsError('settings', 'missing from the app config (expected extra.settings)');
  }
  AppConfig.configure(settings as Record<string, unknown>, { deviceInfoPlugin });
}
