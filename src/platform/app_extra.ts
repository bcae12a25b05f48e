// The app config's "extra" section (app.config.ts puts the settings under it), as the platform
// hands it to the app.
import Constants from 'expo-constants';

export function appExtra(): Record<string, unknown> | undefined {
  return Constants.expoConfig?.extra;
}
