import type { ReactNode } from 'react';

import { settings } from './settings';

export function storeLink(storeHost: string, appId: string): string {
  return `https://${storeHost}/store/apps/details?id=${encodeURIComponent(appId)}`;
}

export function shareMessage(): string {
  return `I found this wonderful app ${storeLink(settings.storeHost, settings.appId)}`;
}

/** The share button's action, and what the page shows about it (nothing, on a phone). */
export interface ShareAction {
  share(): void;
  note: ReactNode;
}
