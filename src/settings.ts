import type { AppSettings } from '../build_settings';

// Written into the bundle when it is made (babel.config.js): the settings checked for this very
// bundle, its platform and whether it is for release.
declare const BUILT_SETTINGS: AppSettings;

export const settings: AppSettings = BUILT_SETTINGS;
