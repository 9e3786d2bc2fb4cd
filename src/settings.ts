import Constants from 'expo-constants';

import type { AppSettings } from '../app.config';

function readBuiltSettings(): AppSettings {
  const built = Constants.expoConfig?.extra?.settings as AppSettings | undefined;
  if (!built) throw new Error('The app config carries no settings');
  return built;
}

// Validated when the app config is read at build time; the bundle carries the result.
export const settings: AppSettings = readBuiltSettings();
