import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import type { AppSettings } from '../build_settings';
import { settings } from './settings';

type StoreSettings = Pick<AppSettings, 'storeHost' | 'appId' | 'iosAppStoreId'>;

/**
 * The app's store listing for readers on this platform: the App Store's on iOS once the app has
 * an App Store id, the store host's details page everywhere else.
 */
export function storeLink(platform: string, store: StoreSettings): string {
  if (platform === 'ios' && store.iosAppStoreId !== null) {
    return `https://apps.apple.com/app/id${store.iosAppStoreId}`;
  }
  return `https://${store.storeHost}/store/apps/details?id=${encodeURIComponent(store.appId)}`;
}

export function shareMessage(): string {
  return `I found this wonderful app ${storeLink(Platform.OS, settings)}`;
}

/** The share button's action, and what the page shows about it (nothing, on a phone). */
export interface ShareAction {
  share(): void;
  note: ReactNode;
}
