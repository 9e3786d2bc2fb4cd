import { useSyncExternalStore } from 'react';
import { Appbar } from 'react-native-paper';

import { PrivacyIcon } from '../components/icons';
import { toolkitLabels } from '../locale';
import { useAds } from './ads_context';
import type { PrivacyOptions } from './ads_service';

const NONE: PrivacyOptions = { required: () => false, subscribe: () => () => {}, show: () => {} };

/** The app bar's way back to the consent form, shown only where the ads SDK says it is required. */
export function PrivacyOptionsAction() {
  const options = useAds().privacyOptions ?? NONE;
  // The browser's page is rendered ahead on the server too, where the answer is the same read.
  const required = useSyncExternalStore(options.subscribe, options.required, options.required);
  if (!required) return null;
  return (
    <Appbar.Action
      icon={PrivacyIcon}
      accessibilityLabel={toolkitLabels.privacyOptions}
      onPress={options.show}
    />
  );
}
