import { Share } from 'react-native';

import { settings } from './settings';

export function storeLink(storeHost: string, appId: string): string {
  return `https://${storeHost}/store/apps/details?id=${encodeURIComponent(appId)}`;
}

export function shareMessage(): string {
  return `I found this wonderful app ${storeLink(settings.storeHost, settings.appId)}`;
}

/** Hands the recommendation to the share sheet and returns at once; a refused share changes nothing. */
export function shareApp(): void {
  Share.share({ message: shareMessage() }).catch(() => {});
}
