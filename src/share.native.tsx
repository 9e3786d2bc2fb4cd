import { Share } from 'react-native';

import { shareMessage, type ShareAction } from './share_message';

/** Hands the recommendation to the share sheet and returns at once; a refused share changes nothing. */
const PHONE_SHARE: ShareAction = {
  share: () => {
    Share.share({ message: shareMessage() }).catch(() => {});
  },
  note: null,
};

export function useShareApp(): ShareAction {
  return PHONE_SHARE;
}
